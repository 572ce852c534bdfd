import { writeFileSync } from 'node:fs';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/connect.ts';
import { settingsFromEnv } from '../settings.ts';

// Writes the OpenAPI document the server serves at GET /api/openapi.json, for tools that read files:
//   npm run -w server openapi -- <file>        (stdout without a file)

async function main(): Promise<void> {
  const db = openDatabase(':memory:');
  const app = await buildApp({ ...settingsFromEnv(process.env, db), log: false });
  try {
    await app.ready();
    const text = `${JSON.stringify(app.swagger(), null, 2)}\n`;
    const file = process.argv[2];
    if (file) writeFileSync(file, text);
    else process.stdout.write(text);
  } finally {
    await app.close();
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
