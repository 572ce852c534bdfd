/*
 * Runs the whole dashboard page against a stubbed repository call and checks what a user sees or
 * hears: figures, period, printing, refreshing and failure. The clock is fixed, so the periods
 * asked for are known in advance. A test sets the repository's answer before it renders, since the
 * page asks for its figures as soon as it is shown. Asynchronous act calls then let the answers
 * arrive before anything is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { useStoredSettings } from '@/../test/admin_settings';
import { renderWithApp } from '@/../test/render_with_app';
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { PledgeStats } from '@/admin/screens/dashboard/data/models/pledge_stats_model';
import {
  UpdateCharityCubit,
  UpdateCharityState,
} from '@/admin/screens/charities/cubit/update_charity_cubit';
import { ResponseStatus } from '@/shared/form_status';
import { CreateRequestCubit } from '@/admin/screens/requests/cubit/create_request_cubit';
import { AdminMosquesCubit } from '@/admin/screens/home/cubit/admin_mosques_cubit';
import { ListOnScreenContext } from '@/admin/screens/widgets/live_refresh';
import { lazyCubit } from '@/tools/state/cubit_provider';
import { AppException } from '@/tools/http/exception';
import { texts } from '@/tools/i18n/language';
import { popOverlay } from '@/tools/overlays/overlay_store';

import { DASHBOARD_REFRESH_MS, DashboardPage } from './dashboard_page';

// The uri given here is the one the sharing check expects, which shows that the printed file is
// the file shared.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(() => Promise.resolve({ uri: 'file:///cache/report.pdf' })),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

/**
 * Spied on the prototype, so it catches the call whichever repository instance the page uses.
 */
const getPledgeStats = jest.spyOn(AdminApiRepository.prototype, 'getPledgeStats');
// 21 December in Tashkent.
const NOW = () => new Date(Date.UTC(2026, 11, 21, 5, 0));
const t = texts();

/**
 * Days 1 to 21 December; when pledged, only index 2, the 3rd, has figures: 2 confirmed and 1
 * pending. The padding matters because the charts cut the day number out of fixed character
 * positions.
 */
const days = (pledged: boolean) =>
  Array.from({ length: 21 }, (_, index) => ({
    day: `2026-12-${String(index + 1).padStart(2, '0')}`,
    confirmed: pledged && index === 2 ? 2 : 0,
    pending: pledged && index === 2 ? 1 : 0,
    rejected: 0,
  }));

/**
 * The totals, the days and the category all describe the same 3 pledges, so keep them in step when
 * changing one.
 */
function stats(pledged: boolean): PledgeStats {
  return {
    from: '2026-12-01',
    to: '2026-12-21',
    totals: pledged
      ? { confirmed: 2, pending: 1, rejected: 0, donors: 2, confirmedDonors: 1 }
      : { confirmed: 0, pending: 0, rejected: 0, donors: 0, confirmedDonors: 0 },
    days: days(pledged),
    needs: [],
    categories: pledged
      ? [
          {
            id: 1,
            name: 'Jihoz',
            color: '#2E6FB7',
            needs: 1,
            confirmed: 2,
            pending: 1,
            rejected: 0,
          },
        ]
      : [],
  };
}

/** The reviews' holder, told that a review went through. */
class Reviews extends UpdateCharityCubit {
  reviewed(): void {
    // Success is followed at once by the resting state; the test below expects this pair to cause
    // one new read, not two.
    this.emit(new UpdateCharityState(ResponseStatus.inSuccess));
    this.emit(new UpdateCharityState(ResponseStatus.pure));
  }
}

/**
 * Made anew before each test; the cubit factories read it when they run, so it must be set before
 * rendering.
 */
let reviews: Reviews;

async function show(): Promise<void> {
  renderWithApp(<DashboardPage now={NOW} />, {
    cubits: [
      lazyCubit(AdminMosquesCubit, () => new AdminMosquesCubit()),
      lazyCubit(UpdateCharityCubit, () => reviews),
      lazyCubit(CreateRequestCubit, () => new CreateRequestCubit()),
    ],
  });
  // The figures' answer.
  await act(async () => undefined);
}

