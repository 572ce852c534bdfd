import { StyleSheet, View } from 'react-native';

import NotFoundIcon from '@assets/icons/not_found.svg';
import { ColorManager } from '@/client/presentation/resource/color_manager';
import { AppText, textStyle } from '@/tools/typography';

/** A failed catalogue load, in place of its content. */
export function LoadError({ error }: { error: unknown }) {
  return (
    <View style={styles.centre}>
      <AppText style={styles.error}>{`An error occurred: ${String(error)}`}</AppText>
    </View>
  );
}

/** An empty filtered list: the picture and a line of text, centred across. */
export function NotFoundView({ text }: { text: string }) {
  return (
    <View style={styles.notFound}>
      <NotFoundIcon width={178} height={38} />
      <AppText style={styles.notFoundText}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  error: { ...textStyle(14, 400, ColorManager.gray800), textAlign: 'center' },
  notFound: { alignItems: 'center', gap: 16 },
  notFoundText: textStyle(16, 500, ColorManager.gray500),
});
