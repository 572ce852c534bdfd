/*
 * Checks the decoding of the service's figures and the order in which the dashboard's cubit lets
 * answers show. The cubit gets a source function in place of the real service, and promises
 * settled by hand let an older answer arrive after a newer one. Loads the person asks for show
 * progress and errors; quiet refreshes must show neither, and must give way to a load begun after
 * them.
 */
import { decodePledgeStats } from '@/admin/screens/dashboard/data/models/pledge_stats_model';
import type { PledgeStats } from '@/admin/screens/dashboard/data/models/pledge_stats_model';
import { ResponseStatus } from '@/shared/form_status';

import { DashboardCubit } from './dashboard_cubit';

// One answer of GET helps/stats, as the service writes it.
const ANSWER = {
  from: '2027-01-01',
  to: '2027-01-02',
  mosque_ids: ['3'],
  totals: { pending: 1, confirmed: 2, rejected: 0, donors: 2, confirmed_donors: 1 },
  days: [
    { day: '2027-01-01', pending: 1, confirmed: 0, rejected: 0 },
    { day: '2027-01-02', pending: 0, confirmed: 2, rejected: 0 },
  ],
  needs: [
    {
      id: 'n1',
      mosque_id: '3',
      title: 'Gilam',
      amount_type: 'dona',
      status: 1,
      category_id: 4,
      needed: 10,
      pending: 1,
      confirmed: 2,
      pledged: 3,
      pledges: { pending: 1, confirmed: 2, rejected: 0 },
      all_pending: 1,
      all_confirmed: 5,
      still_needed: 4,
    },
  ],
  categories: [
    {
      id: 4,
      parent_id: 0,
      name: 'Jihoz',
      color: '#2E6FB7',
      needs: 1,
      pending: 1,
      confirmed: 2,
      rejected: 0,
    },
  ],
};

/**
 * A promise to be settled from outside. The Promise constructor runs its callback at once, so
 * `settle` is filled before the return reads it; the `!` tells the compiler so.
 */
const deferred = () => {
  let settle!: { resolve: (stats: PledgeStats) => void; reject: (error: unknown) => void };
  const promise = new Promise<PledgeStats>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
};

