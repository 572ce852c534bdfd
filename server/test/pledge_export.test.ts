/*
 * Checks the spreadsheet export of pledges against a running server: the exact bytes and cells of
 * the CSV, which pledges a period or a need selects, the language of the headings, the order of a
 * large export, and the refusals. Needs, donors and pledges are written straight into the server's
 * database and then read back over HTTP through exportCsv, which keeps the raw bytes for checking
 * the byte order mark and the text for records to parse. The tests share one server and its rows,
 * so those that insert use ids with their own prefix and dates outside the periods the others
 * compare. Their order matters too: the proxy test exports the need that the first test inserts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import {
  ADMIN_A,
  ADMIN_B,
  assertErrorBody,
  DONOR,
  startServer,
  type Reply,
  type TestServer,
} from './helpers.ts';
import { isPrismProblem, startPrism } from './prism.ts';

/**
 * The whole first line, line end included, so that startsWith also proves that no eighth column
 * follows Holat when a single need is exported.
 */
const HEADER = "Sana,Ehson qiluvchi,Telefon,Ehtiyoj,Miqdor,O'lchov birligi,Holat\r\n";
/**
 * The cast is not checked at run time: the tests on several mosques need ADMIN_A to have two.
 */
const [MOSQUE_1, MOSQUE_2] = ADMIN_A.mosqueIds as [string, string];
const MOSQUE_OF_B = ADMIN_B.mosqueIds[0]!;

interface Csv {
  status: number;
  headers: Headers;
  /**
   * The body as received; the byte order mark can be checked here because it is cut from text.
   */
  bytes: Buffer;
  /** The text after the byte order mark. */
  text: string;
}

