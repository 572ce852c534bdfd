/** Two lists of records are equal when their records are, position by position. */
export function listsEqual<T extends { equals(other: T): boolean }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return (
    a.length === b.length &&
    a.every((item, i) => {
      const twin = b[i];
      return twin !== undefined && item.equals(twin);
    })
  );
}
