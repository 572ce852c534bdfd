import type { JsonMap } from '@/tools/json';
import { readList, requireString } from '@/tools/json';

/** One mosque an administrator looks after, as the service names it. */
export interface AdminMosque {
  readonly id: string;
  readonly name: string;
}

/** The stored key: every mosque of the signed-in administrator, as JSON text. */
export const MOSQUES_KEY = 'mosques';

/** The user's `mosques`, in the service's order; undefined when the user has none listed. */
export function decodeMosques(user: JsonMap): AdminMosque[] | undefined {
  return readList(user, 'mosques', (mosque) => ({
    id: requireString(mosque, 'id'),
    name: requireString(mosque, 'name'),
  }));
}

export function mosquesText(mosques: readonly AdminMosque[]): string {
  return JSON.stringify(mosques.map(({ id, name }) => ({ id, name })));
}

/** What was stored; nothing (not a failure) for a missing or unreadable value. */
export function readStoredMosques(text: string): AdminMosque[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.flatMap((entry: unknown) => {
      const { id, name } = (entry ?? {}) as Partial<Record<string, unknown>>;
      return typeof id === 'string' && typeof name === 'string' ? [{ id, name }] : [];
    });
  } catch {
    return [];
  }
}

/** The stored mosque (the one new needs went to so far) first, the others in their order. */
export function storedFirst(mosques: readonly AdminMosque[], storedId: string): AdminMosque[] {
  const stored = mosques.find((mosque) => mosque.id === storedId);
  return stored ? [stored, ...mosques.filter((mosque) => mosque !== stored)] : [...mosques];
}
