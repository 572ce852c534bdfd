// The checkpoint thread: a connection of its own that copies the write-ahead log back into the
// database file every `intervalMs`, and closes when the main thread says stop.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

export interface CheckpointThreadData {
  file: string;
  intervalMs: number;
}

const { file, intervalMs } = workerData as CheckpointThreadData;
const db = new SQLite(file);
db.pragma('busy_timeout = 5000');

let timer: NodeJS.Timeout;
const tick = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone for now: the next turn tries again.
  }
  timer = setTimeout(tick, intervalMs);
};
timer = setTimeout(tick, intervalMs);

parentPort?.once('message', () => {
  clearTimeout(timer);
  // Closing the last connection may write the log back and remove the -wal and -shm files: the
  // thread exits only after that, and the main thread waits for the exit.
  db.close();
  parentPort?.close();
});
