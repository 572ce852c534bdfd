/*
 * Checks how `HelpsCubit` sends pledges and loads the donations list, with both repository methods
 * stubbed on the prototype. One state object carries two separate progress values, `status` for
 * pledges and `myHelpsStatus` for the list, while `message` is shared by both. A `MyResponse` with
 * a message counts as a refusal even though its promise resolves, and thrown errors are turned
 * into readable text. Promises answered by hand show what happens while a pledge is still in
 * flight.
 */
import { AxiosError } from 'axios';

import { HelpModel } from '@/client/data/models/help_model';
import { MyResponse } from '@/client/data/models/my_response';
import { ApiRepository } from '@/client/data/repository/api_repository';
import { SessionEndedError } from '@/tools/http/ended_session';
import { ResponseStatus } from '@/tools/enum';
import { takeReturn } from '@/tools/storage/return_address';

import { HelpsCubit } from './helps_cubit';
import { HelpsState } from './helps_state';

const createHelp = jest.spyOn(ApiRepository.prototype, 'createHelp');
const getMyHelps = jest.spyOn(ApiRepository.prototype, 'getMyHelps');

const helpJson = (id: string) => ({
  id,
  amount: 3,
  status: 1,
  created_at: '2024-03-05T10:15:30Z',
  updated_at: '2024-03-05T10:15:30Z',
  request: {
    id: 'n-1',
    title: "G'isht",
    amount_type: 'dona',
    mosque: { id: 'm-1', name: 'Minor', image_src: 'm.jpg' },
    category: { id: 12, name: 'Qurilish', image_src: 'c.png', color: '#D3FAF8' },
  },
});
/**
 * Decodes anew at each call, so two calls with the same id give separate objects with equal
 * contents.
 */
const help = (id: string) => HelpModel.fromJson(helpJson(id));