beforeEach(async () => {
  // Clears recorded calls but not the answers set by earlier tests, so each test sets its own.
  jest.clearAllMocks();
  reviews = new Reviews();
  // Overlays live in a store outside the rendered tree, so they are closed here one by one until
  // none is left.
  while (popOverlay()) {
    // close what a previous test left open
  }
  await useStoredSettings({ admin_token: 't' });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the dashboard', () => {
  it('asks for this month, shows its figures and makes the page a PDF to share', async () => {
    getPledgeStats.mockResolvedValue(stats(true));
    await show();
    // From the first of the month up to the fixed today, not to the month's end.
    expect(getPledgeStats).toHaveBeenCalledWith({ from: '2026-12-01', to: '2026-12-21' });
    expect(screen.getByText('1-dekabr 2026-yil – 21-dekabr 2026-yil')).toBeTruthy();
    expect(screen.getByLabelText('Ehsonlar: 3')).toBeTruthy();
    // A phone's screen reader hears each chart's figures as one label.
    expect(
      screen.getByLabelText("21 kunda 3 ta ehson; eng ko'p: 3-dekabr, 3. 3-dekabr, 2, 1, 0"),
    ).toBeTruthy();
    // The stub has no needs, so the needs chart shows its empty text.
    expect(screen.getByText("Faol ehtiyojlar yo'q")).toBeTruthy();

    // Awaited, because sharing starts only after the promise of the printed file resolves.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t.print })));
    const html = jest.mocked(Print.printToFileAsync).mock.calls[0]![0]!.html!;
    expect(html).toContain('<b>3</b>Ehsonlar');
    expect(html).toContain('1-dekabr 2026-yil – 21-dekabr 2026-yil');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/report.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );
  });

  it('says so of a period without pledges, and asks for the period chosen in the sheet', async () => {
    getPledgeStats.mockResolvedValue(stats(false));
    await show();
    expect(screen.getByText(t.dashboardEmpty)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t.changePeriod }));
    fireEvent.press(screen.getByRole('radio', { name: "O'tgan oy" }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t.show })));
    // The month before the fixed December, with its 30 days.
    expect(getPledgeStats).toHaveBeenLastCalledWith({ from: '2026-11-01', to: '2026-11-30' });
    // The stub still answers with December dates, so this title can only come from the period
    // chosen.
    expect(screen.getByText('1-noyabr 2026-yil – 30-noyabr 2026-yil')).toBeTruthy();
  });

  it('asks again after a review beside it, keeping the figures in sight meanwhile', async () => {
    getPledgeStats.mockResolvedValue(stats(true));
    await show();
    let answer!: (value: PledgeStats) => void;
    // Holds the second answer back until the test releases it, leaving time to look at the page
    // while it loads. It applies to one call.
    getPledgeStats.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => reviews.reviewed());
    expect(getPledgeStats).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Ehsonlar: 3')).toBeTruthy();
    // Moving the pending pledge to confirmed leaves the total at 3, so the check below is on the
    // confirmed figure, which goes from 2 to 3.
    await act(async () =>
      answer({ ...stats(true), totals: { ...stats(true).totals, confirmed: 3, pending: 0 } }),
    );
    expect(screen.getByLabelText('Tasdiqlangan: 3')).toBeTruthy();
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('on screen (%s), reads its figures again each minute: %s reads', async (onScreen, reads) => {
    // Set before rendering, so that the page's refresh timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      getPledgeStats.mockResolvedValue(stats(true));
      renderWithApp(
        <ListOnScreenContext.Provider value={onScreen}>
          <DashboardPage now={NOW} />
        </ListOnScreenContext.Provider>,
        {
          cubits: [
            lazyCubit(AdminMosquesCubit, () => new AdminMosquesCubit()),
            lazyCubit(UpdateCharityCubit, () => reviews),
            lazyCubit(CreateRequestCubit, () => new CreateRequestCubit()),
          ],
        },
      );
      await act(async () => undefined);
      // Changed after the first load: a second read shows 2 + 4 = 6, while a page off screen keeps
      // 2 + 1 = 3.
      getPledgeStats.mockResolvedValue({
        ...stats(true),
        totals: { ...stats(true).totals, pending: 4 },
      });
      await act(async () => jest.advanceTimersByTime(DASHBOARD_REFRESH_MS));
      expect(getPledgeStats).toHaveBeenCalledTimes(reads);
      expect(screen.getByLabelText(`Ehsonlar: ${onScreen ? 6 : 3}`)).toBeTruthy();
    } finally {
      // In finally, so that a failed check does not leave the fake clock to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('shows a failed load with a retry that asks again', async () => {
    // Rejects the first read only; the answer for the retry is set once the alert has been seen.
    getPledgeStats.mockRejectedValueOnce(new AppException('Failed to fetch: 500'));
    await show();
    expect(screen.getByRole('alert')).toBeTruthy();
    getPledgeStats.mockResolvedValue(stats(true));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t.retry })));
    expect(getPledgeStats).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Ehsonlar: 3')).toBeTruthy();
  });
});
