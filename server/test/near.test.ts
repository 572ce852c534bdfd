/*
 * Tests the mosque list when it is asked for around a point, through the HTTP API of one shared
 * server. The setup adds two mosques without a usable position to the seeded ones, and the
 * expectations on order, paging and counts lean on those two. Distances are checked against
 * distanceM and placeOf, and the paging test takes the unpaged answer as its reference.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { distanceM, placeOf } from '../src/search/near.ts';
import { assertErrorBody, startServer, type TestServer } from './helpers.ts';

type Mosque = {
  id: string;
  name: string;
  latitude: string;
  longitude: string;
  distance: number | null;
};

describe('mosques near a place', () => {
  let server: TestServer;
  // Beside Baraka masjidi in Chilonzor.
  const here = { lat: 41.2856, lon: 69.2034 };
  before(async () => {
    server = await startServer();
    // Mosques without a place: an empty text and the 0,0 a form leaves.
    const template = await server.db
      .selectFrom('mosques')
      .selectAll()
      .where('id', '=', '1')
      .executeTakeFirstOrThrow();
    // The names are chosen for the order: by name alone Aaa would come near the front, so finding
    // it among the last two shows that a missing distance counts before the name. The other
    // columns are copied from mosque 1 to make the rows complete.
    for (const [id, name, latitude, longitude] of [
      ['901', 'Aaa masjidi', '', ''],
      ['902', 'Zzz masjidi', '0', '0'],
    ] as const) {
      await server.db
        .insertInto('mosques')
        .values({
          ...template,
          id,
          name,
          latitude,
          longitude,
          lat: null,
          lon: null,
          import_key: null,
        })
        .execute();
    }
  });
  after(() => server.close());

  const near = async (query: string): Promise<{ mosques: Mosque[]; next: string | null }> => {
    const reply = await server.call('GET', `/api/mosques?${query}`);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return reply.body.data;
  };

  it('lists every mosque nearest first with its distance, those without a place last by name', async () => {
    const { mosques, next } = await near(`near=${here.lat},${here.lon}`);
    assert.equal(next, null);
    const all = (await server.call('GET', '/api/mosques?page=1')).body.data.mosques as Mosque[];
    assert.equal(mosques.length, all.length, 'every mosque, the two without a place too');
    assert.equal(mosques[0]!.name, 'Baraka masjidi');
    const placed = mosques.filter((m) => m.distance !== null);
    // Recomputes the distance from the coordinates in the reply and allows a metre of difference,
    // which leaves room for rounding.
    for (const mosque of placed) {
      const exact = distanceM(here, placeOf(mosque.latitude, mosque.longitude)!);
      assert.ok(
        Math.abs(mosque.distance! - exact) <= 1,
        `${mosque.name}: ${mosque.distance} vs ${exact}`,
      );
    }
    for (let i = 1; i < placed.length; i += 1)
      assert.ok(placed[i - 1]!.distance! <= placed[i]!.distance!);
    assert.deepEqual(
      mosques.slice(-2).map((m) => [m.id, m.distance]),
      [
        ['901', null],
        ['902', null],
      ],
    );
    // Samarqand is about 270 km from Tashkent.
    const samarqand = mosques.find((m) => m.id === '3')!;
    assert.ok(
      samarqand.distance! > 250_000 && samarqand.distance! < 300_000,
      String(samarqand.distance),
    );
  });

  it('pages by limit and after through the same order, across the mosques without a place', async () => {
    const whole = (await near(`near=${here.lat},${here.lon}`)).mosques.map((m) => m.id);
    // A limit of 1 puts a page break after every mosque, including between the two whose distance
    // is null, where the cursor cannot go by distance. The bound of 100 ends the loop if the
    // cursor never runs out.
    for (const limit of [1, 3]) {
      const seen: string[] = [];
      let next: string | null = null;
      do {
        const page = await near(
          `near=${here.lat},${here.lon}&limit=${limit}${next ? `&after=${encodeURIComponent(next)}` : ''}`,
        );
        assert.ok(page.mosques.length <= limit);
        seen.push(...page.mosques.map((m) => m.id));
        next = page.next;
      } while (next !== null && seen.length < 100);
      assert.deepEqual(seen, whole, `limit ${limit}`);
    }
  });

  it('keeps to a region, and from far away (across the 180th meridian) still finds them all', async () => {
    const inRegion = await near(`near=${here.lat},${here.lon}&region_id=6`);
    assert.ok(inRegion.mosques.length > 0);
    assert.ok(inRegion.mosques.every((m) => m.id !== '2'));
    const far = await near('near=-45.5,179.9');
    // The two added mosques are the ones allowed to lack a distance, so a placed mosque lost from
    // the far side of the meridian would break the count.
    assert.equal(far.mosques.filter((m) => m.distance !== null).length, far.mosques.length - 2);
  });

  it('refuses a near that names no place, a near with q, and a cursor of another order', async () => {
    // In turn: latitude above 90, longitude above 180, one number, no numbers, three numbers, an
    // exponent, and a wrong separator.
    for (const bad of ['91,69', '41,181', '41', 'a,b', '41.1,69.2,3', '1e3,5', '41.3;69.2']) {
      assertErrorBody(
        await server.call('GET', `/api/mosques?near=${encodeURIComponent(bad)}`),
        400,
      );
    }
    assertErrorBody(await server.call('GET', '/api/mosques?near=41.3,69.2&q=baraka'), 400);
    // This cursor comes from a list without near, so it marks a position in another order and must
    // be refused instead of giving a page from the wrong place.
    const byName = (await near('page=1&limit=1')).next!;
    assertErrorBody(
      await server.call('GET', `/api/mosques?near=41.3,69.2&after=${encodeURIComponent(byName)}`),
      400,
    );
  });
});
