/*
 * Runs the operator commands two ways: in process against the test server's database, and as
 * separate scripts judged by exit code and output. Refused inputs from a table have to leave the
 * database as it was, compared through snapshots taken before and after. Two longer tests then
 * follow an administrator and a category from the command line into the running API. Those share
 * one server, while the script tests make their own database and temporary directory.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { closeSync, ftruncateSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { adminAddCommand } from '../src/cli/admin_add.ts';
import { adminListCommand } from '../src/cli/admin_list.ts';
import { adminRemoveCommand } from '../src/cli/admin_remove.ts';
import { categoryAddCommand } from '../src/cli/category_add.ts';
import type { Io } from '../src/cli/common.ts';
import type { Db } from '../src/db/connect.ts';
import { drawIcon } from '../src/seed/images.ts';
import { runIn, runScript } from './cli_helpers.ts';
import { ADMIN_A, DONOR, freshDatabase, startServer, type TestServer } from './helpers.ts';

/**
 * The database comes as a function, so opening it is left to the command, and the number it
 * resolves to is the exit code.
 */
type Command = (args: string[], openDb: () => Promise<Db>, io: Io) => Promise<number>;
const commands: Record<string, Command> = {
  'admin:add': adminAddCommand,
  'admin:remove': adminRemoveCommand,
  'admin:list': adminListCommand,
  'category:add': categoryAddCommand,
};

const NEW_ADMIN = '998907654321';

/**
 * Rows are ordered by key because SQL promises no order without it, and snapshots should differ
 * only when the data does. The catalogue version is included, so a refused command that moved it
 * would be caught even with the categories untouched.
 */
async function state(db: Db) {
  return {
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    links: await db
      .selectFrom('admin_mosques')
      .selectAll()
      .orderBy('user_id')
      .orderBy('mosque_id')
      .execute(),
    sessions: await db.selectFrom('sessions').select('token_hash').orderBy('token_hash').execute(),
    categories: await db.selectFrom('categories').selectAll().orderBy('id').execute(),
    version: await db.selectFrom('catalogue_version').selectAll().execute(),
  };
}

