import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Refusal, type Io } from '../src/cli/common.ts';
import type { Db } from '../src/db/connect.ts';

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface CommandResult {
  code: number;
  out: string;
  err: string;
}

/** Runs a command in this process on `db`, with the exit code the script would give. */
export async function runIn(
  command: (args: string[], openDb: () => Promise<Db>, io: Io) => Promise<number>,
  db: Db,
  args: string[],
): Promise<CommandResult> {
  const out: string[] = [];
  const err: string[] = [];
  let code: number;
  try {
    code = await command(args, async () => db, {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
  } catch (error) {
    // Only a Refusal becomes exit code 2; another exception passes through and fails the test.
    if (!(error instanceof Refusal)) throw error;
    err.push(error.message);
    code = 2;
  }
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Runs `src/cli/<script>.ts` as its own process over DATABASE_URL=`location`. */
export async function runScript(
  script: string,
  location: string,
  args: string[],
  /** A command still running after this long is killed (and its result is `code` null). */
  timeoutMs = 0,
): Promise<CommandResult> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', `src/cli/${script}.ts`, ...args],
      {
        cwd: SERVER_DIR,
        env: { ...process.env, DATABASE_URL: location, SEED_DEMO: '1' },
        timeout: timeoutMs,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? -1, out: failed.stdout ?? '', err: failed.stderr ?? '' };
  }
}
