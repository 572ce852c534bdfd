/*
 * Exercises SingleNeedScreen as a donor uses it: loading a need, opening the map or the phone, and
 * pledging from the sheet. The two service calls, link opening, navigation and toasts are
 * replaced, while the cubits, the overlay store, the session and the return address are the real
 * ones. A test sets the service's answer first, then renders and lets the load settle, then drives
 * the sheet and reads the result from the screen, the overlay store and the mocks. Much of that
 * state lives outside the rendered tree, so beforeEach resets it and the session has to be
 * published before the page is rendered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { httpFailure } from '@/../test/http_failure';
import { renderWithApp } from '@/../test/render_with_app';
import { HelpsCubit } from '@/client/cubits/helps/helps_cubit';
import { forgetFreshNeeds } from '@/client/cubits/single_need/fresh_figures';
import { MyResponse } from '@/client/data/models/my_response';
import { NeedModel } from '@/client/data/models/need_model';
import type { ApiResponse } from '@/client/data/services/api/api_services';
import { ApiServices } from '@/client/data/services/api/api_services';
import { lazyCubit } from '@/tools/state/cubit_provider';
import { SIGNED_OUT, publishSession } from '@/router/session';
import { keptCatalogue, noteReached } from '@/tools/storage/kept_catalogue';
import { pop, push } from '@/tools/navigation';
import { pledgeAddress, rememberReturn, takeReturn } from '@/tools/storage/return_address';
import { currentOverlays, popOverlay } from '@/tools/overlays/overlay_store';

import SingleNeedScreen, { PLEDGE_SENT_TEXT } from './single_need_screen';

// The whole module is replaced, so openURL is the one export that rendered code can reach in these
// tests.
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
// Just the two moves are replaced; the rest of the module stays real. The pledge tests rely on pop
// being a mock to tell closing the sheet from leaving the page.
jest.mock('@/tools/navigation', () => ({
  ...jest.requireActual('@/tools/navigation'),
  pop: jest.fn(),
  push: jest.fn(),
}));

/**
 * Spying on the prototype catches the call whichever ApiServices instance the cubits create for
 * themselves.
 */
const fetchSingleNeed = jest.spyOn(ApiServices.prototype, 'fetchSingleNeed');
const createHelp = jest.spyOn(ApiServices.prototype, 'createHelp');
const toast = jest.spyOn(Toast, 'show');

const DAY = 86_400_000;
/**
 * What the service knows, fuller than the list's copy. The need is two days and a minute old: cut
 * to whole days that is 2, and the spare minute keeps it from falling just short. 250 of 1000
 * makes the bar 25.
 */
const loadedJson = {
  id: 'n-1',
  title: "G'isht terish",
  description: 'Devor uchun',
  amount: '1000',
  amount_type: 'Dona',
  total_helps: '250',
  created_at: new Date(Date.now() - 2 * DAY - 60_000).toISOString(),
  category: { id: 12, name: 'Qurilish', color: '#D3FAF8', image_src: 'c/12.png' },
  mosque: {
    name: 'Nurli yo‘l',
    image_src: 'm/1.jpg',
    phone: '998901234567',
    latitude: '41.3',
    longitude: '69.2',
    district: { name: 'Chilonzor', region: { name: 'Toshkent' } },
  },
};

/**
 * The need as a list hands it over: no mosque, category or description, so when those appear on
 * the page they came from the load. Its default 125 of 500 is also 25 percent, so a test that must
 * tell the two sources apart passes other figures.
 */
const listCopy = (changes: object = {}) =>
  NeedModel.fromJson({
    id: 'n-1',
    title: "G'isht terish",
    amount: '500',
    amount_type: 'Dona',
    total_helps: '125',
    ...changes,
  });

/** The need the service sends, with `changes`. */
function served(changes: object = {}) {
  // Holds for all later loads in the test, so call it before the load that should see it. A change
  // given as undefined overrides the field, which is how a missing unit or total is made.
  fetchSingleNeed.mockResolvedValue({
    status: 200,
    data: { success: true, data: { request: { ...loadedJson, ...changes } } },
  } as ApiResponse);
}

/**
 * Renders the page from a list copy, with a new HelpsCubit each time so no pledge carries over
 * between tests.
 */
