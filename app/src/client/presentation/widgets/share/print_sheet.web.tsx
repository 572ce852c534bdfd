import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { ColorManager } from '@/shared/color_manager';
import { useTexts } from '@/tools/i18n/language';
import { AppText, textStyle } from '@/tools/typography';
import { usePrinting } from '@/tools/web/printing';

import { shortAddress } from './share_text';
import type { PrintContent } from './share_text';

export const SHEET_ID = 'print-sheet';
const STYLE_ID = 'print-sheet-style';

// An A5 page; on paper only the sheet shows, on the screen it stays hidden.
const PRINT_CSS = `
@page { size: A5 portrait; margin: 12mm; }
#${SHEET_ID} { display: none; }
@media print {
  body > *:not(#${SHEET_ID}) { display: none !important; }
  #${SHEET_ID} { display: block !important; }
}`;

export const canPrint = true;

// "Chop etish" asks the sheet of the page in view to show itself and print.
const PRINT_ASKED = 'nurvat:print';

export function printPage(): void {
  window.dispatchEvent(new Event(PRINT_ASKED));
}

/** The page to post at the mosque door: mosque, need, the QR code and the short address. */
export function PrintSheet({ content }: { content: PrintContent }) {
  const t = useTexts();
  const printing = usePrinting(PRINT_ASKED, STYLE_ID, PRINT_CSS);
  if (!printing) return null;
  return createPortal(
    <div id={SHEET_ID}>
      <View style={styles.sheet}>
        <AppText style={styles.mosque}>{content.mosqueName}</AppText>
        <AppText style={styles.title}>{content.title}</AppText>
        {content.detail ? <AppText style={styles.detail}>{content.detail}</AppText> : null}
        <View style={styles.code}>
          <QRCode value={content.address} size={300} quietZone={12} />
        </View>
        <AppText style={styles.hint}>{t.printQrHint}</AppText>
        <AppText style={styles.address}>{shortAddress(content.address)}</AppText>
      </View>
    </div>,
    document.body,
  );
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'center', gap: 12, paddingTop: 8 },
  mosque: { ...textStyle(26, 700, ColorManager.gray800), textAlign: 'center' },
  title: { ...textStyle(22, 500, ColorManager.gray800), textAlign: 'center' },
  detail: { ...textStyle(18, 400, ColorManager.gray600), textAlign: 'center' },
  code: { marginTop: 12 },
  hint: { ...textStyle(14, 400, ColorManager.gray600), textAlign: 'center' },
  address: { ...textStyle(16, 500, ColorManager.gray800), textAlign: 'center' },
});
