/**
 * Typed readers over decoded JSON. A value of another JSON type than the one
 * asked for throws a `JsonTypeError`; nothing is ever coerced or replaced.
 * A missing key and a JSON null read alike, as absent.
 */

/** A value that `JSON.stringify` writes as itself. */
export type Json = null | boolean | number | string | readonly Json[] | JsonObject;
export type JsonObject = { readonly [key: string]: Json };

/** A decoded JSON object whose values are not yet looked at. */
export type JsonMap = { readonly [key: string]: unknown };

export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

function fail(expected: string, value: unknown, where: string): never {
  throw new JsonTypeError(`Expected ${expected} at ${where}, got ${describe(value)}`);
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, or undefined when the key is missing or null. */
function lookUp(json: JsonMap, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

export function asJsonObject(value: unknown, where = 'the top level'): JsonMap {
  if (!isJsonMap(value)) fail('an object', value, where);
  return value;
}

export function asJsonArray(value: unknown, where = 'the top level'): readonly unknown[] {
  if (!Array.isArray(value)) fail('an array', value, where);
  return value;
}

/**
 * A plain key look-up that tolerates a missing key but not a missing object:
 * looking up in null or in a non-object fails.
 */
export function member(value: unknown, key: string): unknown {
  const json = asJsonObject(value, `the parent of "${key}"`);
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
}

export function readString(json: JsonMap, key: string): string | undefined {
  const value = lookUp(json, key);
  if (value !== undefined && typeof value !== 'string') fail('a text', value, `"${key}"`);
  return value;
}

export function readInt(json: JsonMap, key: string): number | undefined {
  const value = lookUp(json, key);
  if (value !== undefined && !Number.isInteger(value)) fail('an integer', value, `"${key}"`);
  return value as number | undefined;
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const value = lookUp(json, key);
  if (value !== undefined && typeof value !== 'boolean') fail('a truth value', value, `"${key}"`);
  return value;
}

export function readObject(json: JsonMap, key: string): JsonMap | undefined {
  const value = lookUp(json, key);
  return value === undefined ? undefined : asJsonObject(value, `"${key}"`);
}

/** A list under `key`, each element an object given to `decode`, in order. */
export function readList<T>(
  json: JsonMap,
  key: string,
  decode: (element: JsonMap) => T,
): T[] | undefined {
  const value = lookUp(json, key);
  if (value === undefined) return undefined;
  return decodeList(value, decode, `"${key}"`);
}

export function decodeList<T>(
  value: unknown,
  decode: (element: JsonMap) => T,
  where = 'the top level',
): T[] {
  return asJsonArray(value, where).map((element, index) =>
    decode(asJsonObject(element, `${where}[${index}]`)),
  );
}

/** Required values: absent (missing or null) fails as well as a wrong type. */
export function requireString(json: JsonMap, key: string): string {
  const value = readString(json, key);
  if (value === undefined) fail('a text', null, `"${key}"`);
  return value;
}

export function requireInt(json: JsonMap, key: string): number {
  const value = readInt(json, key);
  if (value === undefined) fail('an integer', null, `"${key}"`);
  return value;
}

export function requireObject(json: JsonMap, key: string): JsonMap {
  const value = readObject(json, key);
  if (value === undefined) fail('an object', null, `"${key}"`);
  return value;
}

/**
 * Any JSON value as text, the way a status number is compared: 2 and "2"
 * read alike, and an absent value reads as "null".
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An optional field written as JSON null when empty. */
export function orNull<T extends Json>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