async function open(need: NeedModel = listCopy()) {
  const view = renderWithApp(<SingleNeedScreen need={need} />, {
    cubits: [lazyCubit(HelpsCubit, () => new HelpsCubit())],
  });
  // Lets the mocked load resolve and its state reach the screen; without it the assertions would
  // run against the page before the answer.
  await act(async () => undefined);
  return view;
}

/**
 * Works while the sheet is closed: once it is open two buttons carry this name, and getByRole
 * throws on more than one match.
 */
function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Ehson qilish' }));
}

/**
 * The page's button and the sheet's share a name, and the sheet is drawn later, so the last match
 * is the sheet's.
 */
function sheetButton() {
  return screen.getAllByRole('button', { name: 'Ehson qilish' }).at(-1)!;
}

beforeEach(async () => {
  // Clears the recorded calls but keeps implementations, so the defaults are set again below.
  // createHelp gets no default: a test that needs its answer sets one itself.
  jest.clearAllMocks();
  // Signed in by default, because a signed-out donor is sent to sign in and never sees the sheet.
  await publishSession({ signedIn: true, isAdmin: false });
  // Each test opens the need as if for the first time, with the network there.
  await keptCatalogue.clear();
  forgetFreshNeeds();
  noteReached();
  while (popOverlay()) {
    // close what a previous test left open
  }
  toast.mockImplementation(() => undefined);
  // Replaces whatever an earlier test left, such as a load that always rejects.
  fetchSingleNeed.mockResolvedValue({
    status: 200,
    data: { success: true, data: { request: loadedJson } },
  } as ApiResponse);
});

describe('the loaded need', () => {
  it('shows the loaded figures with the unit in lower case, the place, age and category', async () => {
    await open();
    expect(fetchSingleNeed).toHaveBeenCalledWith('n-1');
    expect(screen.getByText("G'isht terish")).toBeTruthy();
    // The amount asked comes first and the collected total second. The unit is stored as "Dona"
    // but written small here, while the sheet shows it as stored.
    expect(screen.getByText('1000/250 dona yig’ildi', { exact: false })).toBeTruthy();
    expect(screen.getByText('Chilonzor, Toshkent')).toBeTruthy();
    expect(screen.getByText('+998(90) 123-45-67')).toBeTruthy();
    expect(screen.getByText('2 kun oldin')).toBeTruthy();
    expect(screen.getByText('Qurilish')).toBeTruthy();
    expect(screen.getByText('Devor uchun')).toBeTruthy();
  });

  // The copy says 400 of 500, which would be 80; the loaded 250 of 1000 gives 25, so the number
  // shows which source filled the bar.
  it('fills the bar from the loaded need, as the totals beside it, not from the list copy', async () => {
    await open(listCopy({ total_helps: '400', amount: '500' }));
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 25,
    });
  });

  // Dividing 250 by 0 gives Infinity, which a cap at 1 would turn into a full bar, hence the
  // special case in progressValue. "12.5" is not a whole number and counts as unreadable.
  it.each(['0', '12.5'])('a loaded amount of %j shows an empty bar', async (amount) => {
    served({ amount });
    await open();
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 0,
    });
  });

  // A status of undefined builds a failure without an answer from the service, which is told as a
  // lost connection.
  it.each<[string, number | undefined, string]>([
    ['a need that is gone', 404, "Bu e'lon topilmadi."],
    ['a failing service', 503, 'Xizmatda vaqtinchalik nosozlik.'],
    ['no network', undefined, "Internet bilan aloqa yo'q. Qayta urinib ko'ring."],
  ])('%s shows its sentence, never the technical text', async (_case, status, text) => {
    fetchSingleNeed.mockRejectedValue(httpFailure('Failed to fetch single needs: x', status));
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/Exception|AxiosError|status code/)).toBeNull();
  });

  it('a failed load keeps the donation button and loads again on "Qayta urinish"', async () => {
    // Refuses the first load only; the retry falls through to the default answer, so the sentence
    // about the connection goes and the sheet can be opened.
    fetchSingleNeed.mockRejectedValueOnce(httpFailure('Failed to fetch single needs: x'));
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    });
    expect(fetchSingleNeed).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Internet/)).toBeNull();
    openSheet();
    expect(screen.getByText('Miqdorni kiriting')).toBeTruthy();
  });

  // The mosque's name holds a space and a curly apostrophe, so these addresses also check that it
  // is percent-encoded. Each platform gets its own form of map address; the phone number gains a
  // leading plus.
  it.each<[string, string, string]>([
    ['HARITA', 'android', 'geo:41.3,69.2?q=41.3,69.2(Nurli%20yo%E2%80%98l)'],
    ['HARITA', 'ios', 'https://maps.apple.com/?ll=41.3,69.2&q=Nurli%20yo%E2%80%98l'],
    ["Qo'ng'iroq qilish", 'web', 'tel:+998901234567'],
  ])('%s on %s opens %s', async (button, os, address) => {
    // Replaced before rendering, so the page sees the platform whether it reads it while drawing
    // or on the press.
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await open();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(Linking.openURL).toHaveBeenCalledWith(address);
    platform.restore();
  });

  // window.open returns a window object on success and null when the browser blocks the tab; the
  // empty object stands for the first.
  it.each([
    ['opens the map page at the coordinates in a new tab', {}, null],
    ['says so when the browser blocks the tab', null, "Xaritani ochib bo'lmadi"],
  ])('in the browser the map button %s', async (_case, tab, notice) => {
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    const openTab = jest.fn(() => tab);
    const original = globalThis.open;
    globalThis.open = openTab as unknown as typeof globalThis.open;
    // The finally block puts the global and the platform back even when an expectation fails, so
    // later tests do not run as if in a browser.
    try {
      await open();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'HARITA' }));
      });
      expect(openTab).toHaveBeenCalledWith(
        'https://www.openstreetmap.org/?mlat=41.3&mlon=69.2#map=17/41.3/69.2',
        '_blank',
      );
      // In a browser the map goes through a new tab, not through expo-linking.
      expect(Linking.openURL).not.toHaveBeenCalled();
      if (notice === null) expect(toast).not.toHaveBeenCalled();
      else expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: notice }));
    } finally {
      globalThis.open = original;
      platform.restore();
    }
  });

  it('a map that cannot be opened says so', async () => {
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no handler'));
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'HARITA' }));
    });
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: "Xaritani ochib bo'lmadi" }),
    );
  });
});

