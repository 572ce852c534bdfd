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
      const marks = Object.fromEntries(names.map((name) => [name, `${MARK}${name}`])) as Record<K, never>;
      query = build(db, marks).compile();
      compiled.set(dialect, query);
    }
    const parameters = query.parameters.map((value) =>
      typeof value === 'string' && value.startsWith(MARK) ? values[value.slice(MARK.length) as K] : value,
    );
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
