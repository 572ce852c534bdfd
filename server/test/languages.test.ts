/*
 * Checks that refusals and notifications come back in the language the Accept-Language header asks
 * for: Uzbek in Latin or Cyrillic script, or Russian. One server and two signed-in users serve all
 * the cases, and a helper turns a language into request headers. Refusals are compared word for
 * word, while the notification case confirms one pledge and reads its notice several times in
 * different languages. The stored text is compared last, to show that translation happens on
 * reading.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ADMIN_A, DONOR, startServer, type TestServer } from './helpers.ts';

describe('texts for a person follow Accept-Language', () => {
  let server: TestServer;
  let donor: string;
  let admin: string;

  before(async () => {
    server = await startServer();
    donor = await server.signIn(DONOR.phone);
    admin = await server.signIn(ADMIN_A.phone);
  });
  after(() => server.close());

  // With no language the header is left out altogether, which is a different case from sending it
  // empty.
  const asked = (language: string | undefined): Record<string, string> =>
    language === undefined ? {} : { 'accept-language': language };

  // [Accept-Language, the refusal of an unknown record, the refusal of an unknown number]
  const refusals: [string | undefined, string, string][] = [
    [undefined, "Ma'lumot topilmadi", "Bu raqam ro'yxatdan o'tmagan"],
    ['uz', "Ma'lumot topilmadi", "Bu raqam ro'yxatdan o'tmagan"],
    ['uz-Cyrl', 'Маълумот топилмади', 'Бу рақам рўйхатдан ўтмаган'],
    ['uz-Cyrl-UZ', 'Маълумот топилмади', 'Бу рақам рўйхатдан ўтмаган'],
    ['ru', 'Данные не найдены', 'Этот номер не зарегистрирован'],
    ['ru-RU,ru;q=0.9,en;q=0.5', 'Данные не найдены', 'Этот номер не зарегистрирован'],
    ['en;q=0.9,uz-Cyrl;q=0.4,ru;q=0.6', 'Данные не найдены', 'Этот номер не зарегистрирован'],
    ['fr, de', "Ma'lumot topilmadi", "Bu raqam ro'yxatdan o'tmagan"],
  ];
  // The rows cover the choice itself. In the one listing en at 0.9, ru at 0.6 and uz-Cyrl at 0.4,
  // English is not on offer, so Russian wins by weight although it stands last. With only fr and
  // de the answer falls back to Latin Uzbek, the same as with no header.
  for (const [language, unknownRecord, unknownNumber] of refusals) {
    it(`refusals read in ${language ?? 'Uzbek without the header'}`, async () => {
      const missing = await server.call('GET', '/api/requests/no-such-need', {
        headers: asked(language),
      });
      assert.equal(missing.status, 404);
      assert.equal(missing.body.error.name, unknownRecord);
      // A cache in between keeps one answer per language.
      assert.match(missing.headers.get('vary') ?? '', /accept-language/i);
      // A second refusal from another route, so the language is not tied to a single error. The
      // number must stay unregistered for this to be a 404.
      const stranger = await server.call('POST', '/api/auth/signin', {
        body: { phone: '998905550000' },
        headers: asked(language),
      });
      assert.equal(stranger.status, 404);
      assert.equal(stranger.body.error.name, unknownNumber);
      // The technical message stays English whatever the language.
      assert.equal(stranger.body.error.message, 'no user with this number');
    });
  }

  it('a pledge beyond the need names its figure in each language', async () => {
    const [need] = (await server.call('GET', '/api/requests?status=1', { token: admin })).body.data
      .requests;
    // The upper bound comes from the need itself, so the expected sentences follow the seeded
    // data.
    const expected: [string, string][] = [
      ['uz', `Miqdor 1 dan ${need.amount} gacha bo'lishi kerak`],
      ['uz-Cyrl', `Миқдор 1 дан ${need.amount} гача бўлиши керак`],
      ['ru', `Количество должно быть от 1 до ${need.amount}`],
    ];
    for (const [language, text] of expected) {
      // One more than the need's amount is the smallest pledge that breaks the upper bound. Number
      // keeps the plus an addition even if the amount arrives as text.
      const reply = await server.call('POST', '/api/helps', {
        token: donor,
        body: { request_id: need.id, amount: Number(need.amount) + 1, message: '' },
        headers: asked(language),
      });
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.error.name, text);
    }
  });

  it('a notification is written in the language it is read in; titles and names stay as written', async () => {
    const [need] = (await server.call('GET', '/api/requests?status=1', { token: admin })).body.data
      .requests;
    const pledged = await server.call('POST', '/api/helps', {
      token: donor,
      body: { request_id: need.id, amount: 1, message: '' },
    });
    const helpId: string = pledged.body.data.help.id;
    // Confirming the pledge is what creates the donor's notice, so it must happen before the first
    // read.
    await server.call('PUT', `/api/helps/status/${helpId}`, { token: admin, body: { status: 3 } });
    // Takes the first notice in the list and checks that it belongs to this pledge, so each
    // language is compared on the same record.
    const read = async (language: string) => {
      const reply = await server.call('GET', '/api/notifications', {
        token: donor,
        headers: asked(language),
      });
      const [newest] = reply.body.data.notifications;
      assert.equal(newest.entity, helpId);
      return newest.notification_event;
    };
    // Both values are put into the expected sentences unchanged, in Cyrillic and Russian too,
    // which shows they are not transliterated or translated.
    const { title, mosque_name: mosque } = need;
    assert.deepEqual(
      { ...(await read('uz')) },
      {
        id: 2,
        entity_type_id: 1,
        name: 'Ehsoningiz tasdiqlandi',
        description: `"${title}" ehtiyojiga qilgan ehsoningiz ${mosque} tomonidan tasdiqlandi.`,
      },
    );
    const cyrillic = await read('uz-Cyrl');
    assert.equal(cyrillic.name, 'Эҳсонингиз тасдиқланди');
    assert.equal(
      cyrillic.description,
      `"${title}" эҳтиёжига қилган эҳсонингиз ${mosque} томонидан тасдиқланди.`,
    );
    const russian = await read('ru');
    assert.equal(russian.name, 'Ваше пожертвование подтверждено');
    assert.equal(
      russian.description,
      `Ваше пожертвование на нужду «${title}» подтверждено мечетью ${mosque}.`,
    );
    // What is stored is the Uzbek sentence, as before.
    const stored = await server.db
      .selectFrom('notifications')
      .select('description')
      .where('entity', '=', helpId)
      .executeTakeFirstOrThrow();
    // Uzbek is read again after the Cyrillic and Russian reads, so this also shows that those left
    // the stored text alone.
    assert.equal(stored.description, (await read('uz')).description);
  });
});
