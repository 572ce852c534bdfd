/**
 * Colours of the sign-in and profile screens that the named palette does not
 * hold: the platform's error reds and the border of an empty code cell.
 */
export const AuthPalette = {
  /** The error line and border of a text field. */
  fieldError: '#B3261E',
  /** A Material red dark enough for 4.5:1 on white: destructive menu entries. */
  red: '#D32F2F',
  /** A Material red accent dark enough for 4.5:1 on white: the wrong-code message and code errors. */
  redAccent: '#D50000',
  emptyCellBorder: '#DEDEDE',
} as const;
