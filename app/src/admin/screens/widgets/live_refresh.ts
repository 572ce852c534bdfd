import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

/** How often a donations list on screen asks for new pledges. */
export const LIST_REFRESH_MS = 30_000;

/** Whether the list (or the dashboard) is on screen: false under another page of the home or a pushed page. */
export const ListOnScreenContext = createContext(true);

/**
 * Runs `refresh` every `intervalMs` while the list is on screen and the app in front (paused in
 * the background), and once whenever either comes back, so that what came meanwhile shows.
 */
export function useLiveRefresh(refresh: () => void, intervalMs = LIST_REFRESH_MS): void {
  const onScreen = useContext(ListOnScreenContext);
  const [inFront, setInFront] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setInFront(state === 'active'),
    );
    return () => subscription.remove();
  }, []);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  }, [refresh]);
  const started = useRef(false);
  const live = onScreen && inFront;
  useEffect(() => {
    if (!live) return;
    // The first time the list loads by itself; each return reads it again.
    if (started.current) latest.current();
    started.current = true;
    const timer = setInterval(() => latest.current(), intervalMs);
    return () => clearInterval(timer);
  }, [live, intervalMs]);
}
