import { StyleSheet, View } from 'react-native';

import { ColorManager } from '@/client/presentation/resource/color_manager';
import { AppText, textStyle } from '@/tools/typography';

/** Stands in for a screen that is not built yet, so that its route can be reached. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <AppText style={styles.name} accessibilityRole="header">
        {name}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorManager.gray0,
  },
  name: textStyle(20, 500, ColorManager.gray800),
});
