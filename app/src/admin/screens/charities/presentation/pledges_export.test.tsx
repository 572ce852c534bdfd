/*
 * Tests both export buttons against a mocked repository method and a mocked saveFile, so no export
 * is requested and no file is written. The period button opens a dialog whose dates are checked
 * before the export is asked for; the need's button asks at once with its request id. Before each
 * test the overlays are closed and the default answer is set again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import Toast from 'react-native-toast-message';

import { useStoredSettings } from '@/../test/admin_settings';
import { renderWithApp } from '@/../test/render_with_app';
import { AdminApiRepository } from '@/admin/data/repositories/admin_api_repository';
import type { DownloadedFile } from '@/admin/data/repositories/admin_api_repository';
import { saveFile } from '@/admin/utils/tools/save_file';
import { AppException } from '@/tools/http/exception';
import { texts } from '@/tools/i18n/language';
import { popOverlay } from '@/tools/overlays/overlay_store';

import { ExportNeedPledgesButton, ExportPeriodPledgesButton } from './pledges_export';

jest.mock('@/admin/utils/tools/save_file', () => ({ saveFile: jest.fn(() => Promise.resolve()) }));

/**
 * Spied on the prototype, so it catches the call whichever repository instance the button uses.
 */
const exportPledges = jest.spyOn(AdminApiRepository.prototype, 'exportPledges');
const file: DownloadedFile = {
  fileName: 'ehsonlar.csv',
  bytes: new Uint8Array([0xef, 0xbb, 0xbf]),
};
/**
 * Months count from zero, so this is 21 December 2026; a fixed day keeps the expected periods
 * stable.
 */
const NOW = () => new Date(2026, 11, 21, 10, 0);
const t = texts();

beforeEach(async () => {
  jest.clearAllMocks();
  // Open overlays can outlast a test: a refused period, for one, leaves its dialog open.
  while (popOverlay()) {
    // close what a previous test left open
  }
  await useStoredSettings({ admin_token: 't' });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // clearAllMocks keeps implementations, so a promise that a test installs for itself has to be
  // replaced here.
  exportPledges.mockResolvedValue(file);
});

describe('the period export of the donations list', () => {
  it('offers this month, and asks for the chosen period of every status', async () => {
    renderWithApp(<ExportPeriodPledgesButton now={NOW} />);
    fireEvent.press(screen.getByRole('button', { name: t.exportPledges }));
    expect(screen.getByLabelText('Boshlanish').props.value).toBe('2026-12-01');
    expect(screen.getByLabelText('Tugash').props.value).toBe('2026-12-21');
    fireEvent.press(screen.getByRole('radio', { name: "O'tgan oy" }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yuklab olish' })));
    // The month before 21 December is the whole of November, 30 days; the current month offered
    // above ends today instead.
    expect(exportPledges).toHaveBeenCalledWith({ from: '2026-11-01', to: '2026-11-30' });
    expect(saveFile).toHaveBeenCalledWith(file);
    expect(screen.queryByText('Ehsonlar davri')).toBeNull();
  });

  // The second period is in order and fails only because its first day is written with one digit.
  it.each([
    ['2026-12-21', '2026-12-01', t.periodReversed],
    ['2026-12-1', '2026-12-21', t.periodNotADay],
  ])('a period from %s to %s is not asked for: %s', (from, to, problem) => {
    renderWithApp(<ExportPeriodPledgesButton now={NOW} />);
    fireEvent.press(screen.getByRole('button', { name: t.exportPledges }));
    fireEvent.changeText(screen.getByLabelText('Boshlanish'), from);
    fireEvent.changeText(screen.getByLabelText('Tugash'), to);
    fireEvent.press(screen.getByRole('button', { name: 'Yuklab olish' }));
    expect(screen.getByText(problem)).toBeTruthy();
    expect(exportPledges).not.toHaveBeenCalled();
  });
});

describe("a need's export", () => {
  it('shows a spinner while the file comes, then a toast with the failure', async () => {
    let fail: (error: unknown) => void = () => undefined;
    // The executor runs at once, so fail is the promise's reject before the button is pressed; the
    // export stays pending until fail is called.
    exportPledges.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    renderWithApp(<ExportNeedPledgesButton requestId="n-7" />);
    fireEvent.press(screen.getByRole('button', { name: t.exportPledges }));
    expect(exportPledges).toHaveBeenCalledWith({ requestId: 'n-7' });
    expect(await screen.findByRole('button', { name: t.exportRunning })).toBeTruthy();
    await act(async () =>
      fail(
        new AppException('Failed to fetch requests: offline', {
          cause: new AxiosError('Network Error', AxiosError.ERR_NETWORK),
        }),
      ),
    );
    // The text tells the network cause, not the AppException's own message.
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({
        text1: "Faylni yuklab bo'lmadi: Internet bilan aloqa yo'q. Qayta urinib ko'ring.",
      }),
    );
    expect(screen.getByRole('button', { name: t.exportPledges })).toBeTruthy();
    expect(saveFile).not.toHaveBeenCalled();
  });
});
