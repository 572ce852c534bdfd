import { screen } from '@testing-library/react-native';

import { renderWithApp } from '@/../test/render_with_app';
import { HelpModel } from '@/client/data/models/help_model';

import { colors, MyHelpWidget } from './my_help_widget';

describe('colors', () => {
  it('holds light blue, orange and red accent, opaque, in that order', () => {
    expect(colors).toEqual(['#90caf9ff', '#ff9800ff', '#ff5252ff']);
  });
});

describe('a donation row', () => {
  const help = (createdAt: Date) =>
    HelpModel.fromJson({
      id: 'h',
      amount: 12,
      status: 1,
      created_at: createdAt.toISOString(),
      request: {
        title: 'Gilam',
        amount_type: 'metr',
        mosque: { name: 'Baraka', image_src: 'm.jpg' },
        category: { id: 1, name: 'Jihoz', color: '#E7EAFE', image_src: 'c.png' },
      },
    });

  it.each([
    [0, 'Bugun'],
    [1, 'Kecha'],
  ])('%i days ago shows its day as %s', (days, label) => {
    renderWithApp(<MyHelpWidget help={help(new Date(Date.now() - days * 86_400_000))} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('an older one shows its date', () => {
    renderWithApp(<MyHelpWidget help={help(new Date(2020, 2, 8, 12))} />);
    expect(screen.getByText('8-mart 2020-yil')).toBeTruthy();
  });
});
