/*
 * Checks the relative-time wording, the date format and the dialler call. Times are measured back
 * from one fixed moment, and the call cases steer a mocked expo-linking, so no real dialler opens.
 */
import * as Linking from 'expo-linking';

import { formatDate, makePhoneCall, timeAgoInUzbek } from './assistants';

// Jest hoists this above the imports, so the helpers load the mocked functions too.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Cases sit at unit edges, where quotients are truncated: 364 days is no full year, and 364 / 30
// gives 12 months.
describe('timeAgoInUzbek', () => {
  it.each([
    [500, 'Hozir'],
    [0, 'Hozir'],
    [-5 * MINUTE, 'Hozir'],
    [1 * SECOND, '1 soniya avval'],
    [59 * SECOND, '59 soniya avval'],
    [60 * SECOND, '1 daqiqa avval'],
    [59 * MINUTE + 59 * SECOND, '59 daqiqa avval'],
    [61 * MINUTE, '1 soat avval'],
    [23 * HOUR + 59 * MINUTE, '23 soat avval'],
    [1 * DAY, '1 kun avval'],
    [6 * DAY, '6 kun avval'],
    [7 * DAY, '1 hafta avval'],
    [29 * DAY, '4 hafta avval'],
    [30 * DAY, '1 oy avval'],
    [364 * DAY, '12 oy avval'],
    [365 * DAY, '1 yil avval'],
    [3 * 365 * DAY + 100 * DAY, '3 yil avval'],
  ])('%s ms ago reads %s', (elapsed, text) => {
    expect(timeAgoInUzbek(new Date(NOW - elapsed), NOW)).toBe(text);
  });
});

// Dates are built from local fields and read back locally, so the time zone does not matter.
describe('formatDate', () => {
  it.each([
    [new Date(2024, 0, 9, 23, 30), '09.01.2024'],
    [new Date(2024, 2, 5), '05.03.2024'],
    [new Date(2025, 11, 31), '31.12.2025'],
  ])('%s reads %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('makePhoneCall', () => {
  const canOpenURL = Linking.canOpenURL as jest.Mock;
  const openURL = Linking.openURL as jest.Mock;

  // Clears recorded calls, or the first test's openURL call would fail the second's last check.
  beforeEach(() => jest.clearAllMocks());

  it('opens the dialler on tel:+ and the number', async () => {
    canOpenURL.mockResolvedValue(true);
    await makePhoneCall('998901234567');
    expect(openURL).toHaveBeenCalledWith('tel:+998901234567');
  });

  it('fails with the address when nothing can call', async () => {
    canOpenURL.mockResolvedValue(false);
    await expect(makePhoneCall('998901234567')).rejects.toThrow(
      'Could not launch tel:+998901234567',
    );
    expect(openURL).not.toHaveBeenCalled();
  });
});
