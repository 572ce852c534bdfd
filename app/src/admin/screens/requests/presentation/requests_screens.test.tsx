/*
 * Drives the needs tab and the creation sheet as a person would, by pressing and typing on
 * rendered screens, with the service calls replaced by spies on AdminApiRepository. Cubits, forms,
 * overlays and reactions run their own code in between. Every test starts from the answers set in
 * beforeEach and overrides what it needs before rendering, because loading starts with the render.
 * The sheet tests render the list as well: it is the list that hears the outcome of a creation,
 * closes the sheet and reloads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import type { AxiosResponse } from 'axios';
import { Platform, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { useStoredSettings } from '@/../test/admin_settings';
import { renderWithApp } from '@/../test/render_with_app';
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { AdminCategoriesCubit } from '@/admin/screens/requests/cubit/admin_categories_cubit';
import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import {
  RequestCategoryModel,
  SubCategory,
} from '@/admin/screens/requests/data/models/category_model';
import { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { AdminMosquesCubit } from '@/admin/screens/home/cubit/admin_mosques_cubit';
import { serviceLocator } from '@/shared/service_locator';
import { StorageRepository } from '@/shared/storage_repository';
import { lazyCubit } from '@/tools/state/cubit_provider';
import { AppException } from '@/tools/http/exception';
import { currentOverlays, popOverlay, requestDismissTop } from '@/tools/overlays/overlay_store';

import { openCreateRequestSheet } from './create_request_sheet';
import { RequestsListView } from './requests_list_view';

/**
 * Spying on the prototype reaches every instance of the repository, whoever creates it.
 */
const getRequests = jest.spyOn(AdminApiRepository.prototype, 'getRequestsPage');
const createRequest = jest.spyOn(AdminApiRepository.prototype, 'createRequest');
const getCategories = jest.spyOn(AdminApiRepository.prototype, 'getCategories');

/**
 * A category with one sub-category. The need is saved under the child, so 12 and not 1 is the id
 * expected in the request.
 */
const carpets = new RequestCategoryModel({
  id: 1,
  name: 'Jihozlar',
  children: [
    new SubCategory({
      id: 12,
      name: 'Gilamlar',
      description: '',
      color: '#FFFFFF',
      imageSrc: 'g.png',
    }),
  ],
});

/**
 * Long names on both levels, for the test that looks at how the fields and lists show them.
 */
const materials = new RequestCategoryModel({
  id: 2,
  name: 'Qurilish materiallari',
  children: [
    new SubCategory({
      id: 21,
      name: 'Gʻisht va shlakoblok',
      description: '',
      color: '#FFFFFF',
      imageSrc: 'q.png',
    }),
  ],
});

/**
 * Gives each render its own holders, so no form or operation state passes between tests.
 */
function cubits() {
  return [
    lazyCubit(AdminCategoriesCubit, () => {
      const cubit = new AdminCategoriesCubit();
      // Not awaited: the categories arrive after the render, which is why tests look for the first
      // menu entry with findByRole. An answer for getCategories must be set before rendering.
      void cubit.fetchCategories();
      return cubit;
    }),
    lazyCubit(CreateRequestCubit, () => new CreateRequestCubit()),
    lazyCubit(AdminMosquesCubit, () => new AdminMosquesCubit()),
  ];
}

beforeEach(async () => {
  // Forgets recorded calls, so that the call counts below start at zero, but keeps the mocked
  // answers; the defaults are therefore set again further down.
  jest.clearAllMocks();
  // The overlay store lives outside the rendered tree, so a sheet left open would be counted in
  // the next test's currentOverlays.
  while (popOverlay()) {
    // close what a previous test left open
  }
  const storage = await useStoredSettings({ admin_token: 't' });
  // The stored mosque, whose id is sent with a need when no other one is chosen.
  await storage.setString('mosque_id', '1');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // An empty last page: the tab then shows its empty text, which openSheet waits for.
  getRequests.mockResolvedValue({ items: [], next: null });
  getCategories.mockResolvedValue([]);
  createRequest.mockResolvedValue({ status: 201, data: {} } as never);
});

