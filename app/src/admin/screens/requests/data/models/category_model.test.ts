/*
 * Checks how main categories and their sub-categories are decoded from JSON and compared. A full
 * main record and a full child serve as the base, and each case spreads them and changes one part,
 * so a failure points at that part. A main category tolerates missing fields except its name,
 * while a child must bring nearly all of its own.
 */
import {
  RequestCategoryModel,
  SubCategory,
} from '@/admin/screens/requests/data/models/category_model';
import { JsonTypeError } from '@/tools/json';

/**
 * Has no colour on purpose, so decoding it also exercises the white default.
 */
const child = {
  id: 12,
  parent_id: 3,
  name: "G'isht",
  description: 'Qurilish uchun',
  image_src: 'c/12.png',
};
const main = {
  id: 3,
  name: 'Qurilish',
  description: 'd',
  color: '#15635E',
  image_src: 'c/3.png',
  children: [child],
};

describe('RequestCategoryModel', () => {
  it('without colour or children gets white and an empty list', () => {
    const decoded = RequestCategoryModel.fromJson({ name: 'Qurilish' });
    expect([decoded.color, decoded.children, decoded.id, decoded.imageSrc]).toEqual([
      '#FFFFFF',
      [],
      undefined,
      undefined,
    ]);
  });

  it('keeps the image path as sent and its children in order', () => {
    // The children differ in id alone, so the expected pairs reveal a changed order.
    const decoded = RequestCategoryModel.fromJson({
      ...main,
      children: [child, { ...child, id: 13 }],
    });
    expect(decoded.imageSrc).toBe('c/3.png');
    expect(decoded.children.map((c) => [c.id, c.color])).toEqual([
      [12, '#FFFFFF'],
      [13, '#FFFFFF'],
    ]);
  });

  // A key set to undefined stands for a missing one, and null is refused in the same way where a
  // value is required. A wrong type fails even for an optional field, as with the id '3'.
  it.each<[string, unknown]>([
    ['no name', { ...main, name: undefined }],
    ['a child without description', { ...main, children: [{ ...child, description: null }] }],
    ['a child without image_src', { ...main, children: [{ ...child, image_src: undefined }] }],
    ['a child without id', { ...main, children: [{ ...child, id: undefined }] }],
    ['a child without name', { ...main, children: [{ ...child, name: undefined }] }],
    ['children that are an object', { ...main, children: child }],
    ['an id that is text', { ...main, id: '3' }],
  ])('fails with %s', (_case, json) => {
    expect(() => RequestCategoryModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('a name-only value, as the creation sheet makes for units, has every other field empty', () => {
    const unit = new RequestCategoryModel({ name: 'dona' });
    expect(unit.equals(RequestCategoryModel.fromJson({ name: 'dona' }))).toBe(true);
  });

  it('compares the children by value', () => {
    // Differs from main in one child's colour: black against the default white. Each fromJson call
    // builds new child objects, so comparing them by reference would fail the first expectation.
    const other = { ...main, children: [{ ...child, color: '#000000' }] };
    expect(RequestCategoryModel.fromJson(main).equals(RequestCategoryModel.fromJson(main))).toBe(
      true,
    );
    expect(RequestCategoryModel.fromJson(main).equals(RequestCategoryModel.fromJson(other))).toBe(
      false,
    );
  });
});

it('a sub-category keeps its optional parent empty', () => {
  expect(SubCategory.fromJson({ ...child, parent_id: null }).parentId).toBeUndefined();
});
