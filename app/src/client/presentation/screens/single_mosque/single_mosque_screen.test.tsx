/** @jest-environment node */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { renderWithApp } from '@/../test/render_with_app';
import { MosqueModel } from '@/client/data/models/mosque_model';
import { push } from '@/tools/navigation';

import { TestHttpServer } from '../../../../../test/http_server';
import type { RecordedRequest, ScriptedAnswer } from '../../../../../test/http_server';

import SingleMosqueScreen, { SingleMosqueByIdPage, gridColumns } from './single_mosque_screen';

/**
 * The name starts with "mock" because Jest lifts jest.mock above the imports and lets its factory
 * use only outside variables named so.
 */
let mockApiBaseUrl = 'http://127.0.0.1:9/api/';
// The base address is a getter, so it is read at each use and picks up the test server's address
// set in beforeAll; a plain property would keep the first value.
jest.mock('@/tools/config', () => ({
  get apiBaseUrl() {
    return mockApiBaseUrl;
  },
  imageBaseUrl: 'http://127.0.0.1:9/images/',
  publicOrigin: () => 'https://nurvat.example.uz',
}));

// Returns a promise like the real openURL, so code that chains on the result keeps working.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve()) }));
// Only push is replaced; the rest stays real, so the address of a need is built by the real code.
jest.mock('@/tools/navigation', () => ({
  ...jest.requireActual('@/tools/navigation'),
  push: jest.fn(),
}));

const mosqueJson = {
  id: 'm-1',
  name: 'Baraka',
  image_src: 'm/2.jpg',
  phone: '998712345678',
  latitude: '41.3',
  longitude: '69.2',
  district: { name: 'Yunusobod', region: { name: 'Toshkent' } },
};

/**
 * Two needs with different ids and titles, so a test can tell which card was pressed or which page
 * arrived.
 */
const needs = [
  { id: 'n-1', title: 'Gilam', amount: '10', total_helps: '2' },
  { id: 'n-2', title: 'Sement', amount: '100', total_helps: '0' },
];

/** The mosque's needs, as the service pages them: all in one page unless a test says otherwise. */
let answer: (request: RecordedRequest) => ScriptedAnswer = () => ({
  body: { data: { requests: needs, next: null } },
});

