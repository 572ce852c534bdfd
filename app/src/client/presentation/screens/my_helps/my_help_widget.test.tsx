/*
 * Checks the parts of a donation row that depend on language and time: the heading's wording for
 * named and unnamed mosques, and the label of the day. The heading is tested as a plain function
 * against the text tables, the day through a rendered row.
 */
import { screen } from '@testing-library/react-native';

import { renderWithApp } from '@/../test/render_with_app';
import { HelpModel } from '@/client/data/models/help_model';
import { textsOf } from '@/tools/i18n/language';
import type { Language } from '@/tools/i18n/language';

import { colors } from '@/shared/color_manager';
import { donationHeading, MyHelpWidget } from './my_help_widget';

describe('colors', () => {
  // Each value carries its alpha as the last two digits, so an entry that lost its "ff" fails here
  // too.
  it('holds light blue, orange and red accent, opaque, in that order', () => {
    expect(colors).toEqual(['#90caf9ff', '#ff9800ff', '#ff5252ff']);
  });
});

describe('the heading of a donation', () => {
  // The row with a space after "Masjidi" expects that space gone from the heading, so it covers
  // the trimming as well as the capital letter. The script of the mosque's name and the language
  // of the text vary independently.
  it.each<[Language, string, string]>([
    ['uz', 'Baraka', 'Baraka masjidi uchun Gilam'],
    // A name that already says it is a mosque does not get it twice.
    ['uz', 'Obod masjidi', 'Obod masjidi uchun Gilam'],
    ['uz', 'Imon jome Masjidi ', 'Imon jome Masjidi uchun Gilam'],
    ['uz', 'Обод масжиди', 'Обод масжиди uchun Gilam'],
    ['uz-Cyrl', 'Obod masjidi', 'Obod masjidi учун Gilam'],
    ['uz-Cyrl', 'Baraka', 'Baraka масжиди учун Gilam'],
    // Only the whole word counts.
    ['uz', 'Masjidiobod', 'Masjidiobod masjidi uchun Gilam'],
    ['ru', 'Obod masjidi', 'Gilam для Obod masjidi'],
    ['ru', 'Baraka', 'Gilam для мечети Baraka'],
  ])('%s, %s: %s', (language, mosque, heading) => {
    expect(donationHeading(textsOf(language), mosque, 'Gilam')).toBe(heading);
  });
});

describe('a donation row', () => {
  // Only the creation time varies. It goes through JSON as an ISO string, so the model's own
  // parsing is part of what is tested.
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
    // A day is 86,400,000 ms, so 0 gives this moment and 1 the moment 24 hours ago.
    renderWithApp(<MyHelpWidget help={help(new Date(Date.now() - days * 86_400_000))} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('an older one shows its date', () => {
    // Months count from 0, so 2 is March; noon keeps the date well clear of midnight.
    renderWithApp(<MyHelpWidget help={help(new Date(2020, 2, 8, 12))} />);
    expect(screen.getByText('8-mart 2020-yil')).toBeTruthy();
  });
});