describe('the dashboard figures', () => {
  it("read the service's answer, and refuse one that lacks a figure", () => {
    const stats = decodePledgeStats(ANSWER);
    expect(stats.totals).toEqual({
      pending: 1,
      confirmed: 2,
      rejected: 0,
      donors: 2,
      confirmedDonors: 1,
    });
    expect(stats.needs[0]).toMatchObject({
      allConfirmed: 5,
      allPending: 1,
      stillNeeded: 4,
      amountType: 'dona',
    });
    expect(stats.categories[0]).toMatchObject({ id: 4, name: 'Jihoz', confirmed: 2 });
    // Takes one figure out of an otherwise whole need. The error must name the key as the service
    // writes it, still_needed, and not the decoded stillNeeded.
    const { still_needed: _, ...partial } = ANSWER.needs[0]!;
    expect(() => decodePledgeStats({ ...ANSWER, needs: [partial] })).toThrow(/still_needed/);
  });

  it('show the newest period asked for, whatever answer comes last', async () => {
    const answers = [deferred(), deferred()];
    const asked: string[] = [];
    // The call is noted before its answer is picked, so the first call gets answers[0] and the
    // second answers[1].
    const cubit = new DashboardCubit({ from: '2027-01-01', to: '2027-01-31' }, (query) => {
      asked.push(`${query.from}..${query.to}`);
      return answers[asked.length - 1]!.promise;
    });
    const first = cubit.load();
    const second = cubit.load({ from: '2026-12-01', to: '2026-12-31' });
    // Can be read without waiting, because load emits the progress state before its first await.
    expect(cubit.state.status).toBe(ResponseStatus.inProgress);
    const december = decodePledgeStats({ ...ANSWER, from: '2026-12-01', to: '2026-12-31' });
    // The second request is answered first. The January answer that follows belongs to an
    // overtaken load, and what it emits must be dropped.
    answers[1]!.resolve(december);
    await second;
    answers[0]!.resolve(decodePledgeStats(ANSWER));
    await first;
    expect(asked).toEqual(['2027-01-01..2027-01-31', '2026-12-01..2026-12-31']);
    expect(cubit.state.status).toBe(ResponseStatus.inSuccess);
    expect(cubit.state.period).toEqual({ from: '2026-12-01', to: '2026-12-31' });
    // The very same object, so the cubit keeps the decoded figures as they came.
    expect(cubit.state.stats).toBe(december);
  });

  it('tell a failure in words and load the same period again on retry', async () => {
    let fail = true;
    const cubit = new DashboardCubit({ from: '2027-01-01', to: '2027-01-31' }, async () => {
      if (fail) throw new Error('socket hang up');
      return decodePledgeStats(ANSWER);
    });
    // Keeps the warnings of the expected failure out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await cubit.load();
    expect(cubit.state.status).toBe(ResponseStatus.inFail);
    expect(cubit.state.stats).toBeNull();
    expect(cubit.state.errorMessage).not.toBe('');
    fail = false;
    // No period is given: load falls back on the one in the state, which the failed state still
    // carries.
    await cubit.load();
    expect(cubit.state.status).toBe(ResponseStatus.inSuccess);
    expect(cubit.state.period).toEqual({ from: '2027-01-01', to: '2027-01-31' });
  });

  describe('read again quietly', () => {
    const JANUARY = { from: '2027-01-01', to: '2027-01-31' };
    const more = { ...ANSWER, totals: { ...ANSWER.totals, pending: 2, donors: 3 } };

    // Each row holds a name, what the second read brings, and the pending count expected
    // afterwards: 2 when the new figures are taken, 1 when the old ones stay.
    it.each<[string, () => Promise<PledgeStats>, number]>([
      ['new figures replace the shown ones', async () => decodePledgeStats(more), 2],
      ['equal figures change nothing', async () => decodePledgeStats(ANSWER), 1],
      [
        'a failure keeps the figures in sight, with no error',
        async () => Promise.reject(new Error('socket hang up')),
        1,
      ],
    ])('%s', async (_, again, pending) => {
      // The first read, by load, gets the plain answer; the one after it, by the quiet refresh,
      // gets the row's.
      let reads = 0;
      const cubit = new DashboardCubit(JANUARY, async () =>
        reads++ === 0 ? decodePledgeStats(ANSWER) : again(),
      );
      await cubit.load();
      const shown = cubit.state;
      const states: unknown[] = [];
      // Subscribed after the load has ended, so that load's own progress state isn't among those
      // recorded.
      cubit.subscribe((state) => states.push(state));
      await cubit.refreshQuietly();
      expect(reads).toBe(2);
      // Never a spinner, never an error.
      expect(
        states.every((state) => (state as typeof shown).status === ResponseStatus.inSuccess),
      ).toBe(true);
      expect(cubit.state.stats?.totals.pending).toBe(pending);
      // Identity, not equality: with no newer figures the state must not be replaced even by an
      // equal one, or the views would redraw for nothing.
      if (pending === 1) expect(cubit.state).toBe(shown);
    });

    it('a period asked for meanwhile wins, and nothing is read while figures are not shown', async () => {
      const answers = [deferred(), deferred(), deferred()];
      let reads = 0;
      const cubit = new DashboardCubit(JANUARY, () => answers[reads++]!.promise);
      const first = cubit.load();
      // The load is still in progress, so the refresh returns before it asks the source and the
      // count stays at 1.
      void cubit.refreshQuietly();
      expect(reads).toBe(1);
      answers[0]!.resolve(decodePledgeStats(ANSWER));
      await first;
      // The quiet read takes answers[1] and the December load answers[2]. December is settled
      // first; the quiet answer, with 2 pending, comes too late, so the count must remain 1.
      const quiet = cubit.refreshQuietly();
      const december = cubit.load({ from: '2026-12-01', to: '2026-12-31' });
      answers[2]!.resolve(decodePledgeStats({ ...ANSWER, from: '2026-12-01', to: '2026-12-31' }));
      await december;
      answers[1]!.resolve(decodePledgeStats(more));
      await quiet;
      expect(cubit.state.period).toEqual({ from: '2026-12-01', to: '2026-12-31' });
      expect(cubit.state.stats?.totals.pending).toBe(1);
    });
  });
});
