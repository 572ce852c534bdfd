/*
 * Checks the map address for each platform, with a full record and with the name or one coordinate
 * missing. Each case overrides single fields of the same mosque.
 */
import { MosqueModel } from '@/client/data/models/mosque_model';

import { mapAddress } from './mosque_links';

/**
 * The changes are spread last so that they win over the defaults.
 */
const mosque = (changes: object = {}) =>
  MosqueModel.fromJson({
    name: 'Nurli yo‘l (markaz)',
    latitude: '41.3',
    longitude: '69.2',
    district: { name: 'Chilonzor', region: { name: 'Toshkent' } },
    ...changes,
  });

/**
 * The curly mark is three bytes in UTF-8, hence `%E2%80%98`.
 */
const NAME = 'Nurli%20yo%E2%80%98l';
/**
 * `encodeURIComponent` leaves parentheses alone; only the "geo:" cases expect them escaped.
 */
const PLACE = `${NAME}%20(markaz)%2C%20Chilonzor%2C%20Toshkent`;

// Losing one coordinate is enough to switch from a point to a search.
describe('the map address', () => {
  it.each<[string, object, string]>([
    ['android', {}, `geo:41.3,69.2?q=41.3,69.2(${NAME}%20%28markaz%29)`],
    ['android', { name: '' }, 'geo:41.3,69.2?q=41.3,69.2'],
    [
      'android',
      { latitude: null },
      `geo:0,0?q=${NAME}%20%28markaz%29%2C%20Chilonzor%2C%20Toshkent`,
    ],
    ['ios', {}, `https://maps.apple.com/?ll=41.3,69.2&q=${NAME}%20(markaz)`],
    ['ios', { name: '' }, 'https://maps.apple.com/?ll=41.3,69.2&q=41.3%2C69.2'],
    ['ios', { longitude: '' }, `https://maps.apple.com/?q=${PLACE}`],
    ['web', {}, 'https://www.openstreetmap.org/?mlat=41.3&mlon=69.2#map=17/41.3/69.2'],
    ['web', { latitude: '' }, `https://www.openstreetmap.org/search?query=${PLACE}`],
  ])('on %s for %j is %s', (platform, changes, address) => {
    expect(mapAddress(mosque(changes), platform as 'android' | 'ios' | 'web')).toBe(address);
  });
});