describe('a needs tab', () => {
  it('shows a failed load with its text and loads again on "Qayta urinish"', async () => {
    const offline = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    // Only the first load fails; the retry falls back to the empty page from beforeEach.
    getRequests.mockRejectedValueOnce(
      new AppException('Failed to fetch requests: offline', { cause: offline }),
    );
    renderWithApp(<RequestsListView statusIndex={0} />, { cubits: cubits() });
    await screen.findByText("Internet bilan aloqa yo'q. Qayta urinib ko'ring.");
    // The wrapped error's own wording must not reach the screen.
    expect(screen.queryByText(/Exception|AxiosError/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    await screen.findByText('Ehtiyojlar mavjud emas');
    // The failed load and one retry.
    expect(getRequests).toHaveBeenCalledTimes(2);
  });
});

describe("an active need's actions", () => {
  const finishRequest = jest.spyOn(AdminApiRepository.prototype, 'finishRequest');
  const deleteRequest = jest.spyOn(AdminApiRepository.prototype, 'deleteRequest');
  const getCurrentRequest = jest.spyOn(AdminApiRepository.prototype, 'getCurrentRequest');
  const getRequestCharities = jest.spyOn(AdminApiRepository.prototype, 'getRequestCharities');
  // The choose helper changes the platform for the whole module, so the value is kept here and put
  // back after each test.
  const originalOs = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOs;
  });
  // Status 1 by default, which gives the row its actions button; RequestWidget leaves it out for
  // status 2.
  const need = (status = 1) =>
    RequestModel.fromJson({
      id: 'n-7',
      title: 'Gilam',
      description: 'Zal',
      amount: '10',
      amount_type: 'dona',
      status,
      created_at: '2024-03-05T10:15:30Z',
      category: { id: 3, image_src: 'c.png' },
    });
  const pledge = (id: string, status: number) =>
    Charity.fromJson({ id, status, request: { id: 'n-7', mosque: { image_src: 'm.png' } } });

  // Opens the actions of the single need in the list and presses one of them. Answers for
  // getCurrentRequest and the operation must be set before the call, since the press already reads
  // the need again.
  async function choose(choice: string) {
    Platform.OS = 'android';
    getRequests.mockResolvedValue({ next: null, items: [need()] });
    renderWithApp(<RequestsListView statusIndex={0} />, { cubits: cubits() });
    fireEvent.press(await screen.findByRole('button', { name: 'Amallar' }));
    expect(screen.getByText('Ehtiyojga doir amaliyotni tanlang')).toBeTruthy();
    // The async act lets the promises started by the press settle, so callers can check the dialog
    // or the closed sheet at once.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: choice }));
    });
  }

  // Each row holds the action, the words of its question, the spy it must reach and the line about
  // pending donations, null where none may appear.
  it.each<[string, string, jest.SpyInstance, string | null]>([
    ['Yakunlash', 'yakunlashga rozimisiz?', finishRequest, null],
    [
      "O'chirish",
      "o'chirishga rozimisiz?",
      deleteRequest,
      'Kutilayotgan 2 ta ehson rad etiladi, ehson qiluvchilarga xabar yuboriladi.',
    ],
  ])(
    '"%s" reads the need again, asks "%s" naming it, and closes the sheet once confirmed',
    async (choice, words, operation, consequence) => {
      operation.mockResolvedValue({ status: 200, data: {} } as never);
      getCurrentRequest.mockResolvedValue(need());
      // Only status 1 counts as pending: h-1 and h-3 do, h-2 with 3 and h-4 with 4 do not, which
      // makes the 2 in the deletion text.
      getRequestCharities.mockResolvedValue([
        pledge('h-1', 1),
        pledge('h-2', 3),
        pledge('h-3', 1),
        pledge('h-4', 4),
      ]);
      await choose(choice);
      expect(getCurrentRequest).toHaveBeenCalledWith('n-7');
      expect(screen.getByText(`Rostan ham ushbu ehtijojni ${words}`)).toBeTruthy();
      expect(screen.getByText('Gilam')).toBeTruthy();
      // Finishing gets the same pledges, yet must say nothing about rejecting them.
      if (consequence) expect(screen.getByText(consequence)).toBeTruthy();
      else expect(screen.queryByText(/Kutilayotgan/)).toBeNull();
      // The question lies on top of the actions sheet, which stays open until the answer.
      expect(currentOverlays().map((entry) => entry.kind)).toEqual(['sheet', 'dialog']);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Tasdiqlash' }));
      });
      expect(operation).toHaveBeenCalledWith('n-7');
      expect(operation).toHaveBeenCalledTimes(1);
      // Nothing left to tap a second time.
      expect(currentOverlays()).toEqual([]);
    },
  );

  // Null stands for a need that is gone, status 2 for one already finished. The first column only
  // fills in the test's name.
  it.each([
    ['deleted', null],
    ['finished', need(2)],
  ])('a need %s elsewhere closes the sheet and reloads the list instead', async (_how, now) => {
    getCurrentRequest.mockResolvedValue(now);
    await choose("O'chirish");
    // The list still held the need as active, so this shows that the fresh reading decides and not
    // the row's copy.
    expect(deleteRequest).not.toHaveBeenCalled();
    expect(currentOverlays()).toEqual([]);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: "Ehtiyoj boshqa joyda o'zgartirilgan: ro'yxat yangilandi.",
      }),
    );
    // The first load and the reload. The reload is waited for, as it may follow the toast.
    await waitFor(() => expect(getRequests).toHaveBeenCalledTimes(2));
  });
});

