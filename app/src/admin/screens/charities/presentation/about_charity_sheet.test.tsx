import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import Toast from 'react-native-toast-message';

import { useStoredSettings } from '@/../test/admin_settings';
import { renderWithApp } from '@/../test/render_with_app';
import { UpdateCharityCubit } from '@/admin/screens/charities/cubit/update_charity_cubit';
import { Charity } from '@/admin/screens/charities/data/models/charity_model';
import { lazyCubit } from '@/tools/cubit_provider';

import { AboutCharitySheet } from './about_charity_sheet';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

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
    cubits: [lazyCubit(UpdateCharityCubit, () => new UpdateCharityCubit())],
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: "Qo'ng'iroq qilish" }));
  });
  expect(Linking.openURL).toHaveBeenCalledTimes(canCall ? 1 : 0);
  if (canCall) expect(Linking.openURL).toHaveBeenCalledWith('tel:+998901234567');
  if (notice === null) expect(toast).not.toHaveBeenCalled();
  else expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: notice }));
});
