import { createHash } from 'node:crypto';
import type { Db } from './db/connect.ts';

// Pictures an operator brings in (mosque photos, category icons). They are kept in the database,
// named by their content: the same file brought in twice is one picture, and a changed one gets a
// new name, so a client's cached copy of the old one never stands in for it.

export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;

const kinds: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** What is wrong with a picture file, or null when it can be stored. */
export function pictureProblem(bytes: Buffer): string | null {
  if (bytes.length === 0) return 'the picture file is empty';
  if (bytes.length > PICTURE_MAX_BYTES)
    return `the picture is larger than ${PICTURE_MAX_BYTES / 1024 / 1024} MB`;
  if (!kinds.some((kind) => kind.test(bytes))) return 'the picture is not a PNG, JPEG or WebP file';
  return null;
}

/** The path the picture is served under (after /images/). */
export function picturePath(bytes: Buffer): string {
  const kind = kinds.find((candidate) => candidate.test(bytes));
  if (!kind) throw new Error('not a picture');
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  return `store/${hash}.${kind.ext}`;
}

/** Stores the picture once; returns its path. */
export async function storePicture(db: Db, bytes: Buffer, now: string): Promise<string> {
  const path = picturePath(bytes);
  const kind = kinds.find((candidate) => candidate.test(bytes))!;
  const stored = await db
    .selectFrom('images')
    .select('path')
    .where('path', '=', path)
    .executeTakeFirst();
  if (!stored) {
    await db
      .insertInto('images')
      .values({ path, content_type: kind.type, data: bytes.toString('base64'), created_at: now })
      .execute();
  }
  return path;
}

export async function readPicture(
  db: Db,
  path: string,
): Promise<{ type: string; bytes: Buffer } | null> {
  if (!path.startsWith('store/') || path.length > 100) return null;
  const row = await db
    .selectFrom('images')
    .select(['content_type', 'data'])
    .where('path', '=', path)
    .executeTakeFirst();
  return row ? { type: row.content_type, bytes: Buffer.from(row.data, 'base64') } : null;
}
