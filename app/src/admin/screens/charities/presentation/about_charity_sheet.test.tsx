/*
 * Checks the review sheet of one donation and the status badge, rendered with their cubits. The
 * first tests press the call button while expo-linking is mocked, and look for either a tel link
 * or a toast. The others turn the window through Dimensions and compare the drawn sizes before and
 * after. Settings with an admin token are stored before each test, and the sheet tests share one
 * decoded donation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { useStoredSettings } from '@/../test/admin_settings';
import { renderWithApp } from '@/../test/render_with_app';
import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { AdminMosquesCubit } from '@/admin/screens/home/cubit/admin_mosques_cubit';
import { lazyCubit } from '@/tools/state/cubit_provider';

import { CharityStatus } from '@/admin/utils/constants/enums';

import { AboutCharitySheet } from './about_charity_sheet';
import { StatusWidget } from './status_widget';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

/**
 * The request has no category, so decoding it relies on the empty-object fallback in
 * Charity.fromJson.
 */
const charity = Charity.fromJson({
  id: 'h-1',
  message: 'Alloh qabul qilsin',
  amount: 5,
  status: 1,
  created_at: '2024-03-05T10:15:30Z',
  request: {
    id: 'n-1',
    title: "G'isht",
    amount: '1000',
    amount_type: 'dona',
    mosque: { id: 'm-1', name: 'Minor', image_src: 'mosques/minor.jpg' },
  },
  user: { id: 'u-1', full_name: 'Ali', phone: '998901234567' },
});

beforeEach(async () => {
  // Clears recorded calls, which the second call test needs: it expects no openURL call after the
  // first one has opened a link.
  jest.clearAllMocks();
  await useStoredSettings({ admin_token: 'a-token' });
});

it.each<[string, boolean, string | null]>([
  ['dials the donor', true, null],
  ['says so when the device cannot call', false, "Qo'ng'iroq qilib bo'lmadi"],
])('the call button %s', async (_case, canCall, notice) => {
  (Linking.canOpenURL as jest.Mock).mockResolvedValue(canCall);
  const toast = jest.spyOn(Toast, 'show');
  renderWithApp(<AboutCharitySheet charity={charity} onClose={() => undefined} />, {
    cubits: [
      lazyCubit(UpdateCharityCubit, () => new UpdateCharityCubit()),
      lazyCubit(AdminMosquesCubit, () => new AdminMosquesCubit()),
    ],
  });
  // The press starts makePhoneCall without awaiting it, so the async act lets its promises settle
  // before the checks.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: "Qo'ng'iroq qilish" }));
  });
  expect(Linking.openURL).toHaveBeenCalledTimes(canCall ? 1 : 0);
  if (canCall) expect(Linking.openURL).toHaveBeenCalledWith('tel:+998901234567');
  if (notice === null) expect(toast).not.toHaveBeenCalled();
  else expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: notice }));
});

describe('sizes that follow the window (rotation, split screen)', () => {
  const portrait = Dimensions.get('window');
  // The turned window would otherwise stay for the next case, whose first check expects the
  // portrait size.
  afterEach(() => act(() => Dimensions.set({ window: portrait, screen: portrait })));

  /** Every value that the drawn views give `key` in their styles. */
  function styleValues(key: 'height' | 'width'): unknown[] {
    // Host elements have a string type; components are left out, since a style passed to one need
    // not be what is drawn.
    return screen.UNSAFE_root.findAll((node) => typeof node.type === 'string').map(
      (node) =>
        (StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined)?.[key],
    );
  }

  it.each<[string, () => ReactElement, 'height' | 'width', number]>([
    [
      'the review sheet is 65 % as tall',
      () => <AboutCharitySheet charity={charity} onClose={() => undefined} />,
      'height',
      0.65,
    ],
    [
      'a status badge is 30 % as wide',
      () => <StatusWidget status={CharityStatus.pending} />,
      'width',
      0.3,
    ],
  ])('%s as the window, before and after it turns', (_case, ui, key, share) => {
    renderWithApp(ui(), {
      cubits: [
        lazyCubit(UpdateCharityCubit, () => new UpdateCharityCubit()),
        lazyCubit(AdminMosquesCubit, () => new AdminMosquesCubit()),
      ],
    });
    // With a window 400 wide and 800 high the sheet would be 800 * 0.65 = 520 high, and 400 * 0.65
    // = 260 once turned. This holds only while panelHeight sees neither a 'side' nor a 'centred'
    // frame.
    expect(styleValues(key)).toContain(portrait[key] * share);
    const landscape = { ...portrait, width: portrait.height, height: portrait.width };
    act(() => Dimensions.set({ window: landscape, screen: landscape }));
    expect(styleValues(key)).toContain(landscape[key] * share);
  });
});
