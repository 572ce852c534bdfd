import { DefaultTheme } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ColorManager } from '@/shared/color_manager';
import { inter, rubik } from '@/tools/typography';

/** Colours the navigator paints pages and bars with. */
export const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: ColorManager.brandGreen700,
    background: ColorManager.gray0,
    card: ColorManager.white,
    text: ColorManager.gray800,
    border: ColorManager.gray100,
  },
};

/** The shared looks of primary buttons, text fields and top bars. */
export const appTheme = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorManager.gray0 },
  primaryButton: {
    backgroundColor: ColorManager.brandGreen700,
    paddingVertical: 13,
    paddingHorizontal: 0,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryButtonLabel: { ...inter(400), color: ColorManager.white, fontSize: 16 },
  textField: {
    ...rubik(400),
    fontSize: 16,
    color: ColorManager.gray800,
    borderWidth: 1,
    borderColor: ColorManager.gray600,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 11,
  },
  textFieldFocused: { borderWidth: 1.5, borderColor: ColorManager.blue600 },
  textFieldPrefix: { ...rubik(400), fontSize: 16, color: ColorManager.gray800 },
  topBar: {
    backgroundColor: ColorManager.white,
    shadowColor: ColorManager.gray900,
    shadowOpacity: 0.08,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.2 },
    elevation: 0.2,
  },
});

/** Hint and label colour of text fields. */
export const textFieldHintColor = ColorManager.gray600;
