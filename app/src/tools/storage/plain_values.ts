export type PlainValue = string | boolean;

// Texts and truth values share one store, so each value carries its type.
export function encodePlain(value: PlainValue): string {
  return JSON.stringify(value);
}

export function decodePlain(raw: string): PlainValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
  } catch {
    // A value written by something else: keep it as text.
  }
  return raw;
}
