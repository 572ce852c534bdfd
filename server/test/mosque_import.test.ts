/*
 * Runs the mosque import command on a CSV fixture against a test server's database and checks its
 * exit codes, its messages, the rows it writes and what the API then serves. The tests of the
 * first suite share one server and one folder and depend on their order: the refused and dry runs
 * come first and must leave the tables as they were, then one run imports the good rows, and the
 * two tests after it compare with what that run left. Where nothing may change, a snapshot taken
 * before is compared with one taken after. The second suite runs the command through runScript on
 * a database of its own.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { mosqueImportCommand } from '../src/cli/mosque_import.ts';
import type { Db } from '../src/db/connect.ts';
import { drawMosque } from '../src/seed/images.ts';
import { runIn, runScript } from './cli_helpers.ts';
import { freshDatabase, startServer, type TestServer } from './helpers.ts';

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
 * 50 rows less the 9 listed above gives 41, the count the summaries must report as created and, on
 * a second run, as unchanged. The 50 here and the 9s written into the expected messages do not
 * follow the list, so a change to the fixture has to be made in those places too.
 */
const GOOD = 50 - badLines.length;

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
  // The rows are sorted because SQL promises no order without it, and deepEqual would then fail on
  // equal tables. The image bytes are read as well as the paths, so a picture replaced under the
  // same path still shows as a change.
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
  // Reads server when it is called, not here, since before() has not filled it yet while the suite
  // is being declared.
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
    // Without --skip-bad the bad rows stop the whole import, so the real run and the dry run must
    // give the same report and the same exit code 2.
    for (const args of [[file], [file, '--dry-run']]) {
      const result = await run(...args);
      assert.equal(result.code, 2, result.err);
      // Keeps the lines that report a row and drops the rest, such as the closing count of bad
      // rows.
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
    // One snapshot spans both runs, so neither of them may write.
    assert.deepEqual(await snapshot(server.db), before);
  });

  it('a dry run with --skip-bad tells what it would do and writes nothing', async () => {
    const before = await snapshot(server.db);
    const result = await run(file, '--dry-run', '--skip-bad');
    assert.equal(result.code, 0, result.err);
    // No good row has been imported yet, so all 41 count as new. This holds only while the test
    // stands before the real import.
    assert.match(result.out, new RegExp(`${GOOD} would be created, 0 would be updated`));
    assert.match(result.out, /dry run: nothing written/);
    assert.deepEqual(await snapshot(server.db), before);
  });

  it('--skip-bad imports the good rows with their letters, quotes and pictures intact', async () => {
    // The rows of this run stay in the database, and the next two tests count on finding them.
    const result = await run(file, '--skip-bad');
    assert.equal(result.code, 0, result.err);
    assert.match(result.out, new RegExp(`${GOOD} created, 0 updated, 0 unchanged, 9 skipped`));
    assert.match(
      result.out,
      new RegExp(`skipped line\\(s\\) ${badLines.map(([l]) => l).join(', ')}`),
    );

    // import_key tells imported mosques from the ones the database started with, which must have
    // null there for the count to come to 41.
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
    // The two spellings are treated differently: a place is matched whatever its apostrophe and
    // keeps the name already in the database, while the mosque's own name keeps the characters of
    // the file.
    assert.deepEqual(district, { district: "Marg'ilon", region: "Farg'ona viloyati" });
    // A line break inside quotes belongs to the field: it must neither end the row nor be lost
    // from the address.
    const withBreak = imported.find((mosque) => mosque.address?.includes('\n'));
    assert.equal(withBreak?.address, 'Amir Temur koʻchasi, 12\n(bozor yonida)');
    // Whatever way a phone is written in the file, it is stored as 998 and nine more digits: "+998
    // 71 200-01-00" becomes 998712000100.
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
    const row = imported.find((mosque) => mosque.name === 'Nur jome masjidi 1')!;
    // Compared byte for byte with a.png, so a picture that was re-encoded on the way in or out
    // would fail here.
    const served = Buffer.from(
      await (await fetch(`${server.url}/images/${row.image_src}`)).arrayBuffer(),
    );
    assert.deepEqual(served, readFileSync(join(dir, 'pictures', 'a.png')));
  });

  it('importing the same file again changes nothing', async () => {
    // Starts from the rows the test above imported. The snapshot holds catalogue_version too, so a
    // run with nothing to change must leave the version alone.
    const before = await snapshot(server.db);
    const result = await run(file, '--skip-bad');
    assert.equal(result.code, 0, result.err);
    assert.match(result.out, new RegExp(`0 created, 0 updated, ${GOOD} unchanged, 9 skipped`));
    assert.deepEqual(await snapshot(server.db), before);
  });

  it('a changed row updates its mosque under the same id; --create-places adds the places', async () => {
    const before = await server.db
      .selectFrom('mosques')
      .select(['id', 'phone'])
      .where('name', '=', 'Nur jome masjidi 1')
      .executeTakeFirstOrThrow();
    // Changes one phone and also drops its country code, so 712009999 has to come out as
    // 998712009999. Given a string, replace() changes the first match and no other.
    const text = readFileSync(file, 'utf8').replace('+998 71 200-01-00', '712009999');
    // The copy goes into the same folder because the picture paths in the CSV are relative and
    // have to be found from there.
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

  // Faults of the file as a whole. --skip-bad passes over single bad rows but not over these, so
  // each case must end with 2 even though the flag is given.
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
    // With semicolons between the fields a comma is ordinary text, so "Chorsu, 1" stays one
    // address, and in a coordinate it is the decimal mark: 41,3264 is stored as 41.3264. The last
    // field, the picture, is left empty.
    writeFileSync(
      path,
      'name;region;district;address;latitude;longitude;phone;picture\n' +
        'Chorsu masjidi;Toshkent shahri;Shayxontohur;Chorsu, 1;41,3264;69,2354;712223344;\n',
    );
    // No --skip-bad here, so exit 0 also shows that the row was not counted as bad.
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
    // The script gets a location and not this connection, so the connection is closed before the
    // script starts.
    await fresh.db.destroy();
    // An in-memory database lives and dies with its connection and cannot be reached from another
    // one, so in that case the script is given a file in the temporary folder.
    const location = fresh.location === ':memory:' ? join(dir, 'nurvat.sqlite') : fresh.location;
    try {
      const refused = await runScript('mosque_import', location, [join(dir, 'mosques.csv')]);
      assert.equal(refused.code, 2, refused.err);
      assert.match(refused.err, /^line 12: no name/m);
      // The refused run before this one must have written nothing, or fewer than 41 rows would
      // count as created.
      const done = await runScript('mosque_import', location, [
        join(dir, 'mosques.csv'),
        '--skip-bad',
      ]);
      assert.equal(done.code, 0, done.err);
      assert.match(done.out, new RegExp(`${GOOD} created`));
      const usage = await runScript('mosque_import', location, []);
      assert.equal(usage.code, 2);
      assert.match(usage.err, /usage: mosque:import/);
    } finally {
      // Runs after a failed assertion as well, so neither the database nor the folder is left
      // behind.
      await fresh.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
