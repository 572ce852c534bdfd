import { textsOf } from '@/tools/i18n/language';
import type { Language } from '@/tools/i18n/language';

import { colors, donationHeading } from './my_help_widget';

describe('colors', () => {
  it('holds light blue, orange and red accent, opaque, in that order', () => {
    expect(colors).toEqual(['#90caf9ff', '#ff9800ff', '#ff5252ff']);
  });
});

describe('the heading of a donation', () => {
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
