/*
 * Takes the interface through Cyrillic Uzbek, Russian and Latin Uzbek in a browser, checking the
 * wording, the page's lang attribute, the axe results and the language sent to the service.
 * Sessions are made through the API beforehand and handed to the page as stored values, so no test
 * passes through the sign-in screens. The first test is driven by the LANGUAGES table, where each
 * round finds its way by the labels the round before left on screen. Screenshots taken on the way
 * go to one folder under the artifacts directory.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ADMIN_GREY, GRAY500, GRAY600, ORANGE, expectNoAxeViolations } from './axe';
import type { KnownContrast } from './axe';
import { button, expect, referenceServerForFile, test, withPage } from './harness';
import { ARTIFACTS_DIR } from './paths';

const referenceServer = referenceServerForFile();

// Two donors: a number may be sent a code once a minute.
const DONORS = ['998930000001', '998930000002'] as const;
const SHOTS = join(ARTIFACTS_DIR, 'languages');

/**
 * The title finds the need's button on the home; the description and amount_type name texts whose
 * grey is already known to the axe check.
 */
interface Need {
  id: string;
  title: string;
  description: string;
  amount_type: string;
}

/** What each language shows where the browser path looks, written out rather than mapped. */
interface Shown {
  /** The choice's name in the sheet, and in the profile's "Til" row after it. */
  choice: string;
  lang: string;
  profileTab: string;
  homeTab: string;
  sections: string;
  needTitle: string;
  give: string;
  back: string;
  languageRow: string;
  /** The greys of the design (gray500 captions, gray600 need lines) as this language writes them. */
  contrast: KnownContrast[];
}

/**
 * The order matters: the app starts in Latin Uzbek, so with that language last every round is a
 * real change, and the run ends where it began.
 */
const LANGUAGES: Shown[] = [
  {
    choice: 'Ўзбекча',
    lang: 'uz-Cyrl',
    profileTab: 'Профил',
    homeTab: 'Бош Саҳифа',
    sections: 'Бўлимлар',
    needTitle: 'Эҳтиёж эълони',
    give: 'Эҳсон қилиш',
    back: 'Орқага',
    languageRow: 'Тил: Ўзбекча',
    contrast: [
      { text: 'Исм шариф', foreground: GRAY500 },
      { text: 'Телефон рақам', foreground: GRAY500 },
      { text: /йиғилди$/, foreground: GRAY600 },
      { text: / кун олдин$/, foreground: GRAY600 },
    ],
  },
  {
    choice: 'Русский',
    lang: 'ru',
    profileTab: 'Профиль',
    homeTab: 'Главная',
    sections: 'Разделы',
    needTitle: 'Объявление о нужде',
    give: 'Пожертвовать',
    back: 'Назад',
    languageRow: 'Язык: Русский',
    contrast: [
      { text: 'Имя и фамилия', foreground: GRAY500 },
      { text: 'Номер телефона', foreground: GRAY500 },
      { text: /собрано$/, foreground: GRAY600 },
      { text: / назад$|^Сейчас$/, foreground: GRAY600 },
    ],
  },
  {
    choice: 'Oʻzbekcha',
    lang: 'uz',
    profileTab: 'Profil',
    homeTab: 'Bosh Sahifa',
    sections: 'Bo’limlar',
    needTitle: 'Ehtiyoj e’loni',
    give: 'Ehson qilish',
    back: 'Orqaga',
    languageRow: 'Til: Oʻzbekcha',
    contrast: [
      { text: /yig’ildi$/, foreground: GRAY600 },
      { text: / kun oldin$/, foreground: GRAY600 },
    ],
  },
];

/**
 * An HTTP error status does not reject here: the body is parsed as JSON and returned all the same.
 */
async function api(path: string, init: { method?: string; body?: unknown } = {}) {
  const answer = await fetch(`${referenceServer().origin}/api/${path}`, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return answer.json();
}

/**
 * The path chooses the kind of account: the default signs in a donor, "auth/signin/mosque" an
 * administrator. Both confirm the code at the same endpoint.
 */
async function signedIn(phone: string, path = 'auth/signin'): Promise<string> {
  // The mark has to come before the request that sends the code, as smsCode is asked for the code
  // relative to it.
  const mark = referenceServer().mark();
  await api(path, { method: 'POST', body: { phone } });
  const code = await referenceServer().smsCode(mark);
  const confirmed = await api('auth/confirmcode', { method: 'POST', body: { phone, code } });
  return confirmed.data.token as string;
}

/**
 * The exact match matters between languages: "Профил" is also the beginning of "Профиль". Taking
 * the last visible match leaves a single element, which Playwright requires for a click.
 */
function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true }).last();
}

