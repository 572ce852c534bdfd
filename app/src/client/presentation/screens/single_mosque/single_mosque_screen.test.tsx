import { fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { renderWithApp } from '@/../test/render_with_app';
import { MosqueModel } from '@/client/data/models/mosque_model';
import { push } from '@/tools/navigation';

import SingleMosqueScreen, { gridColumns } from './single_mosque_screen';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve()) }));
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
  requests: [
    { id: 'n-1', title: 'Gilam', amount: '10', total_helps: '2' },
    { id: 'n-2', title: 'Sement', amount: '100', total_helps: '0' },
  ],
};

function open(changes: Record<string, unknown> = {}) {
  const json: Record<string, unknown> = { ...mosqueJson, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete json[key];
  renderWithApp(<SingleMosqueScreen mosque={MosqueModel.fromJson(json)} />);
}

beforeEach(() => jest.clearAllMocks());

describe('the mosque screen', () => {
  it('shows the name, place, formatted phone and one card per need', () => {
    open();
    expect(screen.getAllByText('Baraka')).toHaveLength(2);
    expect(screen.getByText('Yunusobod, Toshkent')).toBeTruthy();
    expect(screen.getByText('+998(71) 234-56-78')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Gilam' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sement' })).toBeTruthy();
  });

  it('a need card opens that need', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Sement' }));
    const target = (push as jest.Mock).mock.calls[0]?.[0] as string;
    expect(target.startsWith('/singleNeed?singleNeedJson=')).toBe(true);
    expect(JSON.parse(decodeURIComponent(target.split('=')[1] ?? '')).id).toBe('n-2');
  });

  it.each([
    ['an empty needs list', []],
    ['no needs list at all', undefined],
  ])('%s shows the heading with nothing under it', (_case, requests) => {
    open({ requests });
    expect(screen.getByText('Masjid e’lonlari')).toBeTruthy();
    expect(screen.getByTestId('mosque-needs-grid').children).toHaveLength(0);
  });

  it('a phone that is not 12 digits shows no number but still dials it', () => {
    open({ phone: '71234' });
    fireEvent.press(screen.getByRole('button', { name: "Qo'ng'iroq qilish" }));
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+71234');
    expect(screen.queryByText(/\+998/)).toBeNull();
  });

  it.each([
    [390, 2],
    [600, 2],
    [601, 4],
  ])('a screen %s wide has %s columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});