describe('operator commands', () => {
  let server: TestServer;
  // Made here and not in before: the test titles below call args() during registration, and some
  // of those arguments are paths in this directory.
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-commands-'));
  const icon = join(dir, 'icon.png');
  const run = (command: string, ...args: string[]) => runIn(commands[command]!, server.db, args);

  before(async () => {
    server = await startServer();
    writeFileSync(icon, drawIcon('book', '#2E6FB7'));
    // The name says PNG and the content does not, so the refusal has to come from reading the
    // bytes.
    writeFileSync(join(dir, 'text.png'), 'not a picture');
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Arguments are functions, evaluated once for the title and again in the test. The last row
  // shows how duplicates are matched: gʻisht, with another apostrophe and a small g, is refused as
  // category 11 "G'isht".
  const refusals: [command: string, args: () => string[], message: RegExp][] = [
    ['admin:add', () => ['--mosque', '1'], /usage: admin:add/],
    ['admin:add', () => ['--phone', '12345', '--mosque', '1'], /usage: admin:add/],
    ['admin:add', () => ['--phone', NEW_ADMIN, '--mosque', '999'], /no mosque with id 999/],
    ['admin:add', () => ['--phone', DONOR.phone, '--mosque', '1'], /belongs to a donor/],
    [
      'admin:add',
      () => ['--phone', NEW_ADMIN, '--mosque', '1', '--colour', 'x'],
      /Unknown option '--colour'/,
    ],
    ['admin:remove', () => [], /usage: admin:remove/],
    [
      'admin:remove',
      () => ['--phone', DONOR.phone],
      /\+998 \*\* \*\*\* 00 01 is not an administrator/,
    ],
    [
      'admin:remove',
      () => ['--phone', ADMIN_A.phone, '--mosque', '3'],
      /does not keep mosque\(s\) 3; nothing changed/,
    ],
    ['admin:list', () => ['--everyone'], /Unknown option '--everyone'/],
    ['category:add', () => ['--icon', icon], /--name must be 1 to 100/],
    ['category:add', () => ['--name', 'Kitoblar', '--icon', icon], /a main category needs --color/],
    [
      'category:add',
      () => ['--name', 'Kitoblar', '--color', 'blue', '--icon', icon],
      /--color must be #RRGGBB/,
    ],
    ['category:add', () => ['--name', 'Kitoblar', '--color', '#2E6FB7'], /--icon is required/],
    [
      'category:add',
      () => ['--name', 'Kitoblar', '--color', '#2E6FB7', '--icon', join(dir, 'none.png')],
      /cannot read the icon/,
    ],
    [
      'category:add',
      () => ['--name', 'Kitoblar', '--color', '#2E6FB7', '--icon', join(dir, 'text.png')],
      /not a PNG, JPEG or WebP/,
    ],
    [
      'category:add',
      () => ['--name', 'Kitoblar', '--parent', '999', '--icon', icon],
      /no category with id 999/,
    ],
    [
      'category:add',
      () => ['--name', 'Kitoblar', '--parent', '11', '--icon', icon],
      /category 11 is itself a sub-category/,
    ],
    [
      'category:add',
      () => ['--name', 'gʻisht', '--parent', '1', '--icon', icon],
      /category 11 "G'isht" is already there/,
    ],
  ];
  for (const [command, args, message] of refusals) {
    // mkdtemp ends the path with random characters; cutting it from the title keeps test names the
    // same from run to run.
    it(`${command} ${args()
      .map((a) => a.replace(dir, '…'))
      .join(' ')}: refused with exit 2, nothing changed`, async () => {
      const before = await state(server.db);
      const result = await run(command, ...args());
      assert.equal(result.code, 2, result.out);
      assert.match(result.err, message);
      assert.deepEqual(await state(server.db), before);
    });
  }

  // One token is taken while the administrator has his rights and tried again after removal, so
  // the steps must stay in this order. The number is typed with a plus, spaces and hyphens, yet
  // signs in as the bare digits of NEW_ADMIN.
  it('admin:add, admin:list, admin:remove: a new administrator from start to end', async () => {
    const added = await run(
      'admin:add',
      '--phone',
      '+998 90 765-43-21',
      '--mosque',
      '3',
      '--mosque',
      '4',
      '--name',
      'Sardor Olimov',
    );
    assert.equal(added.code, 0, added.err);
    assert.equal(added.out, 'administrator +998 ** *** 43 21 now keeps mosque(s) 3, 4');
    const token = await server.signIn(NEW_ADMIN);
    assert.equal((await server.call('GET', '/api/helps', { token })).status, 200);

    const listed = await run('admin:list');
    assert.equal(listed.code, 0);
    assert.match(listed.out, /^\+998 \*\* \*\*\* 43 21  Sardor Olimov  3 Hidoyat masjidi; 4 /m);
    assert.match(
      listed.out,
      /^\+998 \*\* \*\*\* 00 01  Abdulloh Qodirov  1 Nurli yo'l jome masjidi; 2 Baraka masjidi$/m,
    );
    assert.match(listed.out, /^3 administrator\(s\)$/m);
    // No whole number, of anyone's, in the output.
    assert.doesNotMatch(listed.out, /\d{5,}/);
    const ofMosque = await run('admin:list', '--mosque', '4');
    assert.deepEqual(ofMosque.out.split('\n').slice(-1), ['1 administrator(s)']);

    // With --mosque one link goes and the role stays: of mosques 3 and 4, 3 is left. Without it,
    // below, the remaining link goes and the administrator with it.
    const left = await run('admin:remove', '--phone', NEW_ADMIN, '--mosque', '4');
    assert.equal(left.code, 0, left.err);
    assert.match(left.out, /no longer keeps mosque\(s\) 4; still keeps 3/);
    assert.match((await run('admin:list', '--mosque', '4')).out, /^0 administrator\(s\)$/m);

    const removed = await run('admin:remove', '--phone', NEW_ADMIN);
    assert.equal(removed.code, 0, removed.err);
    assert.match(removed.out, /removed \(mosque\(s\) 3\); their tokens no longer work/);
    assert.doesNotMatch(removed.out + left.out, /\d{5,}/);
    // The token that got 200 above is now refused, so removal reaches sessions already open, not
    // just later sign-ins.
    assert.equal((await server.call('GET', '/api/helps', { token })).status, 401);
    const check = await server.call('GET', `/api/users/check/${NEW_ADMIN}`);
    assert.equal(check.body.data.exists, false);
    assert.match((await run('admin:list')).out, /^2 administrator\(s\)$/m);
    // Removed once, the number is not an administrator any more.
    assert.equal((await run('admin:remove', '--phone', NEW_ADMIN)).code, 2);
  });

  it('category:add adds a main category and a sub-category the app lists, with the icon served', async () => {
    const main = await run(
      'category:add',
      '--name',
      'Taʼlim',
      '--color',
      '#2e6fb7',
      '--icon',
      icon,
      '--description',
      'Kitoblar va darslar',
    );
    assert.equal(main.code, 0, main.err);
    // The id is read from the command's own message. If the message does not match,
    // Number(undefined) is NaN, which fails the check that follows and prints the output.
    const id = Number(/^category (\d+) Taʼlim added \(a main category\)$/.exec(main.out)?.[1]);
    assert.ok(id > 0, main.out);
    // No --color is given: a sub-category takes its parent's, which is why the listing below shows
    // #2E6FB7 for both. The parent's was typed as #2e6fb7 and comes back in upper case.
    const sub = await run(
      'category:add',
      '--name',
      'Qurʼon kitoblari',
      '--parent',
      String(id),
      '--icon',
      icon,
    );
    assert.equal(sub.code, 0, sub.err);
    assert.match(sub.out, new RegExp(`added under ${id} Taʼlim$`));

    const listed = await server.call('GET', '/api/categories');
    const category = listed.body.data.categories.find((c: { id: number }) => c.id === id);
    assert.equal(category.name, 'Taʼlim');
    assert.equal(category.color, '#2E6FB7');
    assert.equal(category.description, 'Kitoblar va darslar');
    assert.deepEqual(
      category.children.map((c: { name: string; color: string }) => [c.name, c.color]),
      [['Qurʼon kitoblari', '#2E6FB7']],
    );
    const picture = await fetch(`${server.url}/images/${category.image_src}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });
});

describe('operator commands as scripts', () => {
  it('exit 0 when done, 2 on refused input', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nurvat-commands-'));
    const fresh = await freshDatabase();
    await fresh.db.destroy();
    // An in-memory database cannot be reached from another process, so in that case the script
    // gets a file path in the temporary directory; otherwise it gets the database just prepared,
    // whose connection here is already closed.
    const location = fresh.location === ':memory:' ? join(dir, 'nurvat.sqlite') : fresh.location;
    try {
      const listed = await runScript('admin_list', location, []);
      assert.equal(listed.code, 0, listed.err);
      assert.match(listed.out, /^2 administrator\(s\)$/m);
      const refused = await runScript('admin_add', location, [
        '--phone',
        NEW_ADMIN,
        '--mosque',
        '999',
      ]);
      assert.equal(refused.code, 2);
      // The whole of stderr is compared, so a stack trace or an extra line would fail.
      assert.equal(refused.err, 'no mosque with id 999\n');
    } finally {
      await fresh.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('category:add with a hostile icon, as a script', () => {
  it('reads only a regular file of bounded size: no crash on /dev/zero, no hang on a FIFO, no 1.5 GB read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nurvat-icon-'));
    // Node's fs module has no call that makes a FIFO, so the mkfifo program is run; the test needs
    // a system that has it and /dev/zero.
    execFileSync('mkfifo', [join(dir, 'fifo.png')]);
    const huge = openSync(join(dir, 'huge.png'), 'w');
    ftruncateSync(huge, 1536 * 1024 * 1024); // sparse: takes no room on the disk
    closeSync(huge);
    const fresh = await freshDatabase();
    await fresh.db.destroy();
    const location = fresh.location === ':memory:' ? join(dir, 'nurvat.sqlite') : fresh.location;
    try {
      // /dev/zero never ends, and opening a FIFO for reading normally waits for a writer, so the
      // kind of file has to be known before its content is read. The sparse file is 1,610,612,736
      // bytes long, so its size has to be checked beforehand as well.
      const icons: [string, RegExp][] = [
        ['/dev/zero', /not a regular file/],
        [join(dir, 'fifo.png'), /not a regular file/],
        [dir, /not a regular file/],
        [join(dir, 'huge.png'), /larger than 2 MB/],
        [join(dir, 'none.png'), /cannot read the icon/],
      ];
      for (const [icon, refusal] of icons) {
        const args = ['--name', 'Kitoblar', '--color', '#2E6FB7', '--icon', icon];
        const result = await runScript('category_add', location, args, 60_000);
        // Exit 2 is a controlled refusal; an uncaught error in Node would end with 1.
        assert.equal(result.code, 2, `${icon}: ${result.code} ${result.err}`);
        assert.match(result.err, refusal);
      }
    } finally {
      await fresh.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
