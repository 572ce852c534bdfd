// Phone numbers never reach the log whole: keep the last four digits at most.

export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 4) return '****';
  const last = digits.slice(-4);
  return `+998 ** *** ${last.slice(0, 2)} ${last.slice(2)}`;
}

/** Masks every run of 7 or more digits (a phone in a path, say) down to its last four. */
export function maskDigitsInText(text: string): string {
  return text.replace(/\d{7,}/g, (run) => `***${run.slice(-4)}`);
}
