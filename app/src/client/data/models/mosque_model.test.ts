/*
 * Example tests for decoding a mosque: how an absent district and nested records come through,
 * that the image path is left untouched, and that a value of the wrong JSON type throws rather
 * than being converted. The cases share one flat sample and override single keys of it.
 */
import { MosqueModel } from '@/client/data/models/mosque_model';
import { JsonTypeError } from '@/tools/json';

const mosque = {
  id: 'm-1',
  name: 'Minor',
  district_id: 4,
  longitude: '69.28',
  latitude: '41.33',
  image_src: 'mosques/minor.jpg',
  phone: '998712345678',
  created_at: '2024-01-01',
  updated_at: '2024-01-02',
};

describe('MosqueModel', () => {
  it('with a null district writes no district key, and reads back without one', () => {
    const json = MosqueModel.fromJson({ ...mosque, district: null }).toJson();
    expect('district' in json).toBe(false);
    // This decode starts from JSON without the key, so null and missing are shown to end in the
    // same undefined.
    expect(MosqueModel.fromJson(JSON.parse(JSON.stringify(json))).district).toBeUndefined();
  });

  it('keeps its district with the region and its needs in order', () => {
    const decoded = MosqueModel.fromJson({
      ...mosque,
      district: { name: 'Yunusobod', region: { id: 2, name: 'Toshkent' } },
      requests: [{ id: 'n-1' }, { id: 'n-2' }],
    });
    expect([decoded.district?.region?.name, decoded.requests?.map((n) => n.id)]).toEqual([
      'Toshkent',
      ['n-1', 'n-2'],
    ]);
  });

  it('keeps the image path relative, as sent', () => {
    expect(MosqueModel.fromJson(mosque).imageSrc).toBe('mosques/minor.jpg');
  });

  // The `requests` row hides the bad value in a list item: one need with a numeric amount fails
  // the whole mosque.
  it.each([
    ['district_id', '4'],
    ['district', 'Yunusobod'],
    ['requests', [{ id: 'n-1', amount: 10 }]],
    ['phone', 998712345678],
  ])('fails when %s is %p', (key, value) => {
    expect(() => MosqueModel.fromJson({ ...mosque, [key]: value })).toThrow(JsonTypeError);
  });
});
