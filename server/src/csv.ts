// Spreadsheet text (RFC 4180) that a spreadsheet opens as data, never as a formula.

/** A spreadsheet runs a cell that starts with one of these as a formula (or a DDE call). */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A plain number (a negative amount too) is data, and stays a number in the sheet. */
const NUMBER = /^-?\d+(\.\d+)?$/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell: a formula start gets a leading apostrophe, inside quotes, and quotes are doubled. */
export function csvCell(value: string | number): string {
  const text = String(value);
  if (typeof value === 'number' || NUMBER.test(text)) return text;
  if (FORMULA_START.test(text)) return `"'${text.replace(/"/g, '""')}"`;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One row, ended by CRLF. */
export const csvRow = (cells: readonly (string | number)[]): string =>
  `${cells.map(csvCell).join(',')}\r\n`;

/** Excel reads a file as UTF-8 only when it starts with the byte order mark. */
export const UTF8_BOM = '\uFEFF';
