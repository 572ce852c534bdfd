/**
 * Colours of the sign-in and profile screens that the named palette does not
 * hold: the platform's error reds and the border of an empty code cell.
 */
export const AuthPalette = {
  /** The error line and border of a text field. */
  fieldError: '#B3261E',
  /** Material red: destructive menu entries. */
  red: '#F44336',
  /** Material red accent: the wrong-code message and code errors. */
  redAccent: '#FF5252',
  emptyCellBorder: '#DEDEDE',
} as const;
