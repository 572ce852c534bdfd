import interExt400 from '@fontsource/inter/files/inter-latin-ext-400-normal.woff2';
import interExt500 from '@fontsource/inter/files/inter-latin-ext-500-normal.woff2';
import interExt600 from '@fontsource/inter/files/inter-latin-ext-600-normal.woff2';
import interExt700 from '@fontsource/inter/files/inter-latin-ext-700-normal.woff2';
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2';
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2';
import rubikExt400 from '@fontsource/rubik/files/rubik-latin-ext-400-normal.woff2';
import rubikExt500 from '@fontsource/rubik/files/rubik-latin-ext-500-normal.woff2';
import rubik400 from '@fontsource/rubik/files/rubik-latin-400-normal.woff2';
import rubik500 from '@fontsource/rubik/files/rubik-latin-500-normal.woff2';
import { Asset } from 'expo-asset';

// The browser's own font loading: WOFF2, only the weights the app uses, and only the
// Latin and Latin Extended characters (Uzbek in Latin script), each file fetched
// when a text on the page needs one of its characters.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

// The family names are those the styles use (typography.tsx): one per weight.
const faces: [family: string, latin: number, latinExt: number][] = [
  ['Inter_400Regular', inter400, interExt400],
  ['Inter_500Medium', inter500, interExt500],
  ['Inter_600SemiBold', inter600, interExt600],
  ['Inter_700Bold', inter700, interExt700],
  ['Rubik_400Regular', rubik400, rubikExt400],
  ['Rubik_500Medium', rubik500, rubikExt500],
];

const face = (family: string, file: number, range: string): string =>
  `@font-face{font-family:'${family}';src:url('${Asset.fromModule(file).uri}') format('woff2');` +
  `font-display:swap;unicode-range:${range};}`;

export function fontFaceCss(): string {
  return faces
    .map(([family, latin, ext]) => face(family, latin, LATIN) + face(family, ext, LATIN_EXT))
    .join('\n');
}

if (typeof document !== 'undefined' && !document.getElementById('nurvat-fonts')) {
  const style = document.createElement('style');
  style.id = 'nurvat-fonts';
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}

/** Nothing for expo-font to load on the web: the faces above are the browser's. */
export const fontAssets: Record<string, number> = {};
