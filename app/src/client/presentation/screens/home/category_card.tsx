/*
 * Draws a sub-category as a pressable circle in a plain and a marked look. Both looks wrap the
 * same Circle and differ in the ring, the name's style and the value given to markedProps. Neither
 * keeps any state: the parent chooses the look by choosing the component, and learns of a press
 * through onTap.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { ColorManager, serviceColor } from '@/shared/color_manager';
import { CustomNetworkImageWidget } from '@/shared/widgets/custom_network_image_widget';
import { markedProps } from '@/client/presentation/widgets/marked';
import { imageBaseUrl } from '@/tools/config';
import { AppText, textStyle } from '@/tools/typography';

type CircleProps = { category: SubCategoryModel; onTap: () => void; eager?: boolean };

/**
 * Only the picture part: the press and the accessibility label belong to the Pressable around it,
 * so that circle and name act as one button.
 */
function Circle({
  category,
  selected,
  eager,
}: {
  category: SubCategoryModel;
  selected: boolean;
  eager?: boolean;
}) {
  // The selected style comes last because its padding must override the plain one. The picture's
  // 48 is what remains inside either way: 72 - 2 × 12 plain, 72 - 2 × (3 + 9) with the ring.
  return (
    <View
      testID="category-circle"
      style={[
        styles.circle,
        { backgroundColor: serviceColor(category.color) },
        selected && styles.selectedCircle,
      ]}
    >
      <CustomNetworkImageWidget
        imageUrl={imageBaseUrl + (category.imageSrc ?? '')}
        width={48}
        height={48}
        borderRadius={0}
        fit="contain"
        showProgress={false}
        eager={eager}
      />
    </View>
  );
}

/** One sub-category as a coloured circle with its picture and name. */
export function CategoryCircleWidget({ category, onTap, eager }: CircleProps) {
  // A missing name becomes an empty string, used for both the visible text and the spoken label.
  const name = category.name ?? '';
  return (
    <Pressable
      style={styles.button}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={name}
      {...markedProps(false)}
    >
      <Circle category={category} selected={false} eager={eager} />
      <AppText style={styles.name}>{name}</AppText>
    </Pressable>
  );
}

/** The marked sub-category: a dark ring and the name in a dark pill. */
export function SelectedCategoryCircleWidget({ category, onTap }: CircleProps) {
  const name = category.name ?? '';
  return (
    <Pressable
      style={styles.button}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={name}
      {...markedProps(true)}
    >
      <Circle category={category} selected />
      <View style={styles.pill}>
        <AppText style={styles.pillText}>{name}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * The radius of 36 is half of the 72 side, which makes the square a circle; change the two
 * together.
 */
const styles = StyleSheet.create({
  button: { alignItems: 'center' },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The ring takes its width from the inset, so the picture keeps its size.
  selectedCircle: { borderWidth: 3, borderColor: ColorManager.gray800, padding: 9 },
  name: { ...textStyle(10, 400, ColorManager.gray800), marginTop: 4 },
  pill: {
    backgroundColor: ColorManager.gray800,
    borderRadius: 16,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  pillText: textStyle(10, 400, ColorManager.white),
});