describe('the creation sheet', () => {
  // Waits for the first load to end before opening the sheet, so a later second call of
  // getRequests can only be a reload. Categories and stored mosques have to be prepared before
  // this call.
  async function openSheet() {
    const view = renderWithApp(<RequestsListView statusIndex={0} />, { cubits: cubits() });
    await screen.findByText('Ehtiyojlar mavjud emas');
    // Opened from outside any event handler, so act is needed to apply the overlay store's update
    // to the tree.
    act(() => openCreateRequestSheet());
    await screen.findByText("Ehtiyoj qo'shish");
    return view;
  }

  it('shows the messages of the empty fields and sends nothing', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    // One press must bring up all four messages, so the check may not stop at the first field that
    // fails.
    for (const text of [
      'Sarlavhani kiriting',
      "Qo'shimcha ma'lumotni kiriting",
      'Miqdorni kiriting',
      'Birlikni tanlang!',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // The category form is checked only after these pass.
    expect(screen.queryByText('Toifa tanlang!')).toBeNull();
    expect(createRequest).not.toHaveBeenCalled();
  });

  it('shows long category names whole, in the list and once chosen', async () => {
    getCategories.mockResolvedValue([carpets, materials]);
    await openSheet();
    // A drop-down's accessible name is its hint, not its value, so the same name finds the field
    // before and after a choice.
    fireEvent.press(screen.getByRole('combobox', { name: 'Toifa tanlang' }));
    expect(screen.getByText('Qurilish materiallari')).toBeTruthy();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Qurilish materiallari' }));
    // The field ends a name too long for it with an ellipsis, never a silent cut.
    const shown = screen.getByText('Qurilish materiallari');
    // The accompanying mode of numberOfLines: one line, with the end of the text replaced by an
    // ellipsis.
    expect(shown).toHaveProp('ellipsizeMode', 'tail');
    // Choosing a category adds a second field with the same hint; index 0 is the category and
    // index 1 its sub-category.
    fireEvent.press(screen.getAllByRole('combobox', { name: 'Toifa tanlang' })[1]!);
    expect(screen.getByText('Gʻisht va shlakoblok')).toBeTruthy();
  });

  it('says "Toifa tanlang!" only when saving, not when a list was opened and left', async () => {
    getCategories.mockResolvedValue([carpets]);
    await openSheet();
    fireEvent.press(screen.getByRole('combobox', { name: 'Toifa tanlang' }));
    // Leaves the open list without choosing, as a tap outside it does.
    act(() => {
      requestDismissTop();
    });
    fireEvent.press(screen.getByRole('combobox', { name: 'Toifa tanlang' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Jihozlar' }));
    // The sub-category list is opened and left too, so both category fields have been used while
    // the second stays empty.
    fireEvent.press(screen.getAllByRole('combobox', { name: 'Toifa tanlang' })[1]!);
    act(() => {
      requestDismissTop();
    });
    expect(screen.queryByText('Toifa tanlang!')).toBeNull();
    // The unit still checks from its first use on.
    fireEvent.press(screen.getByRole('combobox', { name: 'Birlikni tanlang' }));
    // Opening the unit list was enough to mark that field as changed, so its message must show
    // although nothing was saved.
    act(() => {
      requestDismissTop();
    });
    expect(screen.getByText('Birlikni tanlang!')).toBeTruthy();

    // Fills everything except the sub-category. The first form then passes, and the check of the
    // category form becomes the only thing that can hold the need back.
    fireEvent.changeText(screen.getByLabelText('Ehtiyoj nomini kiriting...'), 'Gilam');
    fireEvent.changeText(
      screen.getByLabelText("Ehtiyoj haqida qo'shimcha ma'lumot kiriting..."),
      'Zal',
    );
    fireEvent.changeText(screen.getByLabelText('Miqdor'), '5');
    fireEvent.press(screen.getByRole('combobox', { name: 'Birlikni tanlang' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'kg' }));
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    expect(await screen.findByText('Toifa tanlang!')).toBeTruthy();
    expect(createRequest).not.toHaveBeenCalled();
  });

  it('sits in the sheet frame with top corners of 20', async () => {
    await openSheet();
    // The style prop may be a nested array; flatten merges it, so the corners are read as they
    // finally apply.
    const style = StyleSheet.flatten(screen.getByTestId('sheet-frame').props.style);
    expect([style.borderTopLeftRadius, style.borderTopRightRadius]).toEqual([20, 20]);
  });

  it('asks before it closes on a tap outside; "Yo\'q" keeps it, "Ha" closes it', async () => {
    await openSheet();
    // With the sheet on top, a dismissal only brings up the question; the sheet closes after a
    // "Ha".
    act(() => {
      requestDismissTop();
    });
    await screen.findByText('Tark etish');
    fireEvent.press(screen.getByRole('button', { name: "Yo'q" }));
    // The question is gone and the sheet is the one overlay left.
    expect(currentOverlays()).toHaveLength(1);
    // Asks a second time, which also shows that an earlier "Yo'q" does not block the next attempt.
    act(() => {
      requestDismissTop();
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Ha' }));
    await waitFor(() => expect(currentOverlays()).toHaveLength(0));
  });

  it('sends the need as typed, closes, reports and reloads the tab', async () => {
    getCategories.mockResolvedValue([carpets]);
    await openSheet();
    // The blanks around both texts are deliberate: the body checked below keeps those of the title
    // and drops those of the description.
    fireEvent.changeText(screen.getByLabelText('Ehtiyoj nomini kiriting...'), ' Gilam ');
    fireEvent.changeText(
      screen.getByLabelText("Ehtiyoj haqida qo'shimcha ma'lumot kiriting..."),
      ' Yangi ',
    );
    fireEvent.press(screen.getByRole('combobox', { name: 'Toifa tanlang' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Jihozlar' }));
    fireEvent.press(screen.getAllByRole('combobox', { name: 'Toifa tanlang' })[1]!);
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Gilamlar' }));
    fireEvent.changeText(screen.getByLabelText('Miqdor'), '50');
    fireEvent.press(screen.getByRole('combobox', { name: 'Birlikni tanlang' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'dona' }));
    fireEvent.press(screen.getByRole('radio', { name: "O'rtacha" }));
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await waitFor(() => expect(createRequest).toHaveBeenCalledTimes(1));
    // Looks at the body built from the model handed to the repository. The typed '50' has become a
    // number, category_id is the sub-category's 12, mosque_id is the stored '1', and the radio
    // "O'rtacha" is sent as 'medium'.
    expect(createRequest.mock.calls[0]?.[0].jsonToCreate()).toEqual({
      category_id: 12,
      mosque_id: '1',
      title: ' Gilam ',
      description: 'Yangi',
      amount: 50,
      amount_type: 'dona',
      priority: 'medium',
    });
    // The sheet closes through the list's reaction to the finished creation, hence the wait.
    await waitFor(() => expect(currentOverlays()).toHaveLength(0));
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: "Muvaffaqqiyatli qo'shildi!" }),
    );
    // One load when the tab was built and one after the need was created.
    await waitFor(() => expect(getRequests).toHaveBeenCalledTimes(2));
  });

  // Each row holds the stored mosques, the name to pick (null when no field may be offered) and
  // the mosque id expected in the request. The second row lists the stored mosque last, so showing
  // it first cannot come from its place in the list.
  it.each<[string, { id: string; name: string }[], string | null, string]>([
    ['one mosque: no choice, the stored one', [{ id: '1', name: 'Nurli yo‘l' }], null, '1'],
    [
      'two mosques: the stored one first',
      [
        { id: '2', name: 'Baraka masjidi' },
        { id: '1', name: "Nurli yo'l jome masjidi" },
      ],
      "Nurli yo'l jome masjidi",
      '1',
    ],
    [
      'two mosques: the second one chosen',
      [
        { id: '1', name: "Nurli yo'l jome masjidi" },
        { id: '2', name: 'Baraka masjidi' },
      ],
      'Baraka masjidi',
      '2',
    ],
  ])('%s', async (_case, mosques, choice, sentId) => {
    // Written before the sheet opens, as the choice of mosques is built from this stored JSON.
    await serviceLocator(StorageRepository).setString('mosques', JSON.stringify(mosques));
    getCategories.mockResolvedValue([carpets]);
    await openSheet();
    // Uses queryByRole because a missing field is the right result with a single mosque; getByRole
    // would throw.
    const mosqueField = screen.queryByRole('combobox', { name: 'Masjidni tanlang' });
    if (choice === null) expect(mosqueField).toBeNull();
    else {
      // The stored mosque is shown before anything is chosen.
      expect(screen.getByText("Nurli yo'l jome masjidi")).toBeTruthy();
      fireEvent.press(mosqueField!);
      fireEvent.press(await screen.findByRole('menuitem', { name: choice }));
    }
    fireEvent.changeText(screen.getByLabelText('Ehtiyoj nomini kiriting...'), 'Gilam');
    fireEvent.changeText(
      screen.getByLabelText("Ehtiyoj haqida qo'shimcha ma'lumot kiriting..."),
      'Zal',
    );
    fireEvent.press(screen.getByRole('combobox', { name: 'Toifa tanlang' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Jihozlar' }));
    fireEvent.press(screen.getAllByRole('combobox', { name: 'Toifa tanlang' })[1]!);
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Gilamlar' }));
    fireEvent.changeText(screen.getByLabelText('Miqdor'), '5');
    fireEvent.press(screen.getByRole('combobox', { name: 'Birlikni tanlang' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'dona' }));
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await waitFor(() => expect(createRequest).toHaveBeenCalledTimes(1));
    // The rest of the body is covered by the test that sends a need as typed.
    expect(createRequest.mock.calls[0]?.[0].jsonToCreate().mosque_id).toBe(sentId);
  });

  // '000' is zero in spite of its three digits, and 1000000000001 is one above the limit. The row
  // of nines lies beyond Number.MAX_SAFE_INTEGER, where numbers lose exactness; only the end of
  // its message is matched.
  it.each([
    ['0', "Miqdor 0 dan katta bo'lishi kerak"],
    ['000', "Miqdor 0 dan katta bo'lishi kerak"],
    ['1000000000001', 'Miqdor 1000000000000 dan oshmasligi kerak'],
    ['99999999999999999999', /dan oshmasligi kerak$/],
  ])('an amount of %s is marked on the field with its reason', async (typed, message) => {
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Miqdor'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(createRequest).not.toHaveBeenCalled();
  });

  it('stays open with what was typed when the service refuses the need', async () => {
    getCategories.mockResolvedValue([carpets]);
    // The two undefined arguments are the config and the request of an AxiosError; the response
    // comes last. Its error.name holds the text expected in the toast, while 'no' in error.message
    // is not looked for.
    const refusal = new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, undefined, undefined, {
      status: 403,
      data: { success: false, error: { name: "Bu amal uchun ruxsat yo'q", message: 'no' } },
    } as AxiosResponse);
    // The refusal travels as the cause of the exception, so its text has to be dug out of there.
    // The outer message must not be what the person reads.
    createRequest.mockRejectedValue(
      new AppException('Failed to fetch requests: 403', { cause: refusal }),
    );
    await openSheet();
    fireEvent.changeText(screen.getByLabelText('Ehtiyoj nomini kiriting...'), 'Gilam');
    fireEvent.changeText(
      screen.getByLabelText("Ehtiyoj haqida qo'shimcha ma'lumot kiriting..."),
      'x',
    );
    fireEvent.press(screen.getByRole('combobox', { name: 'Toifa tanlang' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Jihozlar' }));
    fireEvent.press(screen.getAllByRole('combobox', { name: 'Toifa tanlang' })[1]!);
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Gilamlar' }));
    fireEvent.changeText(screen.getByLabelText('Miqdor'), '5');
    fireEvent.press(screen.getByRole('combobox', { name: 'Birlikni tanlang' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'kg' }));
    fireEvent.press(screen.getByRole('button', { name: 'Saqlash' }));
    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith(
        expect.objectContaining({ text1: "Bu amal uchun ruxsat yo'q" }),
      ),
    );
    // Checked after the refusal's toast has appeared; before that, the absence of a success toast
    // would prove nothing.
    expect(Toast.show).not.toHaveBeenCalledWith(
      expect.objectContaining({ text1: "Muvaffaqqiyatli qo'shildi!" }),
    );
    // The sheet is still the only overlay, so the need can be corrected and sent again.
    expect(currentOverlays()).toHaveLength(1);
    // Matches the current value of an input, so it shows that the typed title survived the
    // refusal.
    expect(screen.getByDisplayValue('Gilam')).toBeTruthy();
  });
});