describe('pledging from the sheet', () => {
  // 1000 equals the loaded amount and is accepted, though the list copy asks for just 500. 10000
  // is over it, so the edit is dropped and the field keeps the value before it.
  it('bounds the field by the loaded amount and shows the unit as stored', async () => {
    await open();
    openSheet();
    const field = screen.getByLabelText('Miqdor');
    fireEvent.changeText(field, '1000');
    fireEvent.changeText(field, '10000');
    expect(field).toHaveProp('value', '1000');
    expect(screen.getByText('Dona')).toBeTruthy();
  });

  // The remainder is amount less collected: 1000 - 250 = 750. With 1020 collected it would be -20,
  // and the sheet says the need is full instead. An unreadable figure leaves no sentence at all.
  it.each<[string, object, string | null]>([
    ['what is left of the amount', {}, 'Yana 750 Dona kerak'],
    ['nothing below 0 once more was pledged', { total_helps: '1020' }, 'To’liq yig’ildi'],
    ['only the number without a unit', { amount_type: undefined }, 'Yana 750 kerak'],
    ['nothing when the figures are not whole numbers', { total_helps: undefined }, null],
  ])('says %s beside the field, which has the focus', async (_case, changes, text) => {
    served(changes);
    await open();
    openSheet();
    const field = screen.getByLabelText('Miqdor');
    expect(field).toHaveProp('autoFocus', true);
    // The pattern covers both wordings, and with no sentence the field must not point at a
    // description either.
    if (text === null) {
      expect(screen.queryByText(/^Yana .* kerak$|^To’liq yig’ildi$/)).toBeNull();
      expect(field).not.toHaveProp('aria-describedby');
    } else {
      const rest = screen.getByText(text);
      // Read out with the field, and the bound stays the whole amount.
      expect(field).toHaveProp('aria-describedby', rest.props.nativeID);
      // In the 1020 case nothing is left to collect, yet 500 is accepted: the field is limited by
      // the amount asked, not by what remains.
      fireEvent.changeText(field, '500');
      expect(field).toHaveProp('value', '500');
    }
  });

  // One overlay still open means the sheet stayed for the donor to correct the amount.
  it.each(['', '   '])('an amount of %j sends nothing', async (typed) => {
    await open();
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Miqdor'), typed);
    fireEvent.press(sheetButton());
    expect(createHelp).not.toHaveBeenCalled();
    expect(currentOverlays()).toHaveLength(1);
  });

  it('sends the amount, closes only the sheet and shows the success notice once', async () => {
    // An answer without a message counts as success; one with a message is a refusal, as the next
    // test shows.
    createHelp.mockResolvedValue(new MyResponse());
    await open();
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Miqdor'), '25');
    await act(async () => {
      fireEvent.press(sheetButton());
    });
    // The typed text reaches the service as a number, along with the need's own id.
    expect(createHelp).toHaveBeenCalledWith('n-1', 25);
    expect(currentOverlays()).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: PLEDGE_SENT_TEXT, props: { isError: false } }),
    );
  });

  it("a refusal shows the service's text as an error", async () => {
    createHelp.mockResolvedValue(new MyResponse({ message: 'Bu ehtiyoj yakunlangan' }));
    await open();
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Miqdor'), '5');
    await act(async () => {
      fireEvent.press(sheetButton());
    });
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Bu ehtiyoj yakunlangan', props: { isError: true } }),
    );
    // A refusal closes the sheet as a success does; the two differ in the toast.
    expect(currentOverlays()).toHaveLength(0);
  });

  // The sheet is gone by the time the answer comes, so closing "the top" again would take the page
  // with it. The page must stay, and the donor is still told the outcome once.
  it('an outcome after the sheet was closed closes nothing else', async () => {
    let answer: (response: MyResponse) => void = () => undefined;
    // Keeps the promise's resolver so the test decides when the service answers. It is assigned on
    // this line, since a promise runs its executor at once.
    createHelp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Miqdor'), '5');
    fireEvent.press(sheetButton());
    act(() => {
      popOverlay();
    });
    await act(async () => answer(new MyResponse()));
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByText("G'isht terish")).toBeTruthy();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // The resolvers are collected in a list, so if a second request did slip through, it would be
  // answered too and show up as a second toast.
  it('a second press while the pledge is in flight sends nothing; one notice', async () => {
    const answers: ((response: MyResponse) => void)[] = [];
    createHelp.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await open();
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Miqdor'), '5');
    fireEvent.press(sheetButton());
    fireEvent.press(sheetButton());
    expect(createHelp).toHaveBeenCalledTimes(1);
    await act(async () => {
      for (const answer of answers) answer(new MyResponse());
    });
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // The sheet lives in the overlay store, not in the page's own tree, so unmounting has to close
  // it explicitly.
  it('leaving the page closes its open sheet', async () => {
    const view = await open();
    openSheet();
    expect(currentOverlays()).toHaveLength(1);
    view.unmount();
    expect(currentOverlays()).toHaveLength(0);
  });

  // With an amount that cannot be read the limit falls to 0: "1" is dropped and the field stays
  // empty, while "0" passes.
  it('a need without a whole amount lets only 0 be typed', async () => {
    served({ amount: 'ko‘p' });
    await open();
    openSheet();
    const field = screen.getByLabelText('Miqdor');
    fireEvent.changeText(field, '1');
    expect(field).toHaveProp('value', '');
    fireEvent.changeText(field, '0');
    expect(field).toHaveProp('value', '0');
  });
});

describe('a need opened by its address', () => {
  // With just an id there is no copy to draw from, so the figures here can come from the load
  // alone.
  it('loads the need by the id alone and fills the bar from the loaded figures', async () => {
    renderWithApp(<SingleNeedScreen needId="n-1" />, {
      cubits: [lazyCubit(HelpsCubit, () => new HelpsCubit())],
    });
    await act(async () => undefined);
    expect(fetchSingleNeed).toHaveBeenCalledWith('n-1');
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 25,
    });
    // The sheet is bounded by the loaded amount, 1000.
    openSheet();
    const field = screen.getByLabelText('Miqdor');
    // 1000 and 1001 sit on either side of the limit, so an off-by-one in the check would show.
    fireEvent.changeText(field, '1000');
    fireEvent.changeText(field, '1001');
    expect(field).toHaveProp('value', '1000');
  });

  // Without a list copy there is nothing to show or give to, so both the donation and the share
  // button must be absent.
  it('an unknown id says so and leads home instead of offering a donation', async () => {
    fetchSingleNeed.mockRejectedValue(httpFailure('Failed to fetch single needs: x', 404));
    renderWithApp(<SingleNeedScreen needId="nope" />, {
      cubits: [lazyCubit(HelpsCubit, () => new HelpsCubit())],
    });
    await act(async () => undefined);
    expect(screen.getByText("Bu e'lon topilmadi.")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bosh sahifaga qaytish' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ehson qilish' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ulashish' })).toBeNull();
  });

  it('a signed-out visitor is sent to sign in, keeping the way back to this need', async () => {
    // Overrides the signed-in session from beforeEach and must come before the page is opened.
    await publishSession(SIGNED_OUT);
    await open();
    openSheet();
    expect(currentOverlays()).toHaveLength(0);
    expect(push).toHaveBeenCalledWith('/auth');
    // Why, in words, and back to this need with its sheet to open.
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: 'Ehson qilish uchun telefon raqamingiz bilan kiring.',
        props: { isError: false },
      }),
    );
    // Taking the address also clears it, hence null the second time: the way back is used once.
    expect(takeReturn()).toBe('/singleNeed?id=n-1&pledge=');
    expect(takeReturn()).toBeNull();
  });
});

