import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './connect.ts';

const MARK = '\u0000parameter:';

/**
 * A query of fixed shape, built and compiled once per dialect and then run with new
 * values: the query builder's work (a large share of a short request) is done once.
 * `build` gets stand-ins for the named values; it must not branch on them.
 */
export function preparedQuery<K extends string, R>(
  names: readonly K[],
  build: (db: Db, values: Record<K, never>) => Compilable<R>,
): (db: Db, values: Record<K, unknown>) => Promise<R[]> {
  const compiled = new Map<unknown, CompiledQuery<R>>();
  return async (db, values) => {
    const dialect = db.getExecutor().adapter.constructor;
    let query = compiled.get(dialect);
    if (!query) {
      const marks = Object.fromEntries(names.map((name) => [name, `${MARK}${name}`])) as Record<
        K,
        never
      >;
      query = build(db, marks).compile();
      compiled.set(dialect, query);
    }
    const parameters = query.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(MARK)
        ? values[value.slice(MARK.length) as K]
        : value,
    );
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}

const SHAPES_KEPT = 500;
const shapes = new Map<string, CompiledQuery<unknown>>();

type Shaped =
  string | number | boolean | undefined | string[] | number[] | { [key: string]: string | number };

/**
 * A query whose shape depends only on which values are given (and how many in a list):
 * compiled once per shape and dialect, then run with the values. `build` gets stand-ins
 * for strings, numbers, lists and objects of them; booleans and absent values are real,
 * so it may branch on those only.
 */
export async function runShaped<V extends Record<string, Shaped>, R>(
  db: Db,
  family: string,
  values: V,
  build: (stand: V) => Compilable<R>,
): Promise<R[]> {
  const parts: string[] = [];
  const stand: Record<string, Shaped> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || typeof value === 'boolean') {
      parts.push(`${key}=${String(value)}`);
      stand[key] = value;
    } else if (Array.isArray(value)) {
      parts.push(`${key}[${value.length}]`);
      stand[key] = value.map((_, i) => `${MARK}${key}.${i}`);
    } else if (typeof value === 'object') {
      parts.push(`${key}{${Object.keys(value).join(',')}}`);
      stand[key] = Object.fromEntries(
        Object.keys(value).map((inner) => [inner, `${MARK}${key}.${inner}`]),
      );
    } else {
      parts.push(key);
      stand[key] = `${MARK}${key}`;
    }
  }
  const dialect = db.getExecutor().adapter.constructor.name;
  const shape = `${dialect} ${family} ${parts.join(' ')}`;
  let query = shapes.get(shape) as CompiledQuery<R> | undefined;
  if (!query) {
    query = build(stand as V).compile();
    if (shapes.size >= SHAPES_KEPT) shapes.delete(shapes.keys().next().value!);
    shapes.set(shape, query);
  }
  const parameters = query.parameters.map((parameter) => {
    if (typeof parameter !== 'string' || !parameter.startsWith(MARK)) return parameter;
    const [key, inner] = parameter.slice(MARK.length).split('.') as [string, string | undefined];
    const value = values[key] as Record<string, unknown> | unknown[] | unknown;
    if (inner === undefined) return value;
    return (value as Record<string, unknown>)[inner];
  });
  return (await db.executeQuery<R>({ ...query, parameters })).rows;
}
