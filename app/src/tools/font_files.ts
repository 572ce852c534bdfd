import { useFonts } from 'expo-font';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { Rubik_500Medium } from '@expo-google-fonts/rubik/500Medium';

/** The app's fonts on iOS and Android: one TTF per family name and weight, loaded by expo-font. */
export const fontAssets: Record<string, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Rubik_400Regular,
  Rubik_500Medium,
};

/** Whether the fonts have loaded, and why not if they failed. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontAssets);
}
