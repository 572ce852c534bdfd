/*
 * Tests the import of mosques from a CSV sheet, first by calling the command in this process and
 * then by running it as a script. The tests of the first suite share one database and depend on
 * their order: runs that write nothing come first, then the import, and the repeat and the update
 * build on the rows it left. The script suites prepare databases of their own and pass the
 * location to a separate process, covering exit codes, pictures outside the sheet's folder, and an
 * import beside a running server or killed partway.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  ftruncateSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { mosqueImportCommand } from '../src/cli/mosque_import.ts';
import { openDatabase, type Db } from '../src/db/connect.ts';
import { drawMosque } from '../src/seed/images.ts';
import { runIn, runScript } from './cli_helpers.ts';
import { DONOR, freshDatabase, startServer, type TestServer } from './helpers.ts';
import { PledgingServer } from './server_process.ts';

// test/fixtures/mosques.csv: 50 rows (UTF-8 with a BOM, CRLF), 9 of them bad. Its pictures are
// drawn here into a copy of its folder.
const badLines: [line: number, reason: RegExp][] = [
  [12, /no name/],
  [17, /latitude "91\.5"/],
  [22, /phone "12345"/],
  [27, /no region "Tatooine viloyati"/],
  [32, /picture "pictures\/missing\.png" not found/],
  [37, /not a PNG, JPEG or WebP/],
  [42, /the same mosque as line 3/],
  [47, /5 fields where the header has 8/],
  [50, /no district "Atlantida" in Xorazm viloyati/],
];
/**
 * 50 rows less the 9 in badLines gives 41. Expected counts are built from this, so a change to the
 * fixture must be matched here and in badLines. The literal 9 and 7 in the expected messages do
 * not follow by themselves.
 */
const GOOD = 50 - badLines.length;

/**
 * Puts the sheet and its pictures side by side, because the sheet names pictures by relative paths
 * such as pictures/missing.png. That one is deliberately not created, and not_a_picture.png holds
 * plain text under a picture's name. The caller has to remove the folder.
 */
function fixtureFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-import-'));
  mkdirSync(join(dir, 'pictures'));
  copyFileSync(join(import.meta.dirname, 'fixtures', 'mosques.csv'), join(dir, 'mosques.csv'));
  writeFileSync(join(dir, 'pictures', 'a.png'), drawMosque(1));
  writeFileSync(join(dir, 'pictures', 'b.png'), drawMosque(2));
  writeFileSync(join(dir, 'pictures', 'not_a_picture.png'), 'just text');
  return dir;
}

/** Everything an import may touch. */
async function snapshot(db: Db) {
  // Rows are sorted because a query without an order may return them differently each time, and
  // deepEqual would then report a change where there is none. Images are compared by data as well
  // as path, so a picture rewritten in place shows up.
  return {
    mosques: await db.selectFrom('mosques').selectAll().orderBy('id').execute(),
    images: await db.selectFrom('images').select(['path', 'data']).orderBy('path').execute(),
    regions: await db.selectFrom('regions').selectAll().orderBy('id').execute(),
    districts: await db.selectFrom('districts').selectAll().orderBy('id').execute(),
    version: await db.selectFrom('catalogue_version').selectAll().execute(),
  };
}

