/*
 * Checks that one search word finds the same needs and mosques however it is spelled. The normal
 * form of words is tested first, then search over HTTP against a server with demo data, then the
 * migration that indexes existing rows, and last the query code called directly on a seeded
 * database. Expected results are mostly worked out in JavaScript from whole lists or index rows,
 * so the answers are compared with a second, simpler reading of the same data. The HTTP tests
 * share one server and its data, while the last two groups each make and drop a database of their
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Migrator } from 'kysely';
import { migrateToLatest } from '../src/db/connect.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import { queryRanges, searchWords } from '@nurvat/uz-text';
import { loadNeeds, NEED_ACTIVE, planWords, type NeedFilter } from '../src/queries/needs.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';
import {
  ADMIN_A,
  assertErrorBody,
  freshDatabase,
  startServer,
  type TestServer,
} from './helpers.ts';

// Spellings that must meet: Uzbek Latin with every apostrophe and none, Uzbek Cyrillic,
// the Russian spelling where there is one, any case.
const spellings: [string, string[]][] = [
  ["g'isht", ["G'isht", 'Gʻisht', 'G’isht', 'G`isht', 'gisht', 'гишт', 'ғишт', 'ҒИШТ']],
  ['Chilonzor', ['Chilonzor', 'chilonzor', 'Чилонзор', 'Чиланзар', 'CHILONZOR']],
  ["Qur'on", ["Qur'on", 'Qurʼon', 'Quron', 'Қуръон', 'Куръон', 'Куран']],
  ['Sement', ['Sement', 'sement', 'Семент', 'цемент', 'Tsement']],
  ['Yunusobod', ['Yunusobod', 'Юнусобод', 'Юнусабад', 'yunusabad']],
  ["O'zbekiston", ["O'zbekiston", 'Oʻzbekiston', 'O`zbekiston', 'Ozbekiston', 'Ўзбекистон']],
  ["Farg'ona", ["Farg'ona", 'Fargona', 'Фарғона', 'Фаргона']],
];

describe('normal form of search words', () => {
  for (const [word, forms] of spellings) {
    it(`${word}: every spelling is one word`, () => {
      const normal = forms.map((form) => searchWords(form));
      // Exactly one word must come out of each form, so an apostrophe of any kind may not split
      // it: G'isht gives one word, not "g" and "isht". Each form is then compared with the first
      // one, which makes all of them equal to each other.
      for (const [i, form] of forms.entries()) {
        assert.equal(normal[i]!.length, 1, form);
        assert.equal(normal[i]![0], normal[0]![0], `${form} meets ${forms[0]}`);
      }
    });
  }
  it('splits on spaces and punctuation, keeps digits, and sends no other alphabet through', () => {
    // The expected words are built with searchWords itself, so this checks splitting and order,
    // not how letters are mapped. Only 2000 is written out, since digits must come through
    // unchanged.
    assert.deepEqual(searchWords("Yangi devor uchun g'isht, 2000 dona!"), [
      ...searchWords('Yangi devor uchun'),
      searchWords('gisht')[0],
      '2000',
      searchWords('dona')[0],
    ]);
    // Words are plain ASCII whatever came in: the index's ranges need no collation.
    for (const text of ['Ёш йигит Щ ъ ь ы э', 'ασβ Chilonzor ḿ', 'ШАҲАР Қўнғироқ']) {
      for (const word of searchWords(text)) assert.match(word, /^[0-9a-z]+$/, text);
    }
  });
});

describe('search of needs and mosques', () => {
  let server: TestServer;
  let admin: string;
  before(async () => {
    // Every read sees the write before it (no answer served from the cache's short grace).
    server = await startServer({ settings: { answerStaleMs: 0 } });
    // The token is needed only by the test that creates and finishes a need; the searches are
    // asked without one.
    admin = await server.signIn(ADMIN_A.phone);
  });
  after(() => server.close());

  // Takes the first array in the reply's data, so the same helper reads both needs and mosques and
  // passes over a field such as next. The order of the rows is kept, because the tests compare
  // order too.
  const ids = async (path: string): Promise<string[]> => {
    const reply = await server.call('GET', path);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return Object.values(reply.body.data)
      .find(Array.isArray)!
      .map((row: { id: string }) => row.id);
  };

  // What each search must find, read from the whole lists in the texts' own spelling.
  const wholeNeeds = async () => (await server.call('GET', '/api/requests')).body.data.requests;
  const wholeMosques = async () =>
    (await server.call('GET', '/api/mosques?page=1')).body.data.mosques;
  // Mirrors the search rule on plain texts: a text holds the word when one of its normal words
  // starts with the word's normal form. Only the first normal word of the argument is used, so it
  // must be a single word.
  const holds = (texts: string[], word: string) =>
    texts.some((text) => searchWords(text).some((w) => w.startsWith(searchWords(word)[0]!)));

  // The words the demo's data holds.
  const inDemo = spellings.filter(([word]) => word !== "O'zbekiston");
  for (const [word, forms] of inDemo) {
    it(`needs and mosques: ${word} in any spelling finds the same rows, exactly those that hold it`, async () => {
      const needs = await wholeNeeds();
      const mosques = await wholeMosques();
      // A need is also found by the place of its mosque, so the name, district and region are kept
      // by mosque id and used for both expected lists.
      const mosqueTexts = new Map<string, string[]>(
        mosques.map(
          (m: {
            id: string;
            name: string;
            district: { name: string; region: { name: string } };
          }) => [m.id, [m.name, m.district.name, m.district.region.name]],
        ),
      );
      const expectedNeeds = needs
        .filter(
          (n: {
            title: string;
            description: string;
            category: { name: string };
            mosque_id: string;
          }) =>
            holds(
              [n.title, n.description, n.category.name, ...mosqueTexts.get(n.mosque_id)!],
              word,
            ),
        )
        .map((n: { id: string }) => n.id);
      const expectedMosques = mosques
        .filter((m: { id: string }) => holds(mosqueTexts.get(m.id)!, word))
        .map((m: { id: string }) => m.id);
      // Without this a word missing from the demo data would pass by comparing empty lists with
      // empty lists.
      assert.ok(expectedNeeds.length > 0 || expectedMosques.length > 0, `the demo holds ${word}`);
      for (const form of forms) {
        const q = encodeURIComponent(form);
        // A search for needs without a limit gives at most the first 100 rows, so the expected
        // list is cut there: with 130 matches the reply must be the first 100 in list order. The
        // mosques are compared uncut.
        assert.deepEqual(await ids(`/api/requests?q=${q}`), expectedNeeds.slice(0, 100), form);
        assert.deepEqual(await ids(`/api/mosques?q=${q}`), expectedMosques, form);
      }
    });
  }

  it('a prefix finds while typing, all words must match, and the lists keep their order', async () => {
    const chilonzor = await ids('/api/mosques?q=Chilonzor');
    assert.ok(chilonzor.length > 0);
    // The last two prefixes come from different spellings, Chilonzor and Чиланзар, so the o and
    // the a must already meet in an unfinished word. Equality with the full word's list also means
    // that no other mosque has a word starting with these letters.
    for (const typed of ['Chil', 'Чил', 'chilo', 'Чилан']) {
      assert.deepEqual(await ids(`/api/mosques?q=${encodeURIComponent(typed)}`), chilonzor, typed);
    }
    // One word is typed in Cyrillic and the other in its Russian spelling, while the two single
    // searches below use Latin, so mixed alphabets in one query are covered as well.
    const both = await ids(`/api/requests?q=${encodeURIComponent('уч Чиланзар')}`);
    const brick = await ids('/api/requests?q=uch');
    const place = await ids('/api/requests?q=chilonzor');
    assert.ok(both.length > 0);
    // Filtering the first list keeps its order, which is what checks the newest-first order of the
    // combined search. The comparison is exact as long as neither single-word list is cut at the
    // reply's limit.
    assert.deepEqual(
      both,
      brick.filter((id) => place.includes(id)),
      'both words: the needs of each search that are in the other, newest first',
    );
    assert.deepEqual(await ids('/api/requests?q=zzzzqqq'), []);
    // This query has only punctuation and so leaves no words. It must find nothing, not fall back
    // to the unfiltered list.
    assert.deepEqual(await ids(`/api/requests?q=${encodeURIComponent("'' ?! ")}`), []);
  });

  it('a search pages by limit and after to the whole of its list', async () => {
    const all = await ids('/api/requests?q=uchun');
    // More than five rows at four a page forces at least two requests, so the cursor is really
    // used.
    assert.ok(all.length > 5);
    const seen: string[] = [];
    let next: string | null = null;
    // The first request has no after; each later one passes on the next of the page before, until
    // it is null. Six rows would come as pages of four and two. The comparison at the end then
    // shows a row repeated or skipped between pages.
    do {
      const page = await server.call(
        'GET',
        `/api/requests?q=uchun&limit=4${next ? `&after=${encodeURIComponent(next)}` : ''}`,
      );
      assert.equal(page.status, 200);
      assert.ok(page.body.data.requests.length <= 4);
      seen.push(...page.body.data.requests.map((n: { id: string }) => n.id));
      next = page.body.data.next;
    } while (next !== null);
    assert.deepEqual(seen, all);
  });

  it('a new need is found at once, a finished one no longer', async () => {
    const created = await server.call('POST', '/api/requests', {
      token: admin,
      body: {
        category_id: 12,
        mosque_id: ADMIN_A.mosqueIds[0],
        title: 'Mehrob uchun marmar',
        description: 'Oq marmar plitalar',
        amount: 10,
        amount_type: 'dona',
        priority: 'high',
      },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const id = created.body.data.request.id;
    // The list must be exactly this need, so no other active need may hold a word starting with
    // marmar. The Cyrillic query also shows that the new title was indexed in its normal form.
    assert.deepEqual(await ids(`/api/requests?q=${encodeURIComponent('мармар')}`), [id]);
    // Neither the title nor the description has this word, so the match can only come from the
    // need's category or its mosque.
    assert.ok((await ids('/api/requests?q=sement')).includes(id), 'by its category too');
    const finished = await server.call('PUT', `/api/requests/${id}`, {
      token: admin,
      body: { status: 2 },
    });
    assert.equal(finished.status, 200);
    // Status 2 takes the need out of the search, and as it was the only match the list is empty
    // again. This reads right after the write, which is why the server runs with answerStaleMs 0.
    assert.deepEqual(await ids('/api/requests?q=marmar'), []);
  });

  it('refuses a q of more than 100 characters or with a NUL, in the envelope', async () => {
    for (const path of ['/api/requests', '/api/mosques']) {
      // Both sides of the limit are tried: 101 characters are refused and 100 are accepted. The
      // NUL is refused although that query is only six characters long.
      for (const q of ['a'.repeat(101), 'gisht\u0000']) {
        assertErrorBody(await server.call('GET', `${path}?q=${encodeURIComponent(q)}`), 400);
      }
      const longest = await server.call('GET', `${path}?q=${'a'.repeat(100)}`);
      assert.equal(longest.status, 200);
    }
  });
});

describe('the search migration', () => {
  it('indexes the needs and mosques already there', async () => {
    const { db, drop } = await freshDatabase();
    try {
      // Migrating stops just before the search tables are made, so the rows inserted below exist
      // without any index entries. The last migration step must then fill the index from them.
      const migrator = new Migrator({ db, provider: migrationProvider });
      const before = await migrator.migrateTo('0007_push_tokens');
      // Kysely's Migrator hands a failure back in the result instead of throwing, so it has to be
      // checked here or the inserts would run on a half-made schema.
      assert.equal(before.error, undefined);
      const now = '2026-12-21T09:00:00.000Z';
      await db.insertInto('regions').values({ id: 1, name: 'Toshkent shahri' }).execute();
      await db.insertInto('districts').values({ id: 1, region_id: 1, name: 'Chilonzor' }).execute();
      // The parent category goes in first, since the second row refers to it by parent_id.
      for (const [id, parent, name] of [
        [1, null, 'Qurilish materiallari'],
        [11, 1, "G'isht"],
      ] as const) {
        await db
          .insertInto('categories')
          .values({
            id,
            parent_id: parent,
            name,
            description: '',
            color: '#000',
            image_src: '',
            position: id,
          })
          .execute();
      }
      await db
        .insertInto('mosques')
        .values({
          id: 'm1',
          name: 'Baraka masjidi',
          district_id: 1,
          longitude: '69.2',
          latitude: '41.3',
          image_src: '',
          phone: '998712000102',
          created_at: now,
          updated_at: now,
        })
        .execute();
      await db
        .insertInto('needs')
        .values({
          id: 'n1',
          mosque_id: 'm1',
          category_id: 11,
          title: 'Yangi devor',
          description: '',
          amount: 5,
          amount_type: 'dona',
          priority: 'low',
          status: 1,
          created_at: now,
          updated_at: now,
          deleted_at: null,
        })
        .execute();
      await migrateToLatest(db);
      const needWords = await db
        .selectFrom('need_words')
        .select(['word', 'created_at'])
        .where('need_id', '=', 'n1')
        .execute();
      // The need's words are its title plus the names of its category and the parent category,
      // five in all. The mosque's words are not among them; they are kept in mosque_words. Arrays
      // are compared rather than sets, so a word stored twice would fail.
      assert.deepEqual(
        needWords.map((row) => row.word).sort(),
        searchWords("Yangi devor G'isht Qurilish materiallari").sort(),
      );
      // Each word carries its need's creation time, the order the word's needs are read in.
      assert.deepEqual(new Set(needWords.map((row) => row.created_at)), new Set([now]));
      const mosqueWords = await db
        .selectFrom('mosque_words')
        .select('word')
        .where('mosque_id', '=', 'm1')
        .execute();
      assert.deepEqual(
        mosqueWords.map((row) => row.word).sort(),
        searchWords('Baraka masjidi Chilonzor Toshkent shahri').sort(),
      );
    } finally {
      // Connections are closed before drop runs, and finally does both even when an assertion
      // fails.
      await db.destroy();
      await drop();
    }
  });
});

describe('a search finds the same needs whichever way it reads them', () => {
  it('each way, paged by after, gives exactly the needs holding every word, newest first', async () => {
    const { db, drop } = await freshDatabase();
    try {
      await migrateToLatest(db);
      // Enough needs that the demo's words are common, beside rare ones (the needs' numbers).
      await seedIfEmpty(db, Date.parse('2027-01-04T09:00:00Z'), true, 4000);
      const brick = await db
        .selectFrom('need_words')
        .select('need_id')
        .where('word', '=', searchWords('gisht')[0]!)
        .limit(5)
        .execute();
      // Five needs holding the word are marked deleted straight in the table. Every way of reading
      // must leave them out, as the expected lists do by asking for a null deleted_at.
      await db
        .updateTable('needs')
        .set({ deleted_at: '2027-01-04T10:00:00.000Z' })
        .where(
          'id',
          'in',
          brick.map((row) => row.need_id),
        )
        .execute();
      // What each search must find, from the index's rows in JavaScript.
      const needs = await db
        .selectFrom('needs')
        .innerJoin('categories', 'categories.id', 'needs.category_id')
        .select([
          'needs.id',
          'needs.mosque_id',
          'needs.status',
          'needs.deleted_at',
          'needs.category_id',
          'categories.parent_id',
        ])
        .orderBy('needs.created_at', 'desc')
        .orderBy('needs.id', 'desc')
        .execute();
      // One map holds the words of both kinds: needs under their own id, mosques under the id with
      // "m " in front, which keeps the two apart.
      const wordsOf = new Map<string, string[]>();
      for (const row of await db.selectFrom('need_words').select(['need_id', 'word']).execute())
        wordsOf.set(row.need_id, [...(wordsOf.get(row.need_id) ?? []), row.word]);
      for (const row of await db.selectFrom('mosque_words').select(['mosque_id', 'word']).execute())
        wordsOf.set(`m ${row.mosque_id}`, [...(wordsOf.get(`m ${row.mosque_id}`) ?? []), row.word]);
      // The mosque of the newest need, so the case filtered by mosque has at least one need to
      // look at.
      const someMosque = needs[0]!.mosque_id;

      const cases: [string, Omit<NeedFilter, 'words' | 'page'>][] = [
        ['gisht', { status: NEED_ACTIVE }], // one word: read in order from its index
        ['uch', { status: NEED_ACTIVE }], // a common word that is one indexed word
        ['gisht uch', { status: NEED_ACTIVE }],
        ['sement chilonzor', { status: NEED_ACTIVE }], // a word and a district
        ['Chilonzor', { status: NEED_ACTIVE }], // a mosque's words only
        ['s', { status: NEED_ACTIVE }], // a prefix in needs and mosques
        ['k', { status: NEED_ACTIVE }], // a common prefix, in needs and mosques
        ['sa', { status: NEED_ACTIVE }], // a rarer prefix, in needs and mosques
        ['gil', { status: NEED_ACTIVE }], // a common prefix of needs only
        ['12', { status: NEED_ACTIVE }], // a rare prefix: its needs read whole
        ['gil 12', {}], // every status
        ['1234', { status: NEED_ACTIVE }],
        ['uch', { status: NEED_ACTIVE, categoryId: 1 }],
        ['s', { mosqueIds: [someMosque] }],
        ['zzzqqq', { status: NEED_ACTIVE }],
      ];
      const ways = new Set<string>();
      for (const [q, filter] of cases) {
        const ranges = queryRanges(q);
        // The plan is asked for only to record which ways the cases reach; the rows compared below
        // come from loadNeeds. Lows and highs are parallel arrays, so the same index in both
        // belongs to the same word of the query.
        const plan = await planWords(
          db,
          ranges.map((r) => r.low),
          ranges.map((r) => r.high),
        );
        if (plan === 'none') ways.add('none');
        else {
          if (plan.stream !== undefined) ways.add('stream');
          if (plan.drive !== undefined) ways.add('drive');
          for (const [i, side] of plan.needSide.entries())
            ways.add(`${side}${plan.mosqueSide[i] ? ' and mosques' : ''}`);
        }
        // Every word's range must be met, with both ends included, by some word of the need or of
        // its mosque. Different words may be met on different sides: in "sement chilonzor" the
        // first can come from the need and the second from the mosque. A category filter also
        // takes needs whose category has it as parent.
        const expected = needs
          .filter(
            (n) =>
              n.deleted_at === null &&
              (filter.status === undefined || n.status === filter.status) &&
              (filter.categoryId === undefined ||
                n.category_id === filter.categoryId ||
                n.parent_id === filter.categoryId) &&
              (filter.mosqueIds === undefined || filter.mosqueIds.includes(n.mosque_id)) &&
              ranges.every(({ low, high }) =>
                [...(wordsOf.get(n.id) ?? []), ...(wordsOf.get(`m ${n.mosque_id}`) ?? [])].some(
                  (w) => w >= low && w <= high,
                ),
              ),
          )
          .map((n) => n.id);
        // Pages of 40 as the list sends them, up to five.
        const limit = 40;
        const seen: string[] = [];
        let after: { key: string; id: string } | undefined;
        for (let page = 0; page < 5; page += 1) {
          const rows = await loadNeeds(db, {
            ...filter,
            words: ranges,
            page: { list: 'requests', limit, after },
          });
          // A result longer than the limit means that another page follows. With 41 rows, 40 are
          // kept and the cursor is the 40th, not the last one read; the 41st then opens the next
          // page. Taking the cursor from the extra row would skip it.
          seen.push(...rows.slice(0, limit).map((row) => row.id));
          if (rows.length <= limit) break;
          const last = rows[limit - 1]!;
          after = { key: last.created_at, id: last.id };
        }
        // At most five pages are read, so at most 200 needs are compared, in order.
        assert.deepEqual(seen, expected.slice(0, 5 * limit), q);
      }
      // All eight ways must have come up among the cases. If a change to the seed or the planner
      // leaves one unused, this fails instead of letting that way go untested. Sorting is needed
      // because a Set keeps the order of insertion.
      assert.deepEqual([...ways].sort(), [
        'drive',
        'none',
        'none and mosques',
        'probe',
        'probe and mosques',
        'set',
        'set and mosques',
        'stream',
      ]);
    } finally {
      await db.destroy();
      await drop();
    }
  });
});
