import { Pressable, StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import PrinterIcon from '@assets/icons/printer.svg';
import ShareIcon from '@assets/icons/share.svg';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import { showSnackBar } from '@/tools/assistants';
import { AppText, textStyle } from '@/tools/typography';

import { PrintSheet, canPrint, printPage } from './print_sheet';
import { shareText } from './share_link';
import type { PrintContent } from './share_text';

export const LINK_COPIED_TEXT = 'Havola nusxalandi';
export const SHARE_FAILED_TEXT = "Havolani ulashib bo'lmadi";

async function share(title: string, text: string): Promise<void> {
  const outcome = await shareText({ title, text });
  if (outcome === 'copied') showSnackBar(LINK_COPIED_TEXT, { isError: false });
  else if (outcome === 'failed') showSnackBar(SHARE_FAILED_TEXT);
}

/** The top bar's share control; does nothing until there is something to share. */
export function ShareButton({ title, text }: { title: string; text: string | null }) {
  return (
    <Pressable
      style={styles.iconButton}
      onPress={() => text !== null && void share(title, text)}
      disabled={text === null}
      accessibilityRole="button"
      accessibilityLabel="Ulashish"
      accessibilityState={{ disabled: text === null }}
      hitSlop={4}
    >
      <ShareIcon width={24} height={24} color={ColorManager.gray800} />
    </Pressable>
  );
}

/** The address as a QR code, and on the web a page to print for the mosque door. */
export function LinkQrBlock({ content }: { content: PrintContent }) {
  return (
    <View style={styles.block}>
      <View
        style={styles.code}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Havolaning QR kodi"
      >
        <QRCode value={content.address} size={168} quietZone={10} />
      </View>
      <AppText style={styles.hint}>Bu sahifani ochish uchun skanerlang</AppText>
      {canPrint ? (
        <>
          <Pressable
            style={styles.printButton}
            onPress={printPage}
            accessibilityRole="button"
            accessibilityLabel="Chop etish"
          >
            <PrinterIcon width={20} height={20} color={ColorManager.blue600} />
            <AppText style={styles.printText}>Chop etish</AppText>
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