function recorded(): { cubit: HelpsCubit; states: HelpsState[] } {
  const cubit = new HelpsCubit();
  const states: HelpsState[] = [];
  // The listener is attached after creation and gets no replay, so `states` begins with the first
  // change and leaves out the initial state.
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

// Clears the recorded calls but not the stubbed answers, so each test has to set its own, and a
// one-time answer left unused would reach the next test.
beforeEach(() => jest.clearAllMocks());

describe('createHelp', () => {
  it('sends the need id and amount, then reports success', async () => {
    createHelp.mockResolvedValue(new MyResponse());
    const { cubit, states } = recorded();
    await cubit.createHelp('n-1', 25);
    expect(createHelp).toHaveBeenCalledWith('n-1', 25);
    expect(states.map((state) => state.status)).toEqual([
      ResponseStatus.inProgress,
      ResponseStatus.inSuccess,
    ]);
  });

  it('a pledge pressed while one is in flight is not sent; once answered, the next is', async () => {
    let answer: (response: MyResponse) => void = () => undefined;
    // The executor runs as soon as the promise is built, so `answer` is the real resolver before
    // the cubit makes its call.
    createHelp.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { cubit } = recorded();
    const first = cubit.createHelp('n-1', 25);
    // Awaiting this works only because the repeated pledge returns at once; if it waited for the
    // first one, the test would hang, as the answer is given further down.
    await cubit.createHelp('n-1', 25);
    expect(createHelp).toHaveBeenCalledTimes(1);
    answer(new MyResponse());
    await first;
    createHelp.mockResolvedValueOnce(new MyResponse());
    await cubit.createHelp('n-1', 5);
    expect(createHelp).toHaveBeenCalledTimes(2);
  });

  it('pledges to two needs go out together; each outcome names its need and frees only it', async () => {
    // Keeps the resolver of each request under its need id, so the test can answer them in the
    // order it likes.
    const answers = new Map<string, (response: MyResponse) => void>();
    createHelp.mockImplementation(
      (id: string) => new Promise((resolve) => answers.set(id, resolve)),
    );
    const { cubit, states } = recorded();
    const first = cubit.createHelp('n-1', 25);
    const second = cubit.createHelp('n-2', 3);
    // Nothing has been awaited since the two calls, so both requests must leave synchronously.
    expect(createHelp.mock.calls).toEqual([
      ['n-1', 25],
      ['n-2', 3],
    ]);
    expect(cubit.state.sending).toEqual(['n-1', 'n-2']);
    // A second press on the first need is still one pledge.
    await cubit.createHelp('n-1', 25);
    expect(createHelp).toHaveBeenCalledTimes(2);

    answers.get('n-1')!(new MyResponse());
    await first;
    // `status` and `requestId` tell of the latest outcome only; `sending` is what still shows the
    // other pledge as open.
    expect([cubit.state.status, cubit.state.requestId, cubit.state.sending]).toEqual([
      ResponseStatus.inSuccess,
      'n-1',
      ['n-2'],
    ]);
    answers.get('n-2')!(new MyResponse({ message: 'Bu ehtiyoj yakunlangan' }));
    await second;
    // Four states for three presses: the repeated press on `n-1` emitted nothing.
    expect(states.map((state) => [state.requestId, state.status])).toEqual([
      ['n-1', ResponseStatus.inProgress],
      ['n-2', ResponseStatus.inProgress],
      ['n-1', ResponseStatus.inSuccess],
      ['n-2', ResponseStatus.inFail],
    ]);
    expect([cubit.state.message, cubit.state.sending]).toEqual(['Bu ehtiyoj yakunlangan', []]);
  });

  it('a pledge that timed out says it may have arrived and where to find it', async () => {
    const timedOut = new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED');
    // The time-out comes as a resolved response with its cause in `failure`. The cubit goes by
    // that cause and puts its own text in place of the response's message, since the pledge may
    // have been recorded.
    createHelp.mockResolvedValue(
      new MyResponse({ message: 'Javob kutish vaqti tugadi.', failure: timedOut }),
    );
    const { cubit } = recorded();
    await cubit.createHelp('n-1', 5);
    expect(cubit.state.status).toBe(ResponseStatus.inFail);
    expect(cubit.state.message).toBe(
      "Xizmat o'z vaqtida javob bermadi. Ehson yetib borgan bo'lsa, u \"Mening ehsonlarim\"da ko'rinadi.",
    );
    expect(cubit.state.isSending('n-1')).toBe(false);
  });

  it('a pledge whose session ended has no outcome, and signing in again comes back to it', async () => {
    createHelp.mockRejectedValue(new SessionEndedError());
    const { cubit } = recorded();
    // The slash in the id shows that the return address is encoded: `n/1` becomes `n%2F1`, and the
    // amount of 70 travels along as `pledge`.
    await cubit.createHelp('n/1', 70);
    // The status goes back to initial instead of failing, and the need is released so it can be
    // pledged again.
    expect([cubit.state.status, cubit.state.sending]).toEqual([ResponseStatus.initial, []]);
    expect(takeReturn()).toBe('/singleNeed?id=n%2F1&pledge=70');
  });

  // The two ways into `inFail` differ in their text: a refusal is shown word for word, while the
  // `boom` of a thrown error is replaced by a general sentence.
  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => createHelp.mockResolvedValue(new MyResponse({ message: 'Bu ehtiyoj yakunlangan' })),
      'Bu ehtiyoj yakunlangan',
    ],
    [
      'a thrown failure, in words a person reads',
      () => createHelp.mockRejectedValue(new Error('boom')),
      "Nimadir noto'g'ri ketdi. Qayta urinib ko'ring.",
    ],
  ])('%s ends in inFail with its text', async (_case, arrange, text) => {
    arrange();
    const { cubit } = recorded();
    await cubit.createHelp('n-1', 5);
    expect(cubit.state.status).toBe(ResponseStatus.inFail);
    expect(cubit.state.message).toBe(text);
  });

  it('a success after a refusal keeps the earlier message', async () => {
    createHelp.mockResolvedValueOnce(new MyResponse({ message: 'Yo‘q' }));
    createHelp.mockResolvedValueOnce(new MyResponse());
    const { cubit } = recorded();
    await cubit.createHelp('n-1', 5);
    await cubit.createHelp('n-1', 5);
    // A success does not clear `message`, so a reader must look at `status` before showing it.
    expect(cubit.state).toEqual(
      new HelpsState({ status: ResponseStatus.inSuccess, message: 'Yo‘q', requestId: 'n-1' }),
    );
  });

  it('leaves the donations list alone', async () => {
    getMyHelps.mockResolvedValue(new MyResponse({ helps: [help('h-1')] }));
    createHelp.mockResolvedValue(new MyResponse());
    const { cubit } = recorded();
    await cubit.getMyHelps();
    await cubit.createHelp('n-1', 5);
    // A pledge does not reload or empty the list; the new donation appears only after another
    // `getMyHelps`.
    expect(cubit.state.myHelps.map((item) => item.id)).toEqual(['h-1']);
    expect(cubit.state.myHelpsStatus).toBe(ResponseStatus.inSuccess);
  });
});

