/*
 * Checks how a need is decoded from JSON: the defaults, the completed image address, the refused
 * types and comparison by value. The cases are variations of one full record.
 */
import { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { imageBaseUrl } from '@/tools/config';
import { JsonTypeError } from '@/tools/json';

/**
 * The amount and the three help totals are text while status and category_id are numbers, as the
 * decoder demands.
 */
const need = {
  id: 'n-1',
  mosque_id: 'm-1',
  category_id: 12,
  title: "G'isht",
  description: '',
  amount: '1000',
  amount_type: 'dona',
  priority: 'high',
  status: 1,
  created_at: '2024-03-05T10:15:30Z',
  updated_at: '2024-03-05T10:15:30Z',
  mosque_name: 'Minor',
  total_helps: '40',
  active_helps: '10',
  received_helps: '30',
  category: { id: 12, name: 'Qurilish', image_src: 'c/12.png' },
};

describe('RequestModel', () => {
  it('fills the defaults of the missing keys', () => {
    // The image path is the one thing that can't be left out, so this is the smallest input that
    // decodes.
    const decoded = RequestModel.fromJson({ category: { image_src: 'c.png' } });
    expect([
      decoded.id,
      decoded.categoryId,
      decoded.amount,
      decoded.priority,
      decoded.status,
      decoded.totalHelps,
      decoded.activeHelps,
      decoded.receivedHelps,
    ]).toEqual(['', 0, '', 'low', 0, '0', '0', '0']);
  });

  it('completes its category image address', () => {
    expect(RequestModel.fromJson(need).category.imageSrc).toBe(`${imageBaseUrl}c/12.png`);
  });

  // Each row breaks one field. Having a default doesn't excuse a wrong type: a numeric amount
  // fails instead of being turned into text.
  it.each<[string, unknown]>([
    ['an amount that is a number', { ...need, amount: 1000 }],
    ['a status that is text', { ...need, status: '1' }],
    ['a total that is a number', { ...need, total_helps: 40 }],
    ['no category', { ...need, category: undefined }],
    ['a category without image_src', { ...need, category: { id: 12, name: 'Qurilish' } }],
  ])('fails with %s', (_case, json) => {
    expect(() => RequestModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares all sixteen fields by value', () => {
    expect(RequestModel.fromJson(need).equals(RequestModel.fromJson(need))).toBe(true);
    // Only the nested category's name changes, which shows that the comparison goes into the
    // category.
    const otherCategory = { ...need, category: { ...need.category, name: 'Gilam' } };
    expect(RequestModel.fromJson(need).equals(RequestModel.fromJson(otherCategory))).toBe(false);
  });
});