let server: TestHttpServer;
// One server serves the whole file, and its address is known only once it has started.
beforeAll(async () => {
  server = await TestHttpServer.start();
  mockApiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());

/**
 * Opens the screen with the mosque already in hand, changed as the test asks. A change given as
 * undefined removes the key, which is not the same as sending null.
 */
function open(changes: Record<string, unknown> = {}) {
  const json: Record<string, unknown> = { ...mosqueJson, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete json[key];
  renderWithApp(<SingleMosqueScreen mosque={MosqueModel.fromJson(json)} />);
}

beforeEach(() => {
  jest.clearAllMocks();
  server.clear();
  // The wrapper looks up answer on each request, so a test can assign a new one halfway through,
  // as the retry test does.
  server.reply((request) => answer(request));
  // Puts the default back, since a test's own answer would otherwise stay for the next one.
  answer = () => ({ body: { data: { requests: needs, next: null } } });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the mosque screen', () => {
  it('shows the name, place, formatted phone and one card per need of its first page', async () => {
    open();
    // The mosque is passed in, so these facts are on screen before the server has answered; the
    // cards below have to be awaited.
    expect(screen.getAllByText('Baraka')).toHaveLength(2);
    expect(screen.getByText('Yunusobod, Toshkent')).toBeTruthy();
    expect(screen.getByText('+998(71) 234-56-78')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Gilam' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sement' })).toBeTruthy();
    const [first] = server.requests;
    expect(first?.path).toBe('/api/requests');
    // Compares the whole query, so a first request that carried a cursor would fail here.
    expect(Object.fromEntries(first?.query ?? [])).toEqual({ mosque_id: 'm-1', limit: '24' });
  });

  it('a need card opens that need', async () => {
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Sement' }));
    const target = (push as jest.Mock).mock.calls[0]?.[0] as string;
    expect(target.startsWith('/singleNeed?singleNeedJson=')).toBe(true);
    // The JSON is percent-encoded and holds no bare "=", so splitting there leaves it whole in the
    // second part.
    expect(JSON.parse(decodeURIComponent(target.split('=')[1] ?? '')).id).toBe('n-2');
  });

  it('a mosque without needs shows the heading with nothing under it', async () => {
    answer = () => ({ body: { data: { requests: [], next: null } } });
    open();
    expect(screen.getByText('Masjid e’lonlari')).toBeTruthy();
    // Waits for the request and then for the spinner to go; without both, the missing cards would
    // prove nothing, as they are missing during loading too.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Yuklanmoqda')).toBeNull());
    expect(screen.queryAllByRole('button', { name: /Gilam|Sement/ })).toHaveLength(0);
  });

  it('a failed page says so in words and "Qayta urinish" asks for it again', async () => {
    answer = () => ({ status: 503, body: {} });
    open();
    expect(await screen.findByText('Xizmatda vaqtinchalik nosozlik.')).toBeTruthy();
    // Changed before the press, so the retry is the first request to get the good answer.
    answer = () => ({ body: { data: { requests: needs, next: null } } });
    fireEvent.press(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(await screen.findByRole('button', { name: 'Gilam' })).toBeTruthy();
    // The failed request and the one from the button: nothing was asked again in between.
    expect(server.requests).toHaveLength(2);
  });

  it('the next page comes after the cursor of the first, at the end of the list', async () => {
    // Answers by cursor: a request without one gets Gilam and "c-1", and a request after "c-1"
    // gets Sement and no further cursor.
    answer = (request) =>
      request.query.get('after') === 'c-1'
        ? { body: { data: { requests: [needs[1]], next: null } } }
        : { body: { data: { requests: [needs[0]], next: 'c-1' } } };
    open();
    expect(await screen.findByRole('button', { name: 'Gilam' })).toBeTruthy();
    // Fired by hand, because the test renderer has no real layout or scrolling to reach the end
    // with.
    fireEvent(screen.getByTestId('mosque-needs-list'), 'onEndReached');
    expect(await screen.findByRole('button', { name: 'Sement' })).toBeTruthy();
    // The first request has no cursor, which reads as null, and the second carries the one it was
    // given.
    expect(server.requests.map((request) => request.query.get('after'))).toEqual([null, 'c-1']);
  });

  it('a phone that is not 12 digits shows no number but still dials it', () => {
    open({ phone: '71234' });
    fireEvent.press(screen.getByRole('button', { name: "Qo'ng'iroq qilish" }));
    // The digits are dialled as they stand with a plus in front, although five digits are too few
    // for the shown format.
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+71234');
    expect(screen.queryByText(/\+998/)).toBeNull();
  });

  // Wider screens take more columns of the phone's card size; a desktop's grid stands beside the facts.
  it.each([
    [390, 2],
    [599, 2],
    [600, 3],
    [820, 4],
    [1440, 4],
  ])('a screen %s wide has %s columns', (width, columns) => {
    // 599 and 600 stand on either side of the step from two columns to three; 820 and 1440 both
    // give four, so a wide desktop gets no more than a tablet of 820.
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('a mosque opened by its address', () => {
  // Returns a function, so the result can be assigned to answer directly or called inside an
  // answer that looks at the path first.
  const mosques = (list: unknown[]) => () => ({ body: { data: { mosques: list, next: null } } });

  it('loads the mosque once and shows it', async () => {
    // Two kinds of request arrive here, so the path decides between the mosque and its needs.
    answer = (request) =>
      request.path === '/api/mosques'
        ? mosques([mosqueJson])()
        : { body: { data: { requests: needs, next: null } } };
    renderWithApp(<SingleMosqueByIdPage mosqueId="m-1" />);
    expect(await screen.findByRole('button', { name: 'Gilam' })).toBeTruthy();
    // The exact list shows the order as well as the count: the mosque is fetched once, and its
    // needs are asked for after it.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/mosques',
      '/api/requests',
    ]);
  });

  it('one the service does not know says the mosque was not found, under a top bar to go back', async () => {
    // The service still answers with a mosque, only with id "m-1", so the page has to compare ids
    // and not take whatever comes first.
    answer = mosques([mosqueJson]);
    renderWithApp(<SingleMosqueByIdPage mosqueId="m-404" />);
    expect(await screen.findByText('Bu masjid topilmadi.')).toBeTruthy();
    // The message for a missing need must not appear in place of the one for a mosque.
    expect(screen.queryByText("Bu e'lon topilmadi.")).toBeNull();
    expect(screen.getByRole('button', { name: 'Orqaga' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bosh sahifaga qaytish' })).toBeTruthy();
  });
});
