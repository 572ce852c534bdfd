import { Worker } from 'node:worker_threads';
import type { CheckpointThreadData } from './checkpoint_thread.ts';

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

export interface Checkpointer {
  /**
   * Ends the thread. Resolves once it has closed its connection and exited (or was terminated
   * after `boundMs`), so the files may be moved or removed then.
   */
  stop(boundMs?: number): Promise<void>;
}

export const CHECKPOINT_STOP_BOUND_MS = 5000;

// Compiled, the thread's module sits beside this one as .js; run from source (tsx), as .ts.
const fromSource = import.meta.url.endsWith('.ts');
const threadModule = new URL(
  fromSource ? './checkpoint_thread.ts' : './checkpoint_thread.js',
  import.meta.url,
);

function startThread(workerData: CheckpointThreadData): Worker {
  if (!fromSource) return new Worker(threadModule, { workerData });
  // Node 20 does not give a thread the loader that `--import tsx` registered: from source the
  // thread registers it itself before it loads its module.
  const load = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(threadModule.href)}); });`;
  return new Worker(load, { eval: true, workerData });
}

export function startCheckpointer(
  file: string,
  { intervalMs }: Pick<CheckpointOptions, 'intervalMs'> = DEFAULT_CHECKPOINTS,
): Checkpointer {
  const worker = startThread({ file, intervalMs });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // Should the thread fail, the connection that writes still checkpoints by itself.
  worker.on('error', () => {});
  worker.unref();
  let stopping: Promise<void> | undefined;
  return {
    stop(boundMs = CHECKPOINT_STOP_BOUND_MS) {
      stopping ??= (async () => {
        worker.postMessage('stop');
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<'late'>((resolve) => {
          timer = setTimeout(() => resolve('late'), boundMs);
        });
        // A thread stuck in a checkpoint past the bound is ended; its connection goes with it.
        if ((await Promise.race([exited, late])) === 'late') await worker.terminate();
        clearTimeout(timer);
        await exited;
      })();
      return stopping;
    },
  };
}
