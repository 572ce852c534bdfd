/*
 * Checks that the query parameter readers answer null for bad input instead of throwing or
 * guessing.
 */
import { decodeJsonParam, parseBoolParam, singleParam } from './route_params';

/** A decoder that takes any JSON object. */
function jsonObject(json: unknown): Record<string, unknown> {
  // typeof also gives 'object' for null and arrays, so both are refused separately.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('Expected a JSON object');
  }
  return json as Record<string, unknown>;
}

describe('route parameters', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', null],
    ['1', null],
    ['', null],
    [null, null],
  ])('isUserExist %j reads %j', (text, value) => {
    expect(parseBoolParam(text)).toBe(value);
  });

  it.each([
    [undefined, null],
    [['a', 'b'], null],
    ['x', 'x'],
  ])('a parameter %j is %j', (value, text) => {
    expect(singleParam(value)).toBe(text);
  });

  // The text 'null' parses and is refused by the decoder; the bare null returns before any
  // parsing.
  it.each([
    ['{"id":"1"}', { id: '1' }],
    ['{not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    [null, null],
  ])('JSON %j decodes to %j', (text, value) => {
    expect(decodeJsonParam(text, jsonObject)).toEqual(value);
  });

  it('turns a decoder failure into no value', () => {
    const failing = () => {
      throw new TypeError('wrong type');
    };
    // This text is valid JSON, so the null can come only from the decoder's error being caught.
    expect(decodeJsonParam('{"id":1}', failing)).toBeNull();
  });
});
