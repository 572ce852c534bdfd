/*
 * Exercises the JSON readers with values that pass, values that are absent and values of the wrong
 * type. The optional readers give undefined for absence, the required ones throw, and a wrong type
 * throws in both. The rest covers plain look-ups, whole objects and lists, and the conversion of
 * values to text.
 */
import {
  JsonTypeError,
  asJsonObject,
  decodeList,
  jsonText,
  member,
  readBool,
  readInt,
  readObject,
  readString,
  requireString,
} from '@/tools/json';

type Reader = (json: { [key: string]: unknown }, key: string) => unknown;

describe('typed readers', () => {
  // The empty text, 0 and false are real values here; a reader that tested for truthiness would
  // wrongly report them as absent.
  it.each<[string, Reader, unknown, unknown]>([
    ['text', readString, 'abc', 'abc'],
    ['text', readString, '', ''],
    ['integer', readInt, 0, 0],
    ['integer', readInt, -12, -12],
    ['truth value', readBool, false, false],
    ['object', readObject, { a: 1 }, { a: 1 }],
  ])('a %s reads as itself (%p)', (_type, read, value, expected) => {
    expect(read({ k: value }, 'k')).toEqual(expected);
  });

  it.each<[string, Reader]>([
    ['text', readString],
    ['integer', readInt],
    ['truth value', readBool],
    ['object', readObject],
  ])('a missing key and a null both read as absent for a %s', (_type, read) => {
    expect([read({}, 'k'), read({ k: null }, 'k')]).toEqual([undefined, undefined]);
  });

  // An array is also of type "object" in JavaScript, so the object reader has to rule it out
  // explicitly.
  it.each<[string, Reader, unknown]>([
    ['text', readString, 10],
    ['text', readString, true],
    ['text', readString, ['a']],
    ['integer', readInt, '10'],
    ['integer', readInt, 1.5],
    ['integer', readInt, false],
    ['truth value', readBool, 'true'],
    ['truth value', readBool, 1],
    ['object', readObject, []],
    ['object', readObject, 'x'],
  ])('a %s reader rejects %p instead of converting it', (_type, read, value) => {
    expect(() => read({ k: value }, 'k')).toThrow(JsonTypeError);
  });

  it('names the key and the types in its error', () => {
    expect(() => readString({ amount: 10 }, 'amount')).toThrow(
      'Expected a text at "amount", got an integer',
    );
  });

  it('does not read keys inherited from the prototype', () => {
    // Every plain object inherits toString, so without the own-key check the reader would find a
    // function and throw instead of reporting absence.
    expect(readString({}, 'toString')).toBeUndefined();
  });

  it('a required value fails when absent', () => {
    expect(() => requireString({ k: null }, 'k')).toThrow(JsonTypeError);
  });
});

describe('plain look-ups', () => {
  // Unlike the typed readers, member reports a missing key as null, not undefined.
  it.each<[unknown, unknown]>([
    [{ data: 1 }, 1],
    [{}, null],
    [{ data: null }, null],
  ])('member(%p, "data") gives %p', (value, expected) => {
    expect(member(value, 'data')).toBe(expected);
  });

  it.each([null, [], 'data', 3])('looking up in %p fails', (value) => {
    expect(() => member(value, 'data')).toThrow(JsonTypeError);
  });

  it('objects and lists are not interchangeable', () => {
    expect(() => asJsonObject([])).toThrow(JsonTypeError);
    expect(() => decodeList({}, (x) => x)).toThrow(JsonTypeError);
    // The empty object at index 0 passes and the 1 at index 1 fails, so the message ends in "[1]".
    expect(() => decodeList([{}, 1], (x) => x)).toThrow('Expected an object at the top level[1]');
  });
});

// The number 2 and the text "2" give the same result, and so do null and undefined; objects fall
// through to JSON.stringify.
it.each<[unknown, string]>([
  [2, '2'],
  ['2', '2'],
  [null, 'null'],
  [undefined, 'null'],
  [true, 'true'],
  [2.5, '2.5'],
  [{ a: 2 }, '{"a":2}'],
])('jsonText(%p) is %p', (value, text) => {
  expect(jsonText(value)).toBe(text);
});
