import { closeSync, constants, fstatSync, openSync, readSync, realpathSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { migrateToLatest, openDatabase, type Db } from '../db/connect.ts';
import { PICTURE_MAX_BYTES } from '../image_store.ts';
import { seedIfEmpty } from '../seed/seed.ts';
import { databaseLocation, databaseOptions } from '../settings.ts';

/** Input the command refuses: nothing is written and the process exits 2. */
export class Refusal extends Error {}

export interface Io {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** The database of DATABASE_URL, migrated and (when empty) seeded as the server would at start. */
export async function openForCommand(env: NodeJS.ProcessEnv = process.env): Promise<Db> {
  const db = openDatabase(databaseLocation(env), databaseOptions(env));
  try {
    await migrateToLatest(db);
    await seedIfEmpty(db, Date.now(), env.SEED_DEMO !== '0');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Exit codes: 0 done, 1 failed (the database, say), 2 refused input. */
export async function runCommand(
  run: (args: string[], db: () => Promise<Db>, io: Io) => Promise<number>,
): Promise<never> {
  const io: Io = {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  };
  let opened: Db | undefined;
  let code: number;
  try {
    code = await run(process.argv.slice(2), async () => (opened = await openForCommand()), io);
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    code = error instanceof Refusal ? 2 : 1;
  }
  await opened?.destroy().catch(() => {});
  // A pipe takes writes later: exiting at once would cut a long report short.
  await Promise.all(
    [process.stdout, process.stderr].map(
      (stream) => new Promise<void>((done) => stream.write('', () => done())),
    ),
  );
  process.exit(code);
}

/** True when this module is the script node was started with. */
export const isMain = (url: string): boolean => url === pathToFileURL(process.argv[1] ?? '').href;

/** Compares place and mosque names the way people write them: case, spacing and the apostrophes of oʻ and gʻ aside. */
export function nameKey(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[ʻʼ’‘`´ʹ']/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** 998 and nine digits, from the ways people write a number (+998 71 200-01-01, 712000101). */
export function phoneFrom(text: string): string | null {
  const digits = text.replace(/[\s()+-]/g, '');
  if (/^\d{9}$/.test(digits)) return `998${digits}`;
  if (/^998\d{9}$/.test(digits)) return digits;
  return null;
}

/** The command's options, or a refusal that names the bad one and shows the usage. */
export function options(
  args: string[],
  usage: string,
  config: NonNullable<ParseArgsConfig['options']>,
): Record<string, string | boolean | (string | boolean)[] | undefined> {
  try {
    return parseArgs({ args, options: config, strict: true }).values;
  } catch (error) {
    throw new Refusal(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  }
}

/**
 * A picture file an operator's input names, read safely: only a regular file (no device, FIFO or
 * folder), its size checked before reading and the read bounded, and with `within` only a file
 * whose real path (symlinks resolved) lies inside that folder. Returns the bytes or the problem;
 * a file outside the folder reads as one that is not there, so the answer tells nothing of it.
 */
export function readPictureFile(
  file: string,
  within?: string,
): { bytes: Buffer } | { problem: string } {
  const missing = {
    problem: within ? `picture "${file}" not found in the sheet's folder` : `cannot read ${file}`,
  };
  let real: string;
  try {
    real = realpathSync(within ? resolve(within, file) : file);
    if (within) {
      const inside = relative(realpathSync(within), real);
      if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return missing;
    }
  } catch {
    return missing;
  }
  let fd: number;
  try {
    // Non-blocking, so that opening a FIFO does not wait for a writer.
    fd = openSync(real, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch {
    return missing;
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return { problem: `picture "${file}" is not a regular file` };
    if (stat.size > PICTURE_MAX_BYTES)
      return { problem: `the picture is larger than ${PICTURE_MAX_BYTES / 1024 / 1024} MB` };
    // One byte more than allowed: a file that grew since is caught too.
    const buffer = Buffer.alloc(PICTURE_MAX_BYTES + 1);
    let length = 0;
    for (;;) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
      if (length > PICTURE_MAX_BYTES)
        return { problem: `the picture is larger than ${PICTURE_MAX_BYTES / 1024 / 1024} MB` };
    }
    return { bytes: Buffer.from(buffer.subarray(0, length)) };
  } catch {
    return missing;
  } finally {
    closeSync(fd);
  }
}