describe('what a donor is told is true', () => {
  // One HelpsCubit serves several needs, so the page has to pick out the answers to its own. The
  // need n-2 is answered first and must change nothing here; n-1's refusal then shows the toast
  // and closes the sheet.
  it("another need's answer is not told here, and this need's pledge goes out meanwhile", async () => {
    // Resolvers are kept by need id so that the answers can be given in a chosen order.
    const answers = new Map<string, (response: MyResponse) => void>();
    createHelp.mockImplementation(
      (id: string) => new Promise<MyResponse>((resolve) => answers.set(id, resolve)),
    );
    // Held by the test so that a pledge to another need can be started outside the page, on the
    // same cubit the page uses.
    const helps = new HelpsCubit();
    renderWithApp(<SingleNeedScreen need={listCopy()} />, {
      cubits: [lazyCubit(HelpsCubit, () => helps)],
    });
    await act(async () => undefined);
    // A pledge to another need, opened before, still waits for its answer.
    void helps.createHelp('n-2', 4);
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Miqdor'), '5');
    // A pledge in flight for n-2 must not make this need's button busy: being busy goes by need,
    // not by cubit.
    expect(sheetButton()).toHaveProp('accessibilityState', { busy: false });
    fireEvent.press(sheetButton());
    expect(createHelp.mock.calls.map(([id]) => id)).toEqual(['n-2', 'n-1']);
    await act(async () => answers.get('n-2')!(new MyResponse()));
    expect(toast).not.toHaveBeenCalled();
    expect(currentOverlays()).toHaveLength(1);
    await act(async () => answers.get('n-1')!(new MyResponse({ message: 'Rad etildi' })));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Rad etildi' }));
    expect(currentOverlays()).toHaveLength(0);
  });

  it('after the donor’s pledge the need loads again and every figure counts it', async () => {
    createHelp.mockResolvedValue(new MyResponse());
    await open(listCopy({ total_helps: '125', amount: '500' }));
    expect(screen.getByText('1000/250 dona yig’ildi', { exact: false })).toBeTruthy();
    // Set after the first load, so the reload that follows the pledge is what sees it: 250 + 500 =
    // 750.
    served({ total_helps: '750' });
    openSheet();
    fireEvent.changeText(screen.getByLabelText('Miqdor'), '500');
    await act(async () => {
      fireEvent.press(sheetButton());
    });
    // Once on opening and once after the pledge. The new figures then agree everywhere: 750 of
    // 1000 fills the bar to 75 and leaves 250 to give.
    expect(fetchSingleNeed).toHaveBeenCalledTimes(2);
    // No spinner in between: the page stays as it was until the new figures come.
    expect(screen.getByText('1000/750 dona yig’ildi', { exact: false })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 75,
    });
    openSheet();
    expect(screen.getByText('Yana 250 Dona kerak')).toBeTruthy();
  });

  // The loaded status wins over the list's, so a need that finished after the list was fetched
  // takes no more pledges.
  it('a finished need shows that it is finished instead of "Ehson qilish" and "Yana … kerak"', async () => {
    served({ status: 2 });
    // The list still had it active.
    await open(listCopy({ status: 1 }));
    expect(screen.queryByRole('button', { name: 'Ehson qilish' })).toBeNull();
    expect(screen.getAllByText('Ehtiyoj yakunlangan').length).toBeGreaterThan(0);
    expect(screen.getByText('Bu ehtiyoj uchun ehsonlar qabul qilinmaydi.')).toBeTruthy();
    expect(screen.queryByText(/^Yana .* kerak$/)).toBeNull();
  });

  it.each<[string, string[], string]>([
    ['0', ['0'], '0'],
    ['a sign', ['-5'], ''],
    ['more than the need asks', ['100', '1001'], '100'],
  ])(
    'an amount of %s is not sent; the sheet stays with what was typed',
    async (_c, edits, kept) => {
      await open();
      openSheet();
      const field = screen.getByLabelText('Miqdor');
      for (const edit of edits) fireEvent.changeText(field, edit);
      // Only "0" gets into the field and has to be refused on sending. The other edits are dropped
      // as typed, and pressing with the 100 that remains would send a valid pledge.
      if (kept === '0') fireEvent.press(sheetButton());
      expect(createHelp).not.toHaveBeenCalled();
      expect(field).toHaveProp('value', kept);
      expect(currentOverlays()).toHaveLength(1);
    },
  );

  // The same three refusals seen from a screen reader: the sentence is tied to the field and the
  // field is marked invalid. The allowed range runs from 1 to the loaded amount, 1000.
  it.each<[string, string[]]>([
    ['0, when sent', ['0']],
    ['a sign, when typed', ['-5']],
    ['more than the need asks, when typed', ['100', '1001']],
  ])('the refusal of %s is read with the field and goes with a good amount', async (_c, edits) => {
    await open();
    openSheet();
    const field = screen.getByLabelText('Miqdor');
    for (const edit of edits) fireEvent.changeText(field, edit);
    // 0 is refused when sent (here by the keyboard's send key); the others as they are typed.
    if (edits[0] === '0') fireEvent(field, 'submitEditing');
    const refusal = screen.getByText("Miqdor 1 dan 1000 gacha bo'lishi kerak");
    expect(field).toHaveProp('aria-invalid', true);
    // Checked with toContain because the field may be described by more than one text, such as the
    // line saying how much is left.
    expect(field.props['aria-describedby']).toContain(refusal.props.nativeID);
    // A good amount takes back both the sentence and the invalid mark, without anything being
    // sent.
    fireEvent.changeText(field, '7');
    expect(screen.queryByText("Miqdor 1 dan 1000 gacha bo'lishi kerak")).toBeNull();
    expect(field).not.toHaveProp('aria-invalid');
  });

  // An amount carried in the address opens the sheet on its own, but just when a pledge is
  // possible: the need still active and the donor signed in.
  it.each<[string, object, boolean, string | null]>([
    ['opens the sheet with the amount typed before', {}, true, '70'],
    ['opens nothing on a finished need', { status: 2 }, true, null],
    ['opens nothing while signed out', {}, false, null],
  ])('a page asked to go on with a pledge %s', async (_case, changes, signedIn, value) => {
    if (!signedIn) await publishSession(SIGNED_OUT);
    served(changes);
    // As a finished sign-in leads back to it.
    rememberReturn(pledgeAddress('n-1', '70'));
    // Remembered and then taken, the address counts as one just returned to. The reload test below
    // shows that this opens the sheet for a single visit.
    takeReturn();
    renderWithApp(<SingleNeedScreen needId="n-1" pledge="70" />, {
      cubits: [lazyCubit(HelpsCubit, () => new HelpsCubit())],
    });
    await act(async () => undefined);
    if (value === null) expect(currentOverlays()).toHaveLength(0);
    else {
      expect(currentOverlays()).toHaveLength(1);
      expect(screen.getByLabelText('Miqdor')).toHaveProp('value', value);
    }
  });

  // The address is returned to once and then rendered twice. The sheet opens the first time only,
  // so reloading the page does not bring an old pledge up again.
  it('the same address opened again (a reload) opens no sheet', async () => {
    rememberReturn(pledgeAddress('n-1', '70'));
    takeReturn();
    const show = () =>
      renderWithApp(<SingleNeedScreen needId="n-1" pledge="70" />, {
        cubits: [lazyCubit(HelpsCubit, () => new HelpsCubit())],
      });
    const first = show();
    await act(async () => undefined);
    expect(currentOverlays()).toHaveLength(1);
    // Unmounting closes the first sheet, so an overlay counted after this could come only from the
    // second render.
    first.unmount();
    show();
    await act(async () => undefined);
    // Makes sure the need has loaded, so the missing sheet is not just a page still waiting.
    expect(screen.getByText("G'isht terish")).toBeTruthy();
    expect(currentOverlays()).toHaveLength(0);
  });
});
