// The browser loads the fonts itself: public/index.html declares them (WOFF2, the
// weights the app uses, Latin and Cyrillic with their extensions, `font-display: swap`) and
// preloads those of the first page, so they arrive with the page rather than after
// the script. scripts/copy_fonts.mjs writes the files and the declarations.

/** Nothing for expo-font to load on the web: the page's faces are the browser's. */
export const fontAssets: Record<string, number> = {};
