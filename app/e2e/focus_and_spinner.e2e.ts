/*
 * Reads computed styles in the browser to check that the busy spinner turns and that focus is
 * drawn once, for the keyboard. Outlines and shadows can be read while an element has the focus,
 * but a focus border looks like any other border until the focus leaves. So the borders are noted
 * first, the focus is moved away, and the noted boxes are compared with their new state. The notes
 * live on the page's `window`, so the page must not be loaded anew between the two steps.
 */
import type { Page } from 'playwright-core';

import { button, referenceServerForFile, withPage, expect, test } from './harness';

const referenceServer = referenceServerForFile({
  env: { CODE_RESEND_SECONDS: '0', CODE_SENDS_PER_HOUR: '100', CODE_SENDS_PER_ADDRESS_HOUR: '100' },
});

const ADMIN = '900000001';

/**
 * Marks the focused element and the two boxes around it, and notes their
 * borders, so that `changedBorders` can tell what the focus changed.
 */
async function noteAroundFocus(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Index 0 is the focused element, 1 its parent and 2 the box around that; the climb stops
    // before `body`. With nothing focused the active element is `body` itself, and the list stays
    // empty.
    const boxes: HTMLElement[] = [];
    let node = document.activeElement as HTMLElement | null;
    while (node && node !== document.body && boxes.length < 3) {
      boxes.push(node);
      node = node.parentElement;
    }
    const store = window as unknown as { ringBoxes: HTMLElement[]; focusedBorders: string[] };
    store.ringBoxes = boxes;
    // Copied into strings because a computed style is live: kept as an object, it would later show
    // the border after the focus had left, and no change could be found.
    store.focusedBorders = boxes.map((box) => {
      const style = getComputedStyle(box);
      return `${style.borderTopColor} ${style.borderTopWidth}`;
    });
  });
}

/** The noted boxes whose border is not what it was while the focus was there. */
function changedBorders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const store = window as unknown as { ringBoxes: HTMLElement[]; focusedBorders: string[] };
    // The top side stands for the whole border. If box 1 had `rgb(66, 87, 205) 2px` with the focus
    // and has another colour or width now, the result is `border 1`; an unchanged box is left out.
    return store.ringBoxes
      .map((box, index) => {
        const style = getComputedStyle(box);
        const now = `${style.borderTopColor} ${style.borderTopWidth}`;
        return now === store.focusedBorders[index] ? null : `border ${index}`;
      })
      .filter((ring): ring is string => ring !== null);
  });
}

/** Outlines and shadows on the focused element and the two boxes around it. */
function outlinesNow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rings: string[] = [];
    let node = document.activeElement as HTMLElement | null;
    for (let level = 0; node && node !== document.body && level < 3; level += 1) {
      const style = getComputedStyle(node);
      // A style of `none` or a width of 0 draws nothing, so both are tested.
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) {
        rings.push(`outline ${level}`);
      }
      if (style.boxShadow !== 'none') rings.push(`shadow ${level}`);
      node = node.parentElement;
    }
    return rings;
  });
}

/**
 * The rings a field shows while it holds the keyboard focus: outlines and
 * shadows on it and around it, and borders that change once `leave` takes the focus away.
 */
async function ringsOfFocusedField(page: Page, leave: () => Promise<void>): Promise<string[]> {
  // Order matters: the borders are noted and the outlines read while the field still has the
  // focus, and the comparison makes sense only after `leave`.
  await noteAroundFocus(page);
  const outlines = await outlinesNow(page);
  await leave();
  return [...outlines, ...(await changedBorders(page))];
}

async function openCode(page: Page, digits: string): Promise<string> {
  await page.goto(referenceServer().origin + '/auth');
  await page.getByLabel('Telefon raqam').pressSequentially(digits);
  // Taken before Enter sends the number, so that the code is looked for from this point on and not
  // among earlier messages.
  const mark = referenceServer().mark();
  await page.keyboard.press('Enter');
  await page.waitForURL('**/otp?**');
  return referenceServer().smsCode(mark);
}

async function signInAsAdmin(page: Page): Promise<void> {
  const code = await openCode(page, ADMIN);
  await page.getByLabel('SMS kod').pressSequentially(code);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Ehsonlar' }).waitFor({ timeout: 10_000 });
}