describe('mosque:import', () => {
  let server: TestServer;
  let dir: string;
  let file: string;
  const run = (...args: string[]) => runIn(mosqueImportCommand, server.db, args);

  before(async () => {
    server = await startServer();
    dir = fixtureFolder();
    file = join(dir, 'mosques.csv');
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lists every bad row by its line and writes nothing', async () => {
    const before = await snapshot(server.db);
    // Without --skip-bad, bad rows give exit code 2 whether or not the run is dry, with the same
    // messages.
    for (const args of [[file], [file, '--dry-run']]) {
      const result = await run(...args);
      assert.equal(result.code, 2, result.err);
      // The error output also holds a closing count, so the messages about rows are picked out by
      // their prefix. Comparing the whole list of numbers catches a missed bad row, a good row
      // reported, a row reported twice and a wrong order.
      const lines = result.err.split('\n').filter((line) => line.startsWith('line '));
      assert.deepEqual(
        lines.map((line) => Number(/^line (\d+):/.exec(line)![1])),
        badLines.map(([line]) => line),
      );
      for (const [line, reason] of badLines)
        assert.match(
          lines.find((text) => text.startsWith(`line ${line}:`))!,
          reason,
        );
      assert.match(result.err, /9 bad row\(s\); nothing was imported/);
    }
    assert.deepEqual(await snapshot(server.db), before);
  });

  it('a dry run with --skip-bad tells what it would do and writes nothing', async () => {
    const before = await snapshot(server.db);
    const result = await run(file, '--dry-run', '--skip-bad');
    assert.equal(result.code, 0, result.err);
    // The dry run counts against the database, which has none of these mosques yet. After the real
    // import the same rows would count as unchanged, so this test has to come before it.
    assert.match(result.out, new RegExp(`${GOOD} would be created, 0 would be updated`));
    assert.match(result.out, /dry run: nothing written/);
    assert.deepEqual(await snapshot(server.db), before);
  });

  it('--skip-bad imports the good rows with their letters, quotes and pictures intact', async () => {
    const result = await run(file, '--skip-bad');
    assert.equal(result.code, 0, result.err);
    assert.match(result.out, new RegExp(`${GOOD} created, 0 updated, 0 unchanged, 9 skipped`));
    assert.match(
      result.out,
      new RegExp(`skipped line\\(s\\) ${badLines.map(([l]) => l).join(', ')}`),
    );

    // Imported rows carry an import_key and the seeded mosques have none, which is how the count
    // comes to exactly 41.
    const imported = await server.db
      .selectFrom('mosques')
      .selectAll()
      .where('import_key', 'is not', null)
      .execute();
    assert.equal(imported.length, GOOD);
    const named = (name: string) => imported.find((mosque) => mosque.name === name);
    assert.ok(named('"Sayyid" Ahmad, Qodiriy masjidi'), 'quotes and a comma in a name');
    const kokaldosh = named('Koʻkaldosh’ masjidi');
    assert.ok(kokaldosh, 'oʻ and ’ kept as written');
    // "Fargʻona" in the file is the seed's "Farg'ona viloyati".
    const district = await server.db
      .selectFrom('districts')
      .innerJoin('regions', 'regions.id', 'districts.region_id')
      .select(['districts.name as district', 'regions.name as region'])
      .where('districts.id', '=', kokaldosh!.district_id)
      .executeTakeFirstOrThrow();
    // Both names come back in the seed's spelling: the place names in the sheet serve to find a
    // district and do not overwrite it.
    assert.deepEqual(district, { district: "Marg'ilon", region: "Farg'ona viloyati" });
    // A quoted field may hold a line break, which must be kept and must not split the row in two.
    const withBreak = imported.find((mosque) => mosque.address?.includes('\n'));
    assert.equal(withBreak?.address, 'Amir Temur koʻchasi, 12\n(bozor yonida)');
    // Phones are stored as 998 and nine digits, without plus, spaces or dashes: +998 71 200-01-00
    // becomes 998712000100.
    assert.ok(imported.every((mosque) => /^998\d{9}$/.test(mosque.phone)));
    assert.equal(imported.find((m) => m.name === 'Nur jome masjidi 1')?.phone, '998712000100');

    // The app sees them, with pictures it can load.
    const listed = await server.call('GET', '/api/mosques');
    const shown = listed.body.data.mosques.find(
      (mosque: { name: string }) => mosque.name === 'Koʻkaldosh’ masjidi',
    );
    assert.equal(shown.district.region.name, "Farg'ona viloyati");
    const picture = await fetch(`${server.url}/images/${shown.image_src}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // The bytes served must equal the file beside the sheet, so the picture has to pass through
    // the import without being encoded anew.
    const row = imported.find((mosque) => mosque.name === 'Nur jome masjidi 1')!;
    const served = Buffer.from(
      await (await fetch(`${server.url}/images/${row.image_src}`)).arrayBuffer(),
    );
    assert.deepEqual(served, readFileSync(join(dir, 'pictures', 'a.png')));
  });

  it('importing the same file again changes nothing', async () => {
    const before = await snapshot(server.db);
    const result = await run(file, '--skip-bad');
    assert.equal(result.code, 0, result.err);
    // All 41 good rows are matched to the mosques already imported and found equal. The snapshot
    // holds the catalogue version too, so a repeat that merely raised it would fail.
    assert.match(result.out, new RegExp(`0 created, 0 updated, ${GOOD} unchanged, 9 skipped`));
    assert.deepEqual(await snapshot(server.db), before);
  });

  it('a changed row updates its mosque under the same id; --create-places adds the places', async () => {
    const before = await server.db
      .selectFrom('mosques')
      .select(['id', 'phone'])
      .where('name', '=', 'Nur jome masjidi 1')
      .executeTakeFirstOrThrow();
    // With a string pattern, replace changes the first match alone, so one row gets a new phone.
    // It is written without 998, yet must be stored as 998712009999.
    const text = readFileSync(file, 'utf8').replace('+998 71 200-01-00', '712009999');
    const changed = join(dir, 'changed.csv');
    writeFileSync(changed, text);
    const result = await run(changed, '--skip-bad', '--create-places');
    assert.equal(result.code, 0, result.err);
    assert.match(result.out, /created region Tatooine viloyati/);
    assert.match(result.out, /created district Atlantida \(Xorazm viloyati\)/);
    assert.match(result.out, new RegExp(`2 created, 1 updated, ${GOOD - 1} unchanged, 7 skipped`));
    const after = await server.db
      .selectFrom('mosques')
      .select(['id', 'phone'])
      .where('name', '=', 'Nur jome masjidi 1')
      .executeTakeFirstOrThrow();
    assert.deepEqual(after, { id: before.id, phone: '998712009999' });
  });

  const refusals: [what: string, content: Buffer | string, message: RegExp][] = [
    ['not UTF-8', Buffer.from([0x6e, 0x61, 0x6d, 0x65, 0x0a, 0xcd, 0xf3, 0xf0, 0x0a]), /not UTF-8/],
    ['empty', '', /empty/],
    ['a missing column', 'name,region,district\nA,B,C\n', /no column "address"/],
    [
      'an unknown column',
      'name,region,district,address,latitude,longitude,phone,colour\n',
      /unknown column "colour"/,
    ],
    [
      'an unclosed quote',
      'name,region,district,address,latitude,longitude,phone\n"A,B\n',
      /line 2: .*Quote Not Closed/,
    ],
  ];
  // The loop registers its tests while the suite is being defined, before the hook has set dir, so
  // dir may be read inside the test body but not out here.
  for (const [what, content, message] of refusals) {
    it(`refuses a file with ${what} (exit 2, nothing written)`, async () => {
      const path = join(dir, 'refused.csv');
      writeFileSync(path, content);
      const before = await snapshot(server.db);
      const result = await run(path, '--skip-bad');
      assert.equal(result.code, 2);
      assert.match(result.err, message);
      assert.deepEqual(await snapshot(server.db), before);
    });
  }

  it('takes semicolons as the separator when the header has them', async () => {
    const path = join(dir, 'semicolons.csv');
    writeFileSync(
      path,
      'name;region;district;address;latitude;longitude;phone;picture\n' +
        'Chorsu masjidi;Toshkent shahri;Shayxontohur;Chorsu, 1;41,3264;69,2354;712223344;\n',
    );
    const result = await run(path);
    assert.equal(result.code, 0, result.err);
    const row = await server.db
      .selectFrom('mosques')
      .selectAll()
      .where('name', '=', 'Chorsu masjidi')
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [row.latitude, row.longitude, row.address],
      ['41.3264', '69.2354', 'Chorsu, 1'],
    );
    assert.notEqual(row.image_src, '', 'a drawn picture stands in for a missing one');
  });
});

describe('mosque:import as a script', () => {
  it('exits 2 on bad rows and 0 with --skip-bad', async () => {
    const dir = fixtureFolder();
    const fresh = await freshDatabase();
    await fresh.db.destroy();
    // An in-memory database cannot be opened from another process, so a file in the temporary
    // folder takes its place for the script.
    const location = fresh.location === ':memory:' ? join(dir, 'nurvat.sqlite') : fresh.location;
    try {
      const refused = await runScript('mosque_import', location, [join(dir, 'mosques.csv')]);
      assert.equal(refused.code, 2, refused.err);
      assert.match(refused.err, /^line 12: no name/m);
      const done = await runScript('mosque_import', location, [
        join(dir, 'mosques.csv'),
        '--skip-bad',
      ]);
      assert.equal(done.code, 0, done.err);
      // All 41 being created also shows that the refused run before it left no good rows behind;
      // those would now count as unchanged.
      assert.match(done.out, new RegExp(`${GOOD} created`));
      const usage = await runScript('mosque_import', location, []);
      assert.equal(usage.code, 2);
      assert.match(usage.err, /usage: mosque:import/);
    } finally {
      await fresh.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('mosque:import with a hostile sheet, as a script', () => {
  it('reads a picture only if it is a regular file inside the sheet’s folder, of bounded size, and says nothing of files outside', async () => {
    const root = mkdtempSync(join(tmpdir(), 'nurvat-hostile-'));
    // The sheet gets a folder one level below root, so that private lies outside it and is still
    // removed with root at the end.
    const sheetDir = join(root, 'sheet');
    mkdirSync(join(sheetDir, 'pictures'), { recursive: true });
    mkdirSync(join(root, 'private'));
    const secret = join(root, 'private', 'secret.png');
    writeFileSync(secret, drawMosque(7));
    // The link lies inside the folder but leads out of it, so checking the path as written would
    // not be enough; it has to be resolved first.
    symlinkSync(secret, join(sheetDir, 'pictures', 'link.png'));
    // A plain read of a pipe without a writer would hang, so the importer has to notice the file's
    // type first. Node has no call that makes a pipe, hence mkfifo, which ties this test to
    // Unix-like systems.
    execFileSync('mkfifo', [join(sheetDir, 'pictures', 'fifo.png')]);
    // Sparse: 1.5 GB to a reader, no room on the disk.
    const huge = openSync(join(sheetDir, 'pictures', 'huge.png'), 'w');
    ftruncateSync(huge, 1536 * 1024 * 1024);
    closeSync(huge);
    writeFileSync(join(sheetDir, 'pictures', 'good.png'), drawMosque(8));

    // Paths that lead out of the folder get the same not-found answer, whether they climb with
    // dots, start at the root or pass through a link. What lies inside may be described more
    // exactly, as not regular or too large.
    const pictures: [picture: string, problem: RegExp][] = [
      [
        '../private/secret.png',
        /picture "\.\.\/private\/secret\.png" not found in the sheet's folder/,
      ],
      [
        '../private/missing.png',
        /picture "\.\.\/private\/missing\.png" not found in the sheet's folder/,
      ],
      [secret, /not found in the sheet's folder/],
      ['pictures/link.png', /picture "pictures\/link\.png" not found in the sheet's folder/],
      ['/dev/zero', /not found in the sheet's folder/],
      ['pictures/fifo.png', /is not a regular file/],
      ['pictures', /is not a regular file/],
      ['pictures/huge.png', /larger than 2 MB/],
    ];
    const rows = pictures.map(
      ([picture], i) =>
        `Xavfli masjid ${i},Toshkent shahri,Yunusobod,"${i}-uy",41.0,69.0,+998 71 200-00-0${i},${picture}`,
    );
    const sheet = join(sheetDir, 'mosques.csv');
    writeFileSync(
      sheet,
      [
        'name,region,district,address,latitude,longitude,phone,picture',
        ...rows,
        `Yaxshi masjid,Toshkent shahri,Yunusobod,"9-uy",41.0,69.0,+998 71 200-00-09,pictures/good.png`,
      ].join('\n'),
    );
    const fresh = await freshDatabase();
    const location = fresh.location === ':memory:' ? join(root, 'nurvat.sqlite') : fresh.location;
    // Set when the handle can stay open beside the script, and undefined when a file replaces the
    // in-memory database. The code below relies on this to open a new connection where needed and
    // to close just what is still open.
    const db = fresh.location === ':memory:' ? undefined : fresh.db;
    if (!db) await fresh.db.destroy();
    try {
      const result = await runScript('mosque_import', location, [sheet], 60_000);
      assert.equal(result.code, 2, `${result.code} ${result.err}`);
      const lines = result.err.split('\n');
      pictures.forEach(([picture, problem], i) => {
        const line = lines.find((text) => text.startsWith(`line ${i + 2}: `));
        assert.ok(line, `no refusal of ${picture}:\n${result.err}`);
        assert.match(line, problem);
      });
      // A file outside that exists reads exactly as one that does not.
      const refusal = (n: number) => lines.find((text) => text.startsWith(`line ${n}: `))!;
      assert.equal(
        refusal(2).replace('secret', 'X'),
        refusal(3).replace('missing', 'X').replace('line 3', 'line 2'),
      );
      assert.doesNotMatch(result.err, /line 10:/);

      const written = await runScript('mosque_import', location, [sheet, '--skip-bad'], 60_000);
      assert.equal(written.code, 0, written.err);
      assert.match(written.out, /1 created/);
      const check = db ?? openDatabase(location);
      try {
        const images = await check.selectFrom('images').select('data').execute();
        // Pictures are stored as base64 text, so the drawings are compared in that form. Finding
        // drawing 8 below proves the form right; without that, the check on drawing 7 could pass
        // because nothing would ever match.
        const leaked = drawMosque(7).toString('base64');
        assert.ok(
          images.every((image) => image.data !== leaked),
          'the private picture was stored',
        );
        assert.ok(images.some((image) => image.data === drawMosque(8).toString('base64')));
      } finally {
        if (!db) await check.destroy();
      }
    } finally {
      await db?.destroy();
      await fresh.drop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('mosque:import of 2,000 rows beside a serving server', () => {
  const ROWS = 2000;
  let root: string;
  let sheet: string;
  let location: string;
  let fresh: Awaited<ReturnType<typeof freshDatabase>>;
  let server: PledgingServer;
  let token: string;
  let needId: string;
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'nurvat-big-import-'));
    sheet = join(root, 'mosques.csv');
    // Name, address and phone all come from i, so no two rows are the same mosque: row 7 has 7-uy
    // and +998 71 3000007, the padding keeping the phone at full length. The last comma leaves the
    // picture empty.
    const rows = Array.from(
      { length: ROWS },
      (_, i) =>
        `Katta masjid ${i},Toshkent shahri,Yunusobod,"${i}-uy",41.${i},69.${i},+998 71 3${String(i).padStart(6, '0')},`,
    );
    writeFileSync(
      sheet,
      ['name,region,district,address,latitude,longitude,phone,picture', ...rows].join('\n'),
    );
    fresh = await freshDatabase();
    await fresh.db.destroy();
    location = fresh.location === ':memory:' ? join(root, 'nurvat.sqlite') : fresh.location;
    // The pledge limits are set far above what the tests send, because a pledge turned away by a
    // limit would look like one refused on account of the import.
    server = await PledgingServer.start({
      DATABASE_URL: location,
      CODE_PEPPER: 'import-test',
      PLEDGES_PER_HOUR: '1000000',
      PLEDGES_PER_DAY: '1000000',
      WEB_ROOT: '',
    });
    token = await server.signIn(DONOR.phone);
    needId = (await server.ask('GET', '/api/requests')).body.data.requests[0].id as string;
  });
  after(async () => {
    await server?.stop();
    await fresh?.drop();
    rmSync(root, { recursive: true, force: true });
  });

  /** Pledges one after another until `done` settles; the statuses of their answers. */
  async function pledgeDuring<T>(done: Promise<T>): Promise<{ result: T; statuses: number[] }> {
    const statuses: number[] = [];
    let settled = false;
    // The flag is raised whether the import succeeds or fails, so the loop below ends in both
    // cases.
    const watched = done.finally(() => (settled = true));
    // Started without being awaited, so that it runs beside the import. The flag is checked before
    // a new pledge, so one still in flight when the import ends is waited for and counted.
    const pledging = (async () => {
      while (!settled) {
        const reply = await server.ask(
          'POST',
          '/api/helps',
          { request_id: needId, amount: 1, message: '' },
          token,
        );
        statuses.push(reply.status);
        await new Promise((wake) => setTimeout(wake, 20));
      }
    })();
    const result = await watched;
    await pledging;
    return { result, statuses };
  }

  const mosqueCount = async () => {
    const db = openDatabase(location);
    try {
      return (
        await db
          .selectFrom('mosques')
          .select('id')
          .where('name', 'like', 'Katta masjid %')
          .execute()
      ).length;
    } finally {
      await db.destroy();
    }
  };

  it('a dry run and an import leave pledges served all the while', async () => {
    // The order matters: had the dry run written its rows, the import after it would find them
    // unchanged and not report 2000 created.
    for (const args of [[sheet, '--dry-run'], [sheet]]) {
      const { result, statuses } = await pledgeDuring(
        runScript('mosque_import', location, args, 120_000),
      );
      assert.equal(result.code, 0, result.err);
      assert.match(result.out, new RegExp(`${ROWS} (would be )?created`));
      // Without this the next check could pass for want of pledges, as an empty list holds no
      // refusals.
      assert.ok(statuses.length >= 3, `only ${statuses.length} pledges during the import`);
      assert.deepEqual(
        statuses.filter((status) => status !== 200),
        [],
        'pledges refused during the import',
      );
    }
    assert.equal(await mosqueCount(), ROWS);
  });

  it('an import killed halfway is finished by running it again', async () => {
    // A sheet of its own and ten times as long: other mosques, so that the first test's stay.
    const MANY = 10 * ROWS;
    const other = join(root, 'others.csv');
    writeFileSync(
      other,
      [
        'name,region,district,address,latitude,longitude,phone,picture',
        ...Array.from(
          { length: MANY },
          (_, i) =>
            `Kichik masjid ${i},Toshkent shahri,Yunusobod,"${i}-uy",40.${i},68.${i},+998 71 4${String(i).padStart(6, '0')},`,
        ),
      ].join('\n'),
    );
    const db = openDatabase(location);
    // Some database drivers return a count as a string, and the type argument converts nothing, so
    // callers wrap the result in Number.
    const count = async () =>
      (
        await db
          .selectFrom('mosques')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('name', 'like', 'Kichik masjid %')
          .executeTakeFirstOrThrow()
      ).n;
    try {
      // Started directly because the test needs the child process itself in order to kill it. The
      // script's path is relative, so cwd must be the server folder.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/cli/mosque_import.ts', other],
        {
          cwd: join(import.meta.dirname, '..'),
          env: { ...process.env, DATABASE_URL: location },
          stdio: 'ignore',
        },
      );
      // Listening before the kill means the exit cannot be missed. Waiting for it means the child
      // can write nothing more once the rows are counted.
      const exited = new Promise((done) => child.once('exit', done));
      const deadline = Date.now() + 60_000;
      // Polls over a separate connection until the first rows become visible. It also gives up
      // when the child ends or a minute has passed, and the assertion on halfway then tells what
      // was found.
      while (Number(await count()) === 0 && Date.now() < deadline && child.exitCode === null)
        await new Promise((wake) => setTimeout(wake, 2));
      child.kill('SIGKILL');
      await exited;
      const halfway = Number(await count());
      // Seeing some rows but not all means the import commits in parts; a single transaction would
      // leave either 0 or 20,000.
      assert.ok(halfway > 0 && halfway < MANY, `${halfway} of ${MANY} written before the kill`);

      const again = await runScript('mosque_import', location, [other], 120_000);
      assert.equal(again.code, 0, again.err);
      // Had 500 rows been written before the kill, this run must create 19,500 and find 500
      // unchanged, so none is doubled or lost.
      assert.match(
        again.out,
        new RegExp(`${MANY - halfway} created, 0 updated, ${halfway} unchanged`),
      );
      assert.equal(Number(await count()), MANY);
    } finally {
      await db.destroy();
    }
  });
});
