/*
 * Puts a link in front of people in two ways: a top-bar button that hands a ready text to the
 * platform's share sheet, and a block that draws the address as a QR code. The button goes through
 * `share`, which turns the outcome of `shareText` into a snack bar or into silence. Where
 * `canPrint` is true, the block also offers a print button and mounts `PrintSheet` beside it. The
 * button and the sheet share no props: `printPage` raises a window event, and the mounted sheet is
 * what answers it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import PrinterIcon from '@assets/icons/printer.svg';
import ShareIcon from '@assets/icons/share.svg';
import { ColorManager } from '@/shared/color_manager';
import { showSnackBar } from '@/tools/overlays/assistants';
import { texts, useTexts } from '@/tools/i18n/language';
import { AppText, textStyle } from '@/tools/typography';

import { PrintSheet, canPrint, printPage } from './print_sheet';
import { shareText } from './share_link';
import type { PrintContent } from './share_text';

/**
 * Speaks up for two outcomes only. 'shared' and 'dismissed' pass in silence, since the person has
 * just seen the share sheet and knows how it ended.
 */
async function share(title: string, text: string): Promise<void> {
  const outcome = await shareText({ title, text });
  // `texts()` is read here, after the wait, because a hook such as `useTexts` can't be called
  // outside rendering.
  if (outcome === 'copied') showSnackBar(texts().linkCopied, { isError: false });
  else if (outcome === 'failed') showSnackBar(texts().shareFailed);
}

/** The top bar's share control; does nothing until there is something to share. */
export function ShareButton({ title, text }: { title: string; text: string | null }) {
  const t = useTexts();
  // A null `text` disables the button, and the check in `onPress` also narrows the type to the
  // string that `share` needs. `void` drops the promise on purpose: `share` reports its own
  // outcome.
  return (
    <Pressable
      style={styles.iconButton}
      onPress={() => text !== null && void share(title, text)}
      disabled={text === null}
      accessibilityRole="button"
      accessibilityLabel={t.share}
      accessibilityState={{ disabled: text === null }}
      hitSlop={4}
    >
      <ShareIcon width={24} height={24} color={ColorManager.gray800} />
    </Pressable>
  );
}

/** The address as a QR code, and on the web a page to print for the mosque door. */
export function LinkQrBlock({ content }: { content: PrintContent }) {
  const t = useTexts();
  return (
    <View style={styles.block}>
      <View style={styles.code} accessible accessibilityRole="image" accessibilityLabel={t.linkQr}>
        <QRCode value={content.address} size={168} quietZone={10} />
      </View>
      <AppText style={styles.hint}>{t.linkQrHint}</AppText>
      {canPrint ? (
        <>
          <Pressable
            style={styles.printButton}
            onPress={printPage}
            accessibilityRole="button"
            accessibilityLabel={t.print}
          >
            <PrinterIcon width={20} height={20} color={ColorManager.blue600} />
            <AppText style={styles.printText}>{t.print}</AppText>
          </Pressable>
          <PrintSheet content={content} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  block: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  code: {
    borderRadius: 8,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: ColorManager.gray100,
    backgroundColor: ColorManager.white,
  },
  hint: { ...textStyle(14, 400, ColorManager.gray600), textAlign: 'center' },
  printButton: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 4,
    paddingHorizontal: 14,
    backgroundColor: ColorManager.blue100,
  },
  printText: textStyle(13, 500, ColorManager.blue600),
});