describe('pledges as a spreadsheet (GET helps/export)', () => {
  let server: TestServer;
  let adminA = '';
  let adminB = '';
  let donor = '';
  // Counts the donors made so far, across all tests, so that ids and phones stay unique in the
  // shared database.
  let users = 0;

  before(async () => {
    server = await startServer();
    adminA = await server.signIn(ADMIN_A.phone);
    adminB = await server.signIn(ADMIN_B.phone);
    donor = await server.signIn(DONOR.phone);
  });
  after(() => server.close());

  const at = '2025-01-01T00:00:00.000Z';
  // Inserts the need directly, past the API, so titles and units reach the export exactly as given
  // here.
  async function need(id: string, mosqueId: string, title: string, unit = 'dona') {
    await server.db
      .insertInto('needs')
      .values({
        id,
        mosque_id: mosqueId,
        category_id: 11,
        title,
        description: '',
        amount: 1000,
        amount_type: unit,
        priority: 'high',
        status: 1,
        created_at: at,
        updated_at: at,
        deleted_at: null,
      })
      .execute();
  }
  /** A donor of its own with this name; its phone 99899xxxxxxx tells its rows apart. */
  async function person(fullName: string): Promise<{ id: string; phone: string }> {
    users += 1;
    const id = `export-user-${users}`;
    // Twelve digits in total: the first donor gets 998990000001, which the export shows as 998 99
    // 000-00-01.
    const phone = `99899${String(users).padStart(7, '0')}`;
    await server.db
      .insertInto('users')
      .values({
        id,
        phone,
        full_name: fullName,
        role_id: 3,
        region_id: null,
        phone_confirmed: 1,
        created_at: at,
        updated_at: at,
        deleted_at: null,
      })
      .execute();
    return { id, phone };
  }
  // Inserts pledges with a chosen time and status, which is what lets the tests place them on the
  // edge of a day. The mosque is stored on the pledge beside the need, so the caller must pass the
  // need's own mosque.
  async function pledges(
    rows: {
      id: string;
      needId: string;
      mosqueId: string;
      helperId: string;
      amount: number;
      status?: number;
      createdAt: string;
    }[],
  ) {
    await server.db
      .insertInto('helps')
      .values(
        rows.map((row) => ({
          id: row.id,
          need_id: row.needId,
          mosque_id: row.mosqueId,
          helper_id: row.helperId,
          message: '',
          amount: row.amount,
          status: row.status ?? 1,
          created_at: row.createdAt,
          updated_at: row.createdAt,
        })),
      )
      .execute();
  }

  // Fetches the export and keeps the answer whatever its status, so refusals go through here as
  // well. An undefined token sends no authorization header, which is how a signed-out caller is
  // played.
  async function exportCsv(query: string, token?: string, language?: string): Promise<Csv> {
    const response = await fetch(`${server.url}/api/helps/export?${query}`, {
      headers: {
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...(language === undefined ? {} : { 'accept-language': language }),
      },
    });
    // Read as bytes because response.text() would drop the byte order mark while decoding, and its
    // presence could not be checked.
    const bytes = Buffer.from(await response.arrayBuffer());
    const whole = bytes.toString('utf8');
    return {
      status: response.status,
      headers: response.headers,
      bytes,
      text: whole.startsWith('\uFEFF') ? whole.slice(1) : whole,
    };
  }
  // Gives a refusal the shape assertErrorBody takes. JSON.parse throws on a CSV body, so this
  // suits error answers only.
  const asReply = (csv: Csv): Reply => ({
    status: csv.status,
    headers: csv.headers,
    body: JSON.parse(csv.text) as unknown,
  });
  // Record 0 is the header row. The mark is already cut from text, and with bom off a second one
  // would stay in the first cell and fail the comparison.
  const records = (csv: Csv): string[][] => parse(csv.text, { bom: false }) as string[][];

  it('writes every cell so that a spreadsheet reads it as data', async () => {
    // The title begins with an equals sign and holds quotes, and the unit holds a comma, so the
    // columns filled from the need are tested along with the name.
    await need('export-escape', MOSQUE_1, '=HYPERLINK("http://x","bosing")', 'qop, 50 kg');
    // [what the person typed as his name, the cell as written between its commas]
    const cases: [string, string][] = [
      ['=SUM(A1:A9)', `"'=SUM(A1:A9)"`],
      ['+998 90 111', `"'+998 90 111"`],
      ["-2+3+cmd|' /C calc'!A0", `"'-2+3+cmd|' /C calc'!A0"`],
      ['@SUM(1)', `"'@SUM(1)"`],
      ['\tTab bilan', `"'\tTab bilan"`],
      ['\rQaytish', `"'\rQaytish"`],
      ['=1+"2"', `"'=1+""2"""`],
      ['Aziz "Ota" Karimov', `"Aziz ""Ota"" Karimov"`],
      ['Karimov, Aziz', `"Karimov, Aziz"`],
      ['Ikki\r\nqator', `"Ikki\r\nqator"`],
      ['Bir\nqator', `"Bir\nqator"`],
      ['Oʻgʻiloy Gʻayratova', 'Oʻgʻiloy Gʻayratova'],
      ["Sa'dulla O'rinov", "Sa'dulla O'rinov"],
      ['Ali = Vali', 'Ali = Vali'],
    ];
    const people: { id: string; phone: string }[] = [];
    // One at a time, so that people[index] is the donor named in cases[index]; the checks below
    // pair them by that index.
    for (const [name] of cases) people.push(await person(name));
    await pledges(
      people.map((p, index) => ({
        id: `export-escape-${index}`,
        needId: 'export-escape',
        mosqueId: MOSQUE_1,
        helperId: p.id,
        // Amounts are numbers, below zero too: data, never neutralised.
        amount: index % 2 === 0 ? -index - 1 : index + 1,
        createdAt: `2025-02-01T10:00:${String(index).padStart(2, '0')}.000Z`,
      })),
    );

    // A need alone is enough to choose by: no from or to is given.
    const csv = await exportCsv('request_id=export-escape', adminA);
    assert.equal(csv.status, 200, csv.text);
    assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    assert.equal(csv.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.match(
      csv.headers.get('content-disposition') ?? '',
      /^attachment; filename="ehsonlar_[\w-]+\.csv"$/,
    );
    assert.ok(csv.text.startsWith(HEADER));
    // An apostrophe goes in front of the equals sign, each inner quote is doubled, and the whole
    // cell is quoted.
    const title = `"'=HYPERLINK(""http://x"",""bosing"")"`;
    cases.forEach(([, cell], index) => {
      const phone = people[index]!.phone.replace(
        /^(998)(\d\d)(\d{3})(\d\d)(\d\d)$/,
        '$1 $2 $3-$4-$5',
      );
      // The same formula as at the insert: index 0 gives -1, index 1 gives 2, index 2 gives -3.
      // The negative ones must appear bare, although a name beginning with a minus gets an
      // apostrophe.
      const amount = index % 2 === 0 ? -index - 1 : index + 1;
      // 10:00 UTC is 15:00 in Tashkent. The seconds are not shown, so every row has this same time
      // and the phone tells them apart.
      const time = `2025-02-01 15:00`;
      const row = `${time},${cell},${phone},${title},${amount},"qop, 50 kg",Yangi\r\n`;
      assert.ok(csv.text.includes(row), `no line ${JSON.stringify(row)} in\n${csv.text}`);
    });
    // Read back by a CSV reader, every name is what was typed, behind the apostrophe where one was put.
    const names = records(csv)
      .slice(1)
      .map((record) => record[1]);
    // Reversed because each case was pledged one second after the one before, and the export puts
    // the newest first.
    const typed = cases
      .map(([name, cell]) => (cell.startsWith(`"'`) ? `'${name}` : name))
      .reverse();
    assert.deepEqual(names, typed);
    // The last row ends with a line end too, so nothing follows the final split.
    assert.equal(csv.text.split('\r\n').at(-1), '');
  });

  it('a period holds the pledges of its days in Tashkent, to all the administrator’s mosques, in any status', async () => {
    await need('export-p1', MOSQUE_1, "G'isht");
    await need('export-p2', MOSQUE_2, 'Gilam', 'm²');
    await need('export-pb', MOSQUE_OF_B, 'Sement');
    const { id } = await person('Davr Donori');
    // Keeps need and mosque explicit, since both vary here, while the donor and the amount stay
    // the same throughout.
    const row = (key: string, needId: string, mosqueId: string, createdAt: string, status = 1) => ({
      id: `export-period-${key}`,
      needId,
      mosqueId,
      helperId: id,
      amount: 10,
      status,
      createdAt,
    });
    // Tashkent is five hours ahead of UTC, so 1 March begins at 19:00 UTC on 28 February and 31
    // March ends just before 19:00 UTC on 31 March. The rows before and after lie a millisecond
    // and an instant outside those bounds and must be missing below.
    await pledges([
      row('before', 'export-p1', MOSQUE_1, '2025-02-28T18:59:59.999Z'),
      row('first', 'export-p1', MOSQUE_1, '2025-02-28T19:00:00.000Z', 2),
      row('middle', 'export-p2', MOSQUE_2, '2025-03-15T07:30:00.000Z', 4),
      row('last', 'export-p2', MOSQUE_2, '2025-03-31T18:59:59.999Z', 1),
      row('after', 'export-p1', MOSQUE_1, '2025-03-31T19:00:00.000Z'),
      row('of-b', 'export-pb', MOSQUE_OF_B, '2025-03-10T10:00:00.000Z'),
    ]);

    const csv = await exportCsv('from=2025-03-01&to=2025-03-31', adminA);
    assert.equal(csv.status, 200, csv.text);
    assert.equal(
      csv.headers.get('content-disposition'),
      'attachment; filename="ehsonlar_2025-03-01_2025-03-31.csv"',
    );
    // Column 7, the mosque's name, comes with a period export for an administrator of two mosques.
    // The three rows also show the words for statuses 1, 4 and 2.
    assert.deepEqual(
      records(csv).map((r) => [r[0], r[3], r[6], r[7]]),
      [
        ['Sana', 'Ehtiyoj', 'Holat', 'Masjid'],
        ['2025-03-31 23:59', 'Gilam', 'Yangi', 'Baraka masjidi'],
        ['2025-03-15 12:30', 'Gilam', 'Rad etildi', 'Baraka masjidi'],
        ['2025-03-01 00:00', "G'isht", 'Tasdiqlangan', "Nurli yo'l jome masjidi"],
      ],
    );
    // One need in the period; a day's period; the other administrator sees only his own mosque's.
    const oneNeed = await exportCsv('request_id=export-p2&from=2025-03-15&to=2025-03-15', adminA);
    // The same need also has a pledge on 31 March, so a single row proves that the need and the
    // period are applied together.
    assert.deepEqual(
      records(oneNeed)
        .slice(1)
        .map((r) => r[0]),
      ['2025-03-15 12:30'],
    );
    const ofB = await exportCsv('from=2025-03-01&to=2025-03-31', adminB);
    assert.deepEqual(
      records(ofB)
        .slice(1)
        .map((r) => r[3]),
      ['Sement'],
    );
    // An administrator of one mosque gets the file as before, without the mosque column.
    assert.ok(records(ofB).every((r) => r.length === 7));
  });

  it('writes the header row and the status words in the asked language, the data as typed', async () => {
    await need('export-lang', MOSQUE_1, "G'isht 500", 'dona');
    const { id } = await person('Oʻgʻiloy Gʻayratova');
    await pledges(
      [1, 2, 4].map((status, index) => ({
        id: `export-lang-${status}`,
        needId: 'export-lang',
        mosqueId: MOSQUE_1,
        helperId: id,
        amount: 5,
        status,
        createdAt: `2023-05-0${index + 1}T10:00:00.000Z`,
      })),
    );
    // [Accept-Language, the header row, the statuses rejected, confirmed, pending]
    const cases: [string | undefined, string[], string[]][] = [
      [
        'ru-RU,ru;q=0.9,en;q=0.5',
        ['Дата', 'Жертвователь', 'Телефон', 'Нужда', 'Количество', 'Единица измерения', 'Статус'],
        ['Отклонено', 'Подтверждено', 'Новое'],
      ],
      [
        'uz-Cyrl',
        ['Сана', 'Эҳсон қилувчи', 'Телефон', 'Эҳтиёж', 'Миқдор', 'Ўлчов бирлиги', 'Ҳолат'],
        ['Рад этилди', 'Тасдиқланган', 'Янги'],
      ],
      [
        undefined,
        ['Sana', 'Ehson qiluvchi', 'Telefon', 'Ehtiyoj', 'Miqdor', "O'lchov birligi", 'Holat'],
        ['Rad etildi', 'Tasdiqlangan', 'Yangi'],
      ],
    ];
    for (const [language, header, statuses] of cases) {
      const csv = await exportCsv('request_id=export-lang', adminA, language);
      assert.equal(csv.status, 200, csv.text);
      assert.deepEqual([...csv.bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      // A cache in between keeps one file per language.
      assert.match(csv.headers.get('vary') ?? '', /accept-language/i);
      // The pledges with statuses 1, 2 and 4 were made on 1, 2 and 3 May, so newest first they
      // read rejected, confirmed, pending, the order of the words in cases.
      const [first, ...rows] = records(csv);
      assert.deepEqual(first, header, language);
      assert.deepEqual(
        rows.map((r) => r[6]),
        statuses,
        language,
      );
      // The set folds the three rows into one entry, so a name, title or unit changed in any row
      // would add a second.
      assert.deepEqual(
        new Set(rows.map((r) => `${r[1]}|${r[3]}|${r[5]}`)),
        new Set(["Oʻgʻiloy Gʻayratova|G'isht 500|dona"]),
        language,
      );
    }
  });

  it('pages through thousands of pledges of two mosques: each once, newest first', async () => {
    await need('export-many-1', MOSQUE_1, 'Birinchi');
    await need('export-many-2', MOSQUE_2, 'Ikkinchi');
    const { id } = await person('Ko‘p Donor');
    // Ten instants only: the order within one instant is by id, and the pages must not lose or repeat any.
    const rows = Array.from({ length: 2_500 }, (_, index) => ({
      id: `export-many-${String((index * 7919) % 2_500).padStart(5, '0')}`,
      needId: index % 3 === 0 ? 'export-many-2' : 'export-many-1',
      mosqueId: index % 3 === 0 ? MOSQUE_2 : MOSQUE_1,
      helperId: id,
      amount: index + 1,
      createdAt: `2024-06-0${1 + (index % 9)}T10:00:00.000Z`,
    }));
    // 7919 shares no factor with 2,500, so the ids are all different but not in insertion order:
    // index 0 gets 00000 and index 1 gets 00419. Ten inserts of 250 rows keep each statement to
    // 2,250 values.
    for (let start = 0; start < rows.length; start += 250)
      await pledges(rows.slice(start, start + 250));
    // Newest first and, at equal times, the greater id first. Each amount is used once, so the
    // list of amounts identifies every pledge, and a lost, repeated or misplaced row breaks the
    // comparison. They become strings because CSV cells are read as strings.
    const expected = [...rows]
      .sort((a, b) =>
        a.createdAt === b.createdAt ? (a.id < b.id ? 1 : -1) : a.createdAt < b.createdAt ? 1 : -1,
      )
      .map((row) => String(row.amount));

    const csv = await exportCsv('from=2024-06-01&to=2024-06-30', adminA);
    assert.deepEqual(
      records(csv)
        .slice(1)
        .map((r) => r[4]),
      expected,
    );
  });

  it('answers as the OpenAPI document says, through the validating proxy', async () => {
    const prism = await startPrism(server.url);
    try {
      for (const query of [
        'from=2025-03-01&to=2025-03-31',
        'request_id=export-escape',
        'from=2025-03-01',
      ]) {
        // fetch undoes the content encoding itself, so text below is the plain body even when the
        // answer came compressed.
        const response = await fetch(`${prism.url}/api/helps/export?${query}`, {
          headers: { authorization: `Bearer ${adminA}`, 'accept-encoding': 'br, gzip' },
        });
        const text = await response.text();
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // the CSV
        }
        // Checked before the status, so a mismatch with the document is reported with the start of
        // the body.
        assert.equal(
          isPrismProblem(response.headers, body),
          false,
          `${query}: ${text.slice(0, 500)}`,
        );
        assert.equal(response.status, query === 'from=2025-03-01' ? 400 : 200, query);
      }
    } finally {
      // Runs after a failed assertion too; otherwise the proxy would be left running.
      await prism.stop();
    }
  });

  it('refuses a caller who is not this mosque’s administrator as the other lists do', async () => {
    await need('export-of-b', MOSQUE_OF_B, 'Boshqa masjid');
    // Another mosque's need answers 404 just as an unknown one does, so the reply does not tell
    // that it exists. 29 February is refused because 2025 is not a leap year.
    const cases: [string, string | undefined, string, number][] = [
      ['signed out', undefined, 'from=2025-03-01&to=2025-03-31', 401],
      ['a donor', donor, 'from=2025-03-01&to=2025-03-31', 403],
      ['another mosque’s need', adminA, 'request_id=export-of-b', 404],
      ['an unknown need', adminA, 'request_id=no-such-need', 404],
      ['from without to', adminA, 'from=2025-03-01', 400],
      ['to without from', adminA, 'to=2025-03-01', 400],
      ['nothing to choose by', adminA, '', 400],
      ['to before from', adminA, 'from=2025-03-02&to=2025-03-01', 400],
      ['a day that does not exist', adminA, 'from=2025-02-29&to=2025-03-01', 400],
      ['a day that is not one', adminA, 'from=1.3.2025&to=2025-03-01', 400],
    ];
    for (const [what, token, query, status] of cases) {
      const reply = await exportCsv(query, token);
      // The status is compared first, with the raw text as message, because asReply would throw a
      // parse error if a CSV came back.
      assert.equal(reply.status, status, `${what}: ${reply.text}`);
      assertErrorBody(asReply(reply), status);
    }
  });
});
