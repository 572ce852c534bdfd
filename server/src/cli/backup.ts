import { existsSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { databaseLocation } from '../settings.ts';
import { isMain, Refusal, runCommand, type Io } from './common.ts';

// A consistent copy of the SQLite database while the server runs:
//   npm run -w server backup -- <file>
// SQLite's online backup, all pages in one step: one read transaction, so the copy is the
// database as it stood at one moment, and in WAL mode the server's writes go on meanwhile.

const usage = 'usage: backup -- <file>';

export function sqlitePath(env: NodeJS.ProcessEnv): string {
  const location = databaseLocation(env);
  if (/^postgres(ql)?:\/\//.test(location))
    throw new Refusal(
      'DATABASE_URL is PostgreSQL: back it up with pg_dump and restore with pg_restore (server/README.md)',
    );
  if (location === ':memory:') throw new Refusal('an in-memory database has nothing to back up');
  return resolve(location);
}

/** Copies the database at `source` into `target` in one step of the online backup. */
export async function copyDatabase(source: SQLite.Database, target: string): Promise<number> {
  let pages = 0;
  await source.backup(target, {
    progress: ({ totalPages }) => {
      pages = totalPages;
      return 0x7fffffff;
    },
  });
  return pages;
}

/** The copy reads back whole, with the server's tables: a file to restore from. */
export function checkCopy(file: string): void {
  let copy: SQLite.Database;
  try {
    copy = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch {
    throw new Refusal(`${file} is not a database file`);
  }
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Refusal(`${file} fails its integrity check: ${String(check)}`);
    const table = copy
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'catalogue_version'")
      .get();
    if (!table) throw new Refusal(`${file} is not a Nurvat database`);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new Refusal(`${file} is not a database file`);
  } finally {
    copy.close();
  }
}

export async function backupCommand(args: string[], _openDb: unknown, io: Io): Promise<number> {
  const [file, ...rest] = args;
  if (!file || rest.length || file.startsWith('-')) throw new Refusal(usage);
  const source = sqlitePath(process.env);
  if (!existsSync(source)) throw new Refusal(`no database at ${source}`);
  const target = resolve(file);
  if (target === source) throw new Refusal('the backup cannot be the database itself');
  if (existsSync(target)) throw new Refusal(`${file} is already there; name a new file`);
  mkdirSync(dirname(target), { recursive: true });
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const pages = await copyDatabase(db, target);
    checkCopy(target);
    io.out(`backed up ${source} to ${target} (${pages} pages)`);
  } finally {
    db.close();
  }
  return 0;
}

if (isMain(import.meta.url)) void runCommand(backupCommand);
