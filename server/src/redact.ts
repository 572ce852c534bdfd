// Phone numbers never reach the log whole: keep the last four digits at most.

export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 4) return '****';
  const last = digits.slice(-4);
  return `+998 ** *** ${last.slice(0, 2)} ${last.slice(2)}`;
}

/**
 * Masks every run of 7 or more digits (a phone in a path, say) down to its last four, however
 * the digits are spaced or joined (`998-90-123-45-67`, `+998 90 123 45 67`, `(90) 123.45.67`).
 */
export function maskDigitsInText(text: string): string {
  return text.replace(/\d(?:[\s+\-.()_]*\d){6,}/g, (run) => {
    const digits = run.replace(/\D/g, '');
    return `***${digits.slice(-4)}`;
  });
}

/** Percent-encoded ASCII characters written out (`%39` is `9`, `%20` a blank), for masking. */
const decodeAscii = (text: string): string =>
  text.replace(/%([0-7][0-9A-Fa-f])/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/**
 * A request address as the log may keep it: the path with long digit runs masked, and of the
 * query only the names (a client may put a token or a phone in a query value).
 */
export function loggableUrl(url: string): string {
  const mark = url.indexOf('?');
  // Decoded first, so that a percent-encoded number is masked as well as a plain one.
  const path = maskDigitsInText(decodeAscii(mark < 0 ? url : url.slice(0, mark)));
  if (mark < 0) return path;
  const names = url
    .slice(mark + 1)
    .split('&')
    .filter(Boolean)
    // A name kept only if it reads like one of ours (lowercase words): anything else may be a secret too.
    .map((pair) => {
      const name = pair.split('=')[0] ?? '';
      return `${/^[a-z_]{1,24}$/.test(name) ? name : '_'}=*`;
    });
  return `${path}?${names.join('&')}`;
}
