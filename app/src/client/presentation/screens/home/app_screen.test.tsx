/*
 * Runs the whole donor shell against mocked service methods and fake timers. Default answers are
 * installed by serve() before each test, and a test that needs other data replaces them before
 * shell() renders the tree, because the first loads start there. After that, openTab() and
 * settle() move the clock past the tab animation and flush pending promises, so assertions see a
 * finished page. Many checks read the filter that was sent from the titles in the answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { httpFailure } from '@/../test/http_failure';
import { renderWithApp } from '@/../test/render_with_app';
import { rootCubits } from '@/main';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import { push } from '@/tools/navigation';

import AppScreen, { TAB_CHANGE_MS } from './app_screen';

// Keeps the real navigation module and replaces push alone, so the bell test can read the
// requested route without a navigator.
jest.mock('@/tools/navigation', () => ({
  ...jest.requireActual('@/tools/navigation'),
  push: jest.fn(),
}));

const fetchNeeds = jest.spyOn(ApiServices.prototype, 'fetchNeeds');
const fetchMosques = jest.spyOn(ApiServices.prototype, 'fetchMosques');
const fetchCategories = jest.spyOn(ApiServices.prototype, 'fetchCategories');
const fetchRegions = jest.spyOn(ApiServices.prototype, 'fetchRegions');
const getProfile = jest.spyOn(ApiServices.prototype, 'getProfile');

/**
 * Supplies just the status and body; the cast stands in for the remaining response fields.
 */
function answer(body: unknown): ApiResponse {
  return { status: 200, data: body } as ApiResponse;
}

const mains = [
  { id: 1, name: 'Qurilish', children: [{ id: 11, parent_id: 1, name: "G'isht" }] },
  { id: 2, name: 'Jihozlar', children: [{ id: 21, parent_id: 2, name: 'Gilam' }] },
];
/**
 * Ids 11 and 21 point at the main categories 1 and 2. Id 99 names parent 9, which is absent from
 * mains, and so provides the orphan case.
 */
const subs = [
  { id: 11, parent_id: 1, name: "G'isht", color: '#15635E' },
  { id: 21, parent_id: 2, name: 'Gilam', color: '#4257CD' },
  { id: 99, parent_id: 9, name: 'Yetim' },
];
const need = (id: string, title: string) => ({ id, title, amount: '10', total_helps: '1' });
const mosque = (id: number) => ({ id: String(id), name: `Masjid ${id}` });

function serve({ mosqueCount = 3 }: { mosqueCount?: number } = {}) {
  // One service method delivers both category lists, and its first argument decides which one
  // comes back.
  fetchCategories.mockImplementation(async (isSub) =>
    answer({ data: { categories: isSub ? subs : mains } }),
  );
  // Ids run from 1 to mosqueCount, so the default of 3 gives "Masjid 1" to "Masjid 3".
  fetchMosques.mockImplementation(async () =>
    answer({ data: { mosques: Array.from({ length: mosqueCount }, (_, i) => mosque(i + 1)) } }),
  );
  // Without a category both needs come back. With one, the title repeats the id, so a request for
  // 21 shows "Faqat 21" and proves which filter was sent.
  fetchNeeds.mockImplementation(async (categoryId) =>
    answer({
      data: {
        requests:
          categoryId === undefined
            ? [need('a', 'Devor uchun g’isht'), need('b', 'Zal uchun gilam')]
            : [need(`c${categoryId}`, `Faqat ${categoryId}`)],
      },
    }),
  );
  // Regions sit at the top of the body, unlike the other lists, which are nested under data.
  fetchRegions.mockResolvedValue(answer({ regions: [{ id: 1, name: 'Toshkent' }] }));
  getProfile.mockResolvedValue(answer({ data: { user: { id: 'u', full_name: 'Ali' } } }));
}

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A load can pass through several awaits, and a render may start further work. Each round
  // flushes more of that chain inside act, so state updates are applied before a test goes on.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function shell(): Promise<void> {
  // Fresh root holders for every test: the list of entries, not their instances, is shared.
  renderWithApp(<AppScreen />, { cubits: [...rootCubits] });
  await settle();
}

function tab(name: string) {
  return screen.getByRole('tab', { name });
}

