// The browser loads the fonts itself: web/page.html (the head of every exported page) declares them
// (WOFF2, the weights the app uses, Latin and Cyrillic with their extensions, `font-display: swap`) and
// preloads those of the first page, so they arrive with the page rather than after
// the script. scripts/copy_fonts.mjs writes the files and the declarations.

/** Nothing for expo-font to load on the web: the page's faces are the browser's. */
export const fontAssets: Record<string, number> = {};

/** The browser swaps each font in as it arrives, so nothing waits for them (and expo-font stays out). */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