describe('getMyHelps', () => {
  it('shows progress, then the list in the order received', async () => {
    // The ids are out of alphabetical order on purpose, so any sorting would show.
    getMyHelps.mockResolvedValue(new MyResponse({ helps: [help('h-2'), help('h-1')] }));
    const { cubit, states } = recorded();
    await cubit.getMyHelps();
    expect(states.map((state) => state.myHelpsStatus)).toEqual([
      ResponseStatus.inProgress,
      ResponseStatus.inSuccess,
    ]);
    expect(cubit.state.myHelps.map((item) => item.id)).toEqual(['h-2', 'h-1']);
  });

  it('a refusal keeps the earlier list and holds the text', async () => {
    getMyHelps.mockResolvedValueOnce(new MyResponse({ helps: [help('h-1')] }));
    getMyHelps.mockResolvedValueOnce(new MyResponse({ message: 'Unauthorized' }));
    const { cubit } = recorded();
    await cubit.getMyHelps();
    await cubit.getMyHelps();
    // The refusal changes the status and the message only, and the one donation from the first
    // load stays on screen.
    expect(cubit.state.myHelpsStatus).toBe(ResponseStatus.inFail);
    expect(cubit.state.message).toBe('Unauthorized');
    expect(cubit.state.myHelps).toHaveLength(1);
  });

  it('a thrown failure ends in inFail', async () => {
    getMyHelps.mockRejectedValue(new TypeError('bad donation'));
    const { cubit } = recorded();
    await cubit.getMyHelps();
    expect(cubit.state.myHelpsStatus).toBe(ResponseStatus.inFail);
    // A `TypeError` gets the text for an unreadable answer, not the general one that a plain
    // `Error` gets in the pledge tests.
    expect(cubit.state.message).toBe("Xizmat javobini o'qib bo'lmadi.");
  });
});

describe('HelpsState', () => {
  // Equality goes by content: the donations in the second row are separate objects decoded from
  // the same JSON and still count as equal.
  it.each<[string, HelpsState, HelpsState, boolean]>([
    ['two initial states', new HelpsState(), new HelpsState(), true],
    [
      'equal lists decoded apart',
      new HelpsState({ myHelps: [help('h-1')] }),
      new HelpsState({ myHelps: [HelpModel.fromJson(helpJson('h-1'))] }),
      true,
    ],
    [
      'other lists',
      new HelpsState({ myHelps: [help('h-1')] }),
      new HelpsState({ myHelps: [help('h-2')] }),
      false,
    ],
    [
      'other pledge status',
      new HelpsState({ status: ResponseStatus.inFail }),
      new HelpsState({ status: ResponseStatus.inSuccess }),
      false,
    ],
    ['other message', new HelpsState({ message: 'a' }), new HelpsState({ message: 'b' }), false],
  ])('%s are equal: %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('two equal outcomes in a row notify once', async () => {
    createHelp.mockResolvedValue(new MyResponse({ message: 'Bu ehtiyoj yakunlangan' }));
    const cubit = new HelpsCubit();
    await cubit.createHelp('n-1', 5);
    const outcomes: HelpsState[] = [];
    // The first refusal came before this listener and is not counted; the condition also leaves
    // out the progress state that precedes the next outcome.
    cubit.subscribe((state) => state.status === ResponseStatus.inFail && outcomes.push(state));
    await Promise.all([cubit.createHelp('n-1', 5), cubit.createHelp('n-1', 5)]);
    expect(outcomes).toHaveLength(1);
  });
});
