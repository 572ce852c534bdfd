import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { checkCopy, copyDatabase, sqlitePath } from './backup.ts';
import { isMain, Refusal, runCommand, type Io } from './common.ts';

// Puts a backup back in place of the SQLite database, with the server stopped:
//   npm run -w server restore -- <file>
// The database it replaces is kept beside it first (<database>.before-restore-<time>).

const usage = 'usage: restore -- <backup file>';

/** True when no other connection has the database open (the server holds it while it runs). */
function unused(path: string): boolean {
  const probe = new SQLite(path, { fileMustExist: true });
  try {
    probe.pragma('busy_timeout = 0');
    probe.pragma('locking_mode = EXCLUSIVE');
    probe.exec('BEGIN EXCLUSIVE; COMMIT;');
    return true;
  } catch {
    return false;
  } finally {
    probe.close();
  }
}

export async function restoreCommand(args: string[], _openDb: unknown, io: Io): Promise<number> {
  const [file, ...rest] = args;
  if (!file || rest.length || file.startsWith('-')) throw new Refusal(usage);
  const target = sqlitePath(process.env);
  const backup = resolve(file);
  if (backup === target) throw new Refusal('the backup is the database itself');
  checkCopy(backup);
  let kept: string | null = null;
  if (existsSync(target)) {
    if (!unused(target))
      throw new Refusal(`${target} is in use: stop the server first; nothing was restored`);
    kept = `${target}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    const current = new SQLite(target, { fileMustExist: true });
    try {
      await copyDatabase(current, kept);
    } finally {
      current.close();
    }
  }
  const source = new SQLite(backup, { readonly: true, fileMustExist: true });
  try {
    await copyDatabase(source, target);
  } finally {
    source.close();
  }
  checkCopy(target);
  io.out(`restored ${target} from ${backup}${kept ? `; the database it replaced is ${kept}` : ''}`);
  return 0;
}

if (isMain(import.meta.url)) void runCommand(restoreCommand);
