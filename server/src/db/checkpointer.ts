import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Copies the SQLite write-ahead log back into the database file from a thread of its own.
 * Left to the connection that writes, each 1,000th page a commit would stop the event loop for
 * the copy and its two fsyncs (tens of milliseconds on a slow disk, and most of a pledge's cost
 * under load); here a passive checkpoint every `intervalMs` copies what was committed without
 * holding up the writer, and the log starts over at the next write after it caught up. Writes
 * that never pause that long still get a checkpoint of their own every `walPages` pages (then
 * only the pages since the thread's last pass are left to copy), which lets the log start over.
 */
export interface CheckpointOptions {
  intervalMs: number;
  walPages: number;
}

export const DEFAULT_CHECKPOINTS: CheckpointOptions = { intervalMs: 100, walPages: 16000 };

const source = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
let timer;
const tick = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone for now: the next turn tries again.
  }
  timer = setTimeout(tick, workerData.intervalMs);
};
timer = setTimeout(tick, workerData.intervalMs);
parentPort.once('message', () => {
  clearTimeout(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Ends the thread; its connection closes after the caller's. */
  stop(): void;
}

export function startCheckpointer(
  file: string,
  { intervalMs }: Pick<CheckpointOptions, 'intervalMs'> = DEFAULT_CHECKPOINTS,
): Checkpointer {
  const module = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(source, {
    eval: true,
    workerData: { module, file, intervalMs },
  });
  // Should the thread fail, the connection that writes still checkpoints by itself.
  worker.on('error', () => {});
  worker.unref();
  return { stop: () => worker.postMessage('stop') };
}
