import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { startCheckpointer, type Checkpointer, DEFAULT_CHECKPOINTS } from './checkpointer.ts';
import { migrationProvider } from './migrations.ts';
import type { Database, Db } from './schema.ts';

export type { Db };

// PostgreSQL sends BIGINT (and COUNT/SUM) as text; the amounts here stay far below 2^53.
pg.types.setTypeParser(20, (value) => Number.parseInt(value, 10));
pg.types.setTypeParser(1700, (value) => Number(value));

const STATEMENTS_KEPT = 1000;

/** better-sqlite3 with its prepared statements kept by their SQL: each query shape is compiled once. */
function reusingStatements(
  sqlite: SQLite.Database,
): SqliteDatabase & { readonly inTransaction: boolean } {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (kept.size >= STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
        kept.set(text, statement);
      }
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
  };
}

/**
 * Sends the queries as named prepared statements, so each connection parses and plans a
 * query shape once (pg keeps them per connection). Only plain data statements: DDL and
 * transaction control stay unnamed.
 *
 * Every connection also gets an error listener of its own: pg-pool listens only on idle ones, so a
 * connection dropped while a request holds it (a database stopped or restarted) would otherwise
 * emit an unhandled 'error' and end the process. The request's query fails by itself (503) and
 * the pool drops the broken client when it is released.
 */
function preparedConnections(pool: pg.Pool): pg.Pool {
  pool.on('connect', (client) => {
    client.on('error', () => {});
    const query = client.query.bind(client) as (...args: unknown[]) => unknown;
    client.query = ((...args: unknown[]) => {
      const [text, values] = args;
      const named =
        args.length === 2 &&
        typeof text === 'string' &&
        Array.isArray(values) &&
        /^\s*(select|insert|update|delete|with)\b/i.test(text);
      const result = named
        ? query({
            name: `k${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`,
            text,
            values,
          })
        : query(...args);
      if (!(result instanceof Promise)) return result;
      return result.catch((error: unknown) => {
        // A read time-out leaves the statement running on the connection (a frozen server never
        // answers it): drop the connection, so that no later query waits behind it.
        if (error instanceof Error && error.message === 'Query read timeout')
          client.connection.stream.destroy();
        throw error;
      });
    }) as typeof client.query;
  });
  return pool;
}

/**
 * SQLite whose `destroy` resolves only once the checkpoint thread has closed its connection too:
 * until then that connection may still write or remove the -wal and -shm files, and whatever
 * moves or removes the database after a close (a restore, a clean-up) would race it.
 */
class CheckpointedSqliteDialect extends SqliteDialect {
  readonly #checkpointer: Checkpointer | undefined;

  constructor(config: SqliteDialectConfig, checkpointer: Checkpointer | undefined) {
    super(config);
    this.#checkpointer = checkpointer;
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const closeMain = driver.destroy.bind(driver);
    const checkpointer = this.#checkpointer;
    driver.destroy = async () => {
      await closeMain();
      await checkpointer?.stop();
    };
    // A writer from the start: a plain BEGIN that has read fails at its first write (at once,
    // without the busy wait) when another process sharing the file committed meanwhile, as an
    // operator's command does beside the server. BEGIN IMMEDIATE waits for the lock instead.
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

export interface DatabaseOptions {
  /** How long a PostgreSQL connection attempt or statement may take; then the request fails (503). */
  timeoutMs?: number;
  /** PostgreSQL connections one instance holds at most. */
  poolSize?: number;
}

export const DEFAULT_DATABASE_TIMEOUT_MS = 5000;
export const DEFAULT_DATABASE_POOL_SIZE = 10;

/** `postgres://…` selects PostgreSQL; anything else is a SQLite file path (or `:memory:`). */
export function openDatabase(
  location: string,
  {
    timeoutMs = DEFAULT_DATABASE_TIMEOUT_MS,
    poolSize = DEFAULT_DATABASE_POOL_SIZE,
  }: DatabaseOptions = {},
): Db {
  if (/^postgres(ql)?:\/\//.test(location)) {
    // A database that does not answer fails a request within seconds instead of holding it: the
    // server cancels a slow statement itself (its locks go with it), and a server that answers
    // nothing at all (frozen) is given up on by the client a little later.
    const pool = new pg.Pool({
      connectionString: location,
      max: poolSize,
      connectionTimeoutMillis: timeoutMs,
      statement_timeout: timeoutMs,
      // 0 turns both off.
      query_timeout: timeoutMs > 0 ? timeoutMs + 500 : undefined,
    });
    // An idle connection the database dropped (a restart, say) is replaced at the next query.
    pool.on('error', () => {});
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: preparedConnections(pool) }),
    });
  }
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  const sqlite = new SQLite(location);
  sqlite.pragma('journal_mode = WAL');
  // With WAL, NORMAL syncs at checkpoints, not at every commit: a crashed process loses nothing, a power cut at most the last commits.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Savepoints (pledges that share a commit each hold one) keep their undo pages in memory, not in a temporary file.
  sqlite.pragma('temp_store = MEMORY');
  let checkpointer: Checkpointer | undefined;
  if (location !== ':memory:') {
    // The log is copied back from another thread; this connection only finishes the copy now and then.
    sqlite.pragma(`wal_autocheckpoint = ${DEFAULT_CHECKPOINTS.walPages}`);
    checkpointer = startCheckpointer(location);
  }
  return new Kysely<Database>({
    dialect: new CheckpointedSqliteDialect({ database: reusingStatements(sqlite) }, checkpointer),
  });
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Holds a lock on each key until the transaction `trx` ends, so transactions that
 * check a limit and then write under it run one after another for the same key.
 * PostgreSQL only (advisory locks); SQLite already runs one write transaction at a time.
 * Take keys in a fixed order everywhere to rule out deadlocks.
 */
export async function lockForTransaction(trx: Db, keys: string[]): Promise<void> {
  if (!isPostgres(trx)) return;
  for (const key of keys)
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

// Errors that mean the database is out of reach rather than that the request was wrong.
const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'SQLITE_BUSY',
]);
// pg's own messages: a dropped connection, a client left broken by one, a server that did not answer in time.
const unreachableMessages =
  /Connection terminated|timeout exceeded when trying to connect|connect ECONNREFUSED|read ECONNRESET|is not queryable|Query read timeout/i;

/** True for an error of an unreachable, restarting or busy database (answered 503, not 500). */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // 08…: connection exceptions; 57P01–57P03: the server shutting down or starting; 57014: a
  // statement cancelled at the statement time-out.
  if (
    typeof code === 'string' &&
    (unreachableCodes.has(code) || code.startsWith('08') || /^57(P0[123]|014)$/.test(code))
  )
    return true;
  return typeof message === 'string' && unreachableMessages.test(message);
}
