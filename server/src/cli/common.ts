import { pathToFileURL } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { migrateToLatest, openDatabase, type Db } from '../db/connect.ts';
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