async function shot(page: Page, name: string): Promise<void> {
  // With recursive set, a folder that already exists is no error, so each screenshot can make this
  // call.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test.describe('the interface in three languages', () => {
  test('the profile switches the home, a need and the profile, with the page’s lang, each clean under axe', async () => {
    const token = await signedIn(DONORS[0]);
    // Later steps use this need without a check, so the service must hold at least one.
    const [need] = (await api('requests?limit=1')).data.requests as Need[];
    // These two texts come from the service's data, so they cannot stand in the table and are
    // added to each language's list here.
    const needContrast = (shown: Shown): KnownContrast[] => [
      ...shown.contrast,
      { text: need!.description, foreground: GRAY600 },
      { text: need!.amount_type, foreground: GRAY600 },
    ];
    await withPage(
      'languages',
      async (page) => {
        await page.goto(referenceServer().origin + '/');
        await page.getByRole('heading', { name: 'Bo’limlar' }).waitFor({ timeout: 10_000 });
        expect(await page.locator('html').getAttribute('lang')).toBe('uz');
        // The labels currently on screen. They start in Latin Uzbek and take over the chosen
        // language's wording at the end of each round; without that the next round would look for
        // a tab that no longer has that name.
        let row = 'Til: Oʻzbekcha';
        let profileTab = 'Profil';
        for (const shown of LANGUAGES) {
          await tab(page, profileTab).click();
          await button(page, row).click();
          await button(page, shown.choice).click();
          // The row in its new wording shows that the switch has been drawn, so the lang
          // attribute, axe and the screenshot all see the new language.
          await button(page, shown.languageRow).waitFor();
          expect(await page.locator('html').getAttribute('lang')).toBe(shown.lang);
          await expectNoAxeViolations(page, shown.contrast);
          await shot(page, `${shown.lang}-profile`);

          await tab(page, shown.homeTab).click();
          await page.getByRole('heading', { name: shown.sections }).waitFor();
          await expectNoAxeViolations(page, shown.contrast);
          await shot(page, `${shown.lang}-home`);

          // The need's title is its author's and stays as written.
          await button(page, need!.title).first().click();
          await page
            .getByText(shown.needTitle, { exact: true })
            .filter({ visible: true })
            .waitFor({ timeout: 8_000 });
          await page
            .getByText(need!.title, { exact: true })
            .filter({ visible: true })
            .first()
            .waitFor();
          await button(page, shown.give).waitFor();
          await expectNoAxeViolations(page, needContrast(shown));
          await shot(page, `${shown.lang}-need`);
          // Back to the home, where the tab bar is needed for the next round.
          await button(page, shown.back).click();
          await page.getByRole('heading', { name: shown.sections }).waitFor();
          row = shown.languageRow;
          profileTab = shown.profileTab;
        }
      },
      { stored: { token, isFilled: true } },
    );
  });

  test('a choice is kept: the next start opens in it, and the service answers in it', async () => {
    const token = await signedIn(DONORS[1]);
    await withPage(
      'languages kept',
      async (page) => {
        const asked: string[] = [];
        // Notes the accept-language of each API request; a request without one is kept as an empty
        // string, which would fail the comparison at the end.
        page.on('request', (request) => {
          if (request.url().includes('/api/'))
            asked.push(request.headers()['accept-language'] ?? '');
        });
        await page.goto(referenceServer().origin + '/');
        await tab(page, 'Profil').click({ timeout: 10_000 });
        await button(page, 'Til: Oʻzbekcha').click();
        await button(page, 'Русский').click();
        // Nothing is chosen after this reload, so Russian labels can only come from the kept
        // choice.
        await page.reload();
        await tab(page, 'Профиль').waitFor({ timeout: 10_000 });
        expect(await page.locator('html').getAttribute('lang')).toBe('ru');
        // Drops the requests sent before and during the switch, whose Uzbek value would otherwise
        // end up in the set.
        asked.length = 0;
        await page.goto(referenceServer().origin + '/notifications');
        await page.getByRole('heading', { name: 'Уведомления' }).waitFor({ timeout: 8_000 });
        // The heading may be drawn before a request has gone out, so wait until there is something
        // to compare.
        await expect.poll(() => asked.length).toBeGreaterThan(0);
        // As a set, the number of requests does not matter, only that each of them asked for
        // Russian.
        expect(new Set(asked)).toEqual(new Set(['ru']));
      },
      { stored: { token, isFilled: true } },
    );
  });

  test('the administrator chooses from the menu, and his home reads in it', async () => {
    // The administrator's token is stored below both as token and as adminToken, with isAdmin set.
    const token = await signedIn('998900000001', 'auth/signin/mosque');
    await withPage(
      'languages administrator',
      async (page) => {
        await page.goto(referenceServer().origin + '/');
        await button(page, 'Menyu').click({ timeout: 10_000 });
        // Here the language is an entry of the menu rather than a row of the profile.
        await page.getByRole('menuitem', { name: 'Til' }).click();
        await button(page, 'Русский').click();
        await page.getByText('Пожертвования', { exact: true }).first().waitFor();
        expect(await page.locator('html').getAttribute('lang')).toBe('ru');
        // The last pattern takes a bullet with either a number, one word and "назад", as in "• 5
        // минут назад", or "Сейчас" alone, since the wording depends on the age of the entry.
        await expectNoAxeViolations(page, [
          { text: 'Нужды', foreground: ADMIN_GREY },
          { text: 'Новые', foreground: ORANGE },
          { text: /^• (\d+ \S+ назад|Сейчас)$/, foreground: ADMIN_GREY },
        ]);
        await shot(page, 'ru-admin');
      },
      { stored: { token, adminToken: token, isAdmin: true } },
    );
  });

  test('a desktop administrator in Russian: the period sheet, a file with its header row in Russian, the review and its keys on a Russian layout', async () => {
    const token = await signedIn('998900000002', 'auth/signin/mosque');
    await withPage(
      'languages administrator on a desktop',
      async (page) => {
        // Set before the navigation, so the page is laid out for a wide window from the start.
        await page.setViewportSize({ width: 1440, height: 900 });
        await page.goto(referenceServer().origin + '/');
        await button(page, 'Menyu').click({ timeout: 10_000 });
        await page.getByRole('menuitem', { name: 'Til' }).click();
        await button(page, 'Русский').click();
        await page.getByText('Пожертвования', { exact: true }).first().waitFor();

        await button(page, 'Скачать пожертвования').click();
        await page.getByText('Пожертвования за период', { exact: true }).waitFor();
        const thisMonth = page.getByRole('radio', { name: 'Этот месяц', exact: true });
        expect(await thisMonth.getAttribute('aria-checked')).toBe('true');
        await page.getByRole('radio', { name: 'Последние 7 дней', exact: true }).waitFor();
        // The start is still that of the current month, so an end in 2020 falls before it and the
        // sheet answers with a message.
        await page.getByLabel('Дата окончания', { exact: true }).fill('2020-01-01');
        await button(page, 'Скачать').click();
        await page.getByText('Дата окончания раньше даты начала', { exact: true }).waitFor();
        await shot(page, 'ru-period-sheet');
        await expectNoAxeViolations(page);
        // Choosing the month again replaces the wrong end date, so the next tap can give a file.
        await page.getByRole('radio', { name: 'Этот месяц', exact: true }).click();
        // The wait for the download starts together with the click; begun afterwards, it could
        // miss the event.
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          button(page, 'Скачать').click(),
        ]);
        const file = await readFile(await download.path(), 'utf8');
        expect(file.split('\r\n')[0]).toBe(
          '\uFEFFДата,Жертвователь,Телефон,Нужда,Количество,Единица измерения,Статус',
        );

        await page
          .getByRole('button', { name: / хочет пожертвовать$/ })
          .filter({ visible: true })
          .first()
          .click();
        await page.getByText('О пожертвовании', { exact: true }).waitFor();
        await button(page, 'Следующее пожертвование').waitFor();
        await page.getByText('Объявление:', { exact: true }).waitFor();
        await shot(page, 'ru-review');
        // The Y key of a Russian layout gives "н".
        await page.evaluate(() =>
          document.body.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'н', code: 'KeyY', bubbles: true }),
          ),
        );
        await page
          .getByText('Вы действительно хотите перевести это пожертвование в статус «Подтверждено»?')
          .waitFor();
        // Answers no, so the donation is not confirmed by this test.
        await button(page, 'Отмена').click();
      },
      { stored: { token, adminToken: token, isAdmin: true } },
    );
  });
});
