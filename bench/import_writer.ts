// The writer beside import.bench.ts: short write transactions one after another on
// DATABASE_URL, each timed; on SIGTERM it prints the longest and ends.

import { bumpCatalogueVersion } from '../server/src/answer_cache.ts';
import { openDatabase } from '../server/src/db/connect.ts';

const db = openDatabase(process.env.DATABASE_URL!);
let longest = 0;
let running = true;
process.on('SIGTERM', () => (running = false));
process.stdout.write('ready\n');
while (running) {
  const started = performance.now();
  await db.transaction().execute((trx) => bumpCatalogueVersion(trx));
  longest = Math.max(longest, performance.now() - started);
  await new Promise((wake) => setTimeout(wake, 5));
}
await db.destroy();
process.stdout.write(`longest ${longest.toFixed(1)}\n`);