async function openTab(name: string): Promise<void> {
  fireEvent.press(tab(name));
  // Waits 250 ms for a 200 ms animation, so its completion callback has run and the page being
  // left is unmounted.
  await settle(TAB_CHANGE_MS + 50);
}

beforeEach(() => {
  // Fake timers must be in place before the shell renders, or its animation would run on the real
  // clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Clearing mocks keeps their implementations, so installing the defaults again stops an empty
  // list from one test leaking into the next.
  serve();
});
afterEach(() => jest.useRealTimers());

describe('the donor shell', () => {
  it('opens on the home with its sections, the sub-categories and every need', async () => {
    await shell();
    expect(tab('Bosh Sahifa').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Nurvat')).toBeTruthy();
    expect(screen.getByText('Bo’limlar')).toBeTruthy();
    expect(screen.getByRole('button', { name: "G'isht" })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Devor uchun g’isht' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zal uchun gilam' })).toBeTruthy();
    // The main categories are chips of the needs tab, not circles of the home.
    expect(screen.queryByRole('button', { name: 'Qurilish' })).toBeNull();
  });

  // The home row is capped at six: ten mosques show 6, while three all fit.
  it.each([
    [10, 6],
    [3, 3],
  ])('with %s mosques the home row shows %s', async (count, shown) => {
    // Replaces the default answer before rendering, as the home loads its mosques on opening.
    serve({ mosqueCount: count });
    await shell();
    // The anchored pattern counts mosque buttons alone and also accepts two-digit names such as
    // "Masjid 10", so a missing cap would be noticed.
    expect(screen.getAllByRole('button', { name: /^Masjid \d+$/ })).toHaveLength(shown);
  });

  it('changes tabs only by the bar; the page left is discarded', async () => {
    await shell();
    await openTab('Profil');
    expect(tab('Profil').props.accessibilityState).toMatchObject({ selected: true });
    // This heading belongs to the home, so its absence shows that the page was unmounted and not
    // merely moved out of view.
    expect(screen.queryByText('Bo’limlar')).toBeNull();
    expect(screen.getByText('Ali')).toBeTruthy();
    // A second tap on the open tab takes the early return in the shell's handler and must leave
    // the selection as it was.
    await openTab('Profil');
    expect(tab('Profil').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('"Barchasi" opens the mosques and the needs tabs with their filters kept', async () => {
    await shell();
    await openTab('Masjidlar');
    fireEvent.press(screen.getByRole('button', { name: 'Toshkent' }));
    await settle();
    await openTab('Bosh Sahifa');
    // Both links carry the same label, so they are told apart by order: mosques first, needs
    // second.
    const [mosquesLink, needsLink] = screen.getAllByRole('button', { name: 'Barchasi' });
    fireEvent.press(mosquesLink!);
    await settle(TAB_CHANGE_MS + 50);
    // The mosques page was unmounted while the home was showing, so a chip that is still marked
    // means the filter is kept outside the page.
    expect(screen.getByRole('button', { name: 'Toshkent' }).props.accessibilityState).toEqual({
      selected: true,
    });
    await openTab('Bosh Sahifa');
    // The link is looked up again because the home has been mounted anew since the first lookup;
    // the element found earlier belongs to the discarded page.
    fireEvent.press(screen.getAllByRole('button', { name: 'Barchasi' })[1] ?? needsLink!);
    await settle(TAB_CHANGE_MS + 50);
    expect(tab('Ehtiyojlar').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('header', { name: 'Ehtiyojlar' })).toBeTruthy();
  });

  it('a circle opens the needs tab with its parent chip and itself marked, and only its needs', async () => {
    await shell();
    fireEvent.press(screen.getByRole('button', { name: 'Gilam' }));
    await settle(TAB_CHANGE_MS + 50);
    expect(tab('Ehtiyojlar').props.accessibilityState).toMatchObject({ selected: true });
    // "Gilam" is 21 with parent 2, so the chip for main category 2, "Jihozlar", must be marked
    // together with the circle.
    expect(screen.getByRole('button', { name: 'Jihozlar' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByRole('button', { name: 'Gilam' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByRole('button', { name: 'Faqat 21' })).toBeTruthy();
    // Looks at the last call, as the unfiltered load made on opening the shell is also recorded.
    expect(fetchNeeds).toHaveBeenLastCalledWith(21, expect.objectContaining({ limit: 24 }));
  });

  it('a circle whose parent did not come filters by the sub-category alone', async () => {
    await shell();
    fireEvent.press(screen.getByRole('button', { name: 'Yetim' }));
    await settle(TAB_CHANGE_MS + 50);
    // Parent 9 has no chip to mark, so the chip for all sections stays selected even though the
    // request carries 99.
    expect(
      screen.getByRole('button', { name: "Barcha bo'limlar" }).props.accessibilityState,
    ).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: 'Faqat 99' })).toBeTruthy();
  });

  it('the bell opens the notifications on top of the shell', async () => {
    await shell();
    fireEvent.press(screen.getByRole('button', { name: 'Bildirishnomalar' }));
    expect(push).toHaveBeenCalledWith('/notifications');
  });

  it('a failed section shows its error while the others work', async () => {
    // Just the first call fails. The retry below falls back to the answer installed by serve(),
    // which is why the error can disappear.
    fetchMosques.mockRejectedValueOnce(httpFailure('Failed to fetch mosques: 500', 500));
    await shell();
    // getByText throws on more than one match, so this also shows that a single section reports
    // the failure.
    expect(screen.getByText('Xizmatda vaqtinchalik nosozlik.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zal uchun gilam' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    await settle();
    expect(screen.queryByText('Xizmatda vaqtinchalik nosozlik.')).toBeNull();
  });
});

describe('the needs and mosques browsers', () => {
  it('a main chip shows its circles and lists its needs; "Barcha bo\'limlar" hides them', async () => {
    await shell();
    await openTab('Ehtiyojlar');
    fireEvent.press(screen.getByRole('button', { name: 'Qurilish' }));
    await settle();
    expect(screen.getByRole('button', { name: "G'isht" })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Faqat 1' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "G'isht" }));
    await settle();
    expect(screen.getByRole('button', { name: 'Faqat 11' })).toBeTruthy();
    // Pressing the marked circle again removes the sub-category filter and returns to its parent,
    // so the request goes from 11 back to 1.
    fireEvent.press(screen.getByRole('button', { name: "G'isht" }));
    await settle();
    expect(screen.getByRole('button', { name: 'Faqat 1' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: "Barcha bo'limlar" }));
    await settle();
    expect(screen.queryByRole('button', { name: "G'isht" })).toBeNull();
    // The first two entries are the unfiltered loads made before any chip is pressed. The rest
    // follow the presses: main 1, sub 11, back to 1, then no filter.
    expect(fetchNeeds.mock.calls.map(([id]) => id)).toEqual([
      undefined,
      undefined,
      1,
      11,
      1,
      undefined,
    ]);
  });

  // Each row carries a function and not a ready answer, so the override runs inside the test,
  // after beforeEach has installed the defaults.
  it.each<[string, string, () => void, string]>([
    [
      'needs',
      'Ehtiyojlar',
      () => fetchNeeds.mockResolvedValue(answer({ data: { requests: [] } })),
      'E’lonlar topilmadi',
    ],
    [
      'mosques',
      'Masjidlar',
      () => fetchMosques.mockResolvedValue(answer({ data: { mosques: [] } })),
      'Masjidlar topilmadi',
    ],
  ])('an empty list of %s shows the not-found view', async (_what, tabName, arrange, text) => {
    // Must come before shell(), since data loaded with the default answers would fill the list.
    arrange();
    await shell();
    await openTab(tabName);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a region chip narrows the mosques and "Barcha hududlar" shows all again', async () => {
    await shell();
    await openTab('Masjidlar');
    fireEvent.press(screen.getByRole('button', { name: 'Toshkent' }));
    await settle();
    expect(
      screen.getByRole('button', { name: 'Barcha hududlar' }).props.accessibilityState,
    ).toEqual({ selected: false });
    fireEvent.press(screen.getByRole('button', { name: 'Barcha hududlar' }));
    await settle();
    // Two unfiltered loads precede the chips; then region 1 is requested, and clearing it sends
    // undefined again.
    expect(fetchMosques.mock.calls.map(([id]) => id)).toEqual([undefined, undefined, 1, undefined]);
  });
});