test.describe('the busy spinner', () => {
  test('is an open ring that turns while the button waits for the service', async () => {
    await withPage('spinner turns', async (page) => {
      // The placeholder is replaced at once, since a promise runs its executor while it is being
      // built; `release` is the real resolver before any request is held.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Holds the service's answer back, which keeps the button busy for as long as the test needs
      // to look at the spinner.
      await page.route('**/api/users/check/**', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(referenceServer().origin + '/auth');
      await page.getByLabel('Telefon raqam').pressSequentially('905550071');
      await button(page, 'Davom etish').click();
      const arc = page.locator('[data-testid="custom-loading"] > div');
      await arc.waitFor();
      const look = () =>
        arc.evaluate((element) => {
          const style = getComputedStyle(element);
          return {
            sides: [
              style.borderTopColor,
              style.borderRightColor,
              style.borderBottomColor,
              style.borderLeftColor,
            ],
            transform: style.transform,
          };
        });
      const first = await look();
      // Three white sides and one of another colour give a set of 2. A closed ring of one colour
      // would give 1.
      expect(new Set(first.sides).size).toBeGreaterThan(1);
      expect(first.sides.filter((side) => side === 'rgb(255, 255, 255)')).toHaveLength(3);
      // It turns: a later frame draws it at another angle.
      await expect.poll(async () => (await look()).transform).not.toBe(first.transform);
      // A changed transform could also mean that the turning had stopped and left `none`, so the
      // later look rules that out.
      const later = await look();
      expect(later.transform).not.toBe('none');
      // Let go only after the spinner has been looked at; without it the request would stay held
      // and the code page would not come.
      release();
      await page.waitForURL('**/otp?**');
    });
  });
});

test.describe('one focus ring, for the keyboard', () => {
  test('the phone field reached by Tab shows one ring: its own frame', async () => {
    await withPage('phone field ring', async (page) => {
      await page.goto(referenceServer().origin + '/auth');
      const field = page.getByLabel('Telefon raqam');
      // The page's HTML shows the field before the app runs; the app then puts the focus in it.
      await page.locator('main:not([aria-busy="true"])').waitFor();
      await expect(field).toBeFocused();
      // The app placed the focus itself. Leaving and coming back makes it a focus reached by the
      // keyboard, which is the case under test.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
      const rings = await ringsOfFocusedField(page, () => page.keyboard.press('Tab'));
      expect(rings).toHaveLength(1);
      // Any of the three boxes may carry the frame here, so the index is left open.
      expect(rings[0]).toMatch(/^border/);
    });
  });

  test('the administrator’s fields reached by Tab each show one ring', async () => {
    await withPage('admin field ring', async (page) => {
      await signInAsAdmin(page);
      await page.getByRole('tab', { name: 'Ehtiyojlar', exact: true }).last().click();
      await button(page, "Ehtiyoj qo'shish").click();
      const title = page.getByLabel('Ehtiyoj nomini kiriting...');
      await title.waitFor();
      await title.focus();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      expect(await title.evaluate((input) => input === document.activeElement)).toBe(true);
      const onTitle = await ringsOfFocusedField(page, () => page.keyboard.press('Tab'));
      // Stricter than for the phone field: the changed border must be the field's own, index 0.
      expect(onTitle).toEqual(['border 0']);
      // Tab has moved on to the description, a field of several lines.
      const about = page.getByLabel("Ehtiyoj haqida qo'shimcha ma'lumot kiriting...");
      expect(await about.evaluate((input) => input === document.activeElement)).toBe(true);
      // Leaves backwards, to the title; the direction is of no account, as long as the focus goes.
      const onAbout = await ringsOfFocusedField(page, () => page.keyboard.press('Shift+Tab'));
      expect(onAbout).toEqual(['border 0']);
    });
  });

  test('a button pressed with the mouse keeps no ring; reached by Tab it has one', async () => {
    await withPage('mouse press ring', async (page) => {
      await page.goto(referenceServer().origin + '/auth');
      await page.getByLabel('Telefon raqam').click();
      // An empty number: the button only shows the error, and keeps the focus.
      await button(page, 'Davom etish').click();
      await page.getByText('Telefon raqam noto`g`ri').waitFor();
      const pressed = await page.evaluate(() => ({
        label: document.activeElement?.getAttribute('aria-label'),
        visible: document.activeElement?.matches(':focus-visible'),
      }));
      // The label proves that the button still has the focus, so the missing ring below is not
      // merely the result of the focus having gone elsewhere.
      expect(pressed).toEqual({ label: 'Davom etish', visible: false });
      expect(await outlinesNow(page)).toEqual([]);

      // Back to the field by mouse, then one Tab to reach the same button by keyboard. The outline
      // found now also shows that `outlinesNow` can see this button's ring.
      await page.getByLabel('Telefon raqam').click();
      await page.keyboard.press('Tab');
      expect(await outlinesNow(page)).toEqual(['outline 0']);
    });
  });

  test('the code input rings the cell being typed in, not the whole group', async () => {
    await withPage('code cell ring', async (page) => {
      await openCode(page, '905550072');
      const input = page.getByLabel('SMS kod');
      await input.focus();
      // Two digits fill cells 0 and 1, so the next one goes into cell 2, the one expected to be
      // blue.
      await input.pressSequentially('12');
      const cells = () =>
        page.evaluate(() =>
          [0, 1, 2, 3].map((index) => {
            const cell = document.querySelector(`[data-testid="code-cell-${index}"]`);
            const style = getComputedStyle(cell as Element);
            return style.borderTopColor;
          }),
        );
      const blue = 'rgb(66, 87, 205)';
      const typing = await cells();
      expect(typing.map((colour) => colour === blue)).toEqual([false, false, true, false]);
      // Neither the input nor the group of cells around it draws a ring of its own.
      expect(await outlinesNow(page)).toEqual([]);
      await input.pressSequentially('34');
      // With four digits there is no cell 4 to move on to, and the ring stays on the last, index
      // 3.
      expect((await cells()).map((colour) => colour === blue)).toEqual([false, false, false, true]);
      await page.keyboard.press('Tab');
      // Once the input loses the focus, no cell may keep the colour.
      expect(await cells()).not.toContain(blue);
    });
  });
});
