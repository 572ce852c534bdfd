import { forwardRef } from 'react';
import { Text } from 'react-native';
import type { TextProps, TextStyle } from 'react-native';

/** The font files the root loads before anything is shown (on the web: none, see font_files.web.ts). */
export { fontAssets, useAppFonts } from './font_files';

export type FontWeight = 400 | 500 | 600 | 700;

// Each weight is its own font file, so the family name carries the weight
// (a numeric fontWeight on a custom family does not pick the file on Android).
const INTER: Record<FontWeight, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
};
const RUBIK: Record<FontWeight, string> = {
  400: 'Rubik_400Regular',
  500: 'Rubik_500Medium',
  600: 'Rubik_500Medium',
  700: 'Rubik_500Medium',
};

export function inter(weight: FontWeight = 400): TextStyle {
  return { fontFamily: INTER[weight] };
}

export function rubik(weight: FontWeight = 400): TextStyle {
  return { fontFamily: RUBIK[weight] };
}

/** A text style in Inter: size, weight and colour. */
export function textStyle(size: number, weight: FontWeight = 400, color?: string): TextStyle {
  return { ...inter(weight), fontSize: size, ...(color === undefined ? {} : { color }) };
}

/** Text in the app's font; every text of the app goes through it. */
export const AppText = forwardRef<Text, TextProps>(function AppText({ style, ...props }, ref) {
  return <Text ref={ref} style={[inter(400), style]} {...props} />;
});
