/*
 * Pins down how a category reads and writes its children, where no list and an empty list must
 * stay different in both directions, and how a sub-category writes its missing fields.
 */
import { CategoryModel } from '@/client/data/models/category_model';
import { SubCategoryModel } from '@/client/data/models/sub_category_model';
import { JsonTypeError } from '@/tools/json';

const child = {
  id: 12,
  parent_id: 3,
  name: "G'isht",
  description: 'd',
  color: '#fff',
  image_src: 'c.png',
};

describe('CategoryModel children', () => {
  it('without children has no list and writes no children key', () => {
    const category = CategoryModel.fromJson({ id: 3, name: 'Qurilish' });
    expect(category.children).toBeUndefined();
    // Tested with `in`, because a key holding undefined would also read as undefined.
    expect('children' in category.toJson()).toBe(false);
  });

  it.each([[null], [undefined]])('children %p reads as no list', (children) => {
    expect(CategoryModel.fromJson({ id: 3, children }).children).toBeUndefined();
  });

  it('with an empty list keeps it and writes it', () => {
    const category = CategoryModel.fromJson({ id: 3, children: [] });
    expect(category.children).toEqual([]);
    expect(category.toJson().children).toEqual([]);
  });

  it('decodes children in order as sub-categories', () => {
    const category = CategoryModel.fromJson({ id: 3, children: [child, { ...child, id: 13 }] });
    expect(category.children?.map((c) => c.id)).toEqual([12, 13]);
    expect(category.children?.[0]).toBeInstanceOf(SubCategoryModel);
  });

  // One bad part fails the whole category: an object in place of the list, a text after a valid
  // child, or a child whose id is text.
  it.each([
    [{ children: {} }],
    [{ children: [child, 'x'] }],
    [{ children: [{ ...child, id: '12' }] }],
  ])('fails on %p', (json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

it('a sub-category writes all six keys, empty ones as null', () => {
  // Unlike the children list of a category, a missing field here keeps its key.
  expect(SubCategoryModel.fromJson({ id: 12 }).toJson()).toEqual({
    id: 12,
    parent_id: null,
    name: null,
    description: null,
    color: null,
    image_src: null,
  });
});
