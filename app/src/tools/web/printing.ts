import { useEffect, useState } from 'react';
import { useIsFocused } from 'expo-router';
import { flushSync } from 'react-dom';

/**
 * Whether a printed page is to be in the document now: from a print asked for with `asked`
 * (which then prints) or the browser's own (Ctrl+P) until it ends. `css` goes in the document
 * once under `styleId`. Pages beneath the top one stay in the document: only the page in view
 * answers; and the printed page is kept out until a print, so its texts are not read twice.
 */
export function usePrinting(asked: string, styleId: string, css: string, ready = true): boolean {
  const focused = useIsFocused();
  const [printing, setPrinting] = useState(false);
  useEffect(() => {
    if (document.getElementById(styleId)) return;
    const style = document.createElement('style');
    style.id = styleId;
    style.textContent = css;
    document.head.appendChild(style);
  }, [styleId, css]);
  useEffect(() => {
    if (!focused || !ready) return;
    // In the document before the print lays the page out; the browser's own print does so
    // right after 'beforeprint'.
    const show = () => flushSync(() => setPrinting(true));
    const print = () => {
      show();
      globalThis.print?.();
    };
    const after = () => setPrinting(false);
    window.addEventListener(asked, print);
    window.addEventListener('beforeprint', show);
    window.addEventListener('afterprint', after);
    return () => {
      window.removeEventListener(asked, print);
      window.removeEventListener('beforeprint', show);
      window.removeEventListener('afterprint', after);
    };
  }, [asked, focused, ready]);
  return focused && ready && printing;
}
