import fc from 'fast-check';

/** Every key the service's objects use, so that random objects hit the decoders' paths. */
const KEYS = [
  'id',
  'parent_id',
  'name',
  'description',
  'color',
  'image_src',
  'children',
  'mosque_id',
  'category_id',
  'title',
  'amount',
  'amount_type',
  'priority',
  'status',
  'created_at',
  'updated_at',
  'mosque_name',
  'total_helps',
  'active_helps',
  'received_helps',
  'category',
  'mosque',
  'district_id',
  'longitude',
  'latitude',
  'phone',
  'district',
  'requests',
  'region',
  'full_name',
  'phone_confirmed',
  'role_id',
  'region_id',
  'role',
  'request_id',
  'helper_id',
  'message',
  'request',
  'user',
  'success',
  'data',
  'notifications',
  'pagination',
  'data_count',
  'pages',
  'current',
  'next',
  'limit',
  'entity',
  'secondary_entity',
  'event_id',
  'actor_id',
  'notifier_id',
  'is_viewed',
  'notification_event',
  'entity_type_id',
] as const;

const scalar = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('1', '2', '3', '2024-03-05T10:15:30Z', 'c/1.png'),
  fc.integer({ min: -3, max: 5 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);

/** Objects made of the service's keys, nested a few levels, with values of any JSON type. */
export const serviceLikeJson: fc.Arbitrary<unknown> = fc.letrec<{
  value: unknown;
  object: unknown;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    tie('object'),
    fc.array(tie('object'), { maxLength: 3 }),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 12 }),
})).object;

/** Any JSON value at all, and the service-like objects above. */
export const anyJsonInput: fc.Arbitrary<unknown> = fc.oneof(fc.jsonValue(), serviceLikeJson);

/**
 * Paths of fields left undefined inside a record and the records it holds,
 * skipping the fields that may be empty by design.
 */
export function emptyFields(record: object, optional: ReadonlySet<string>, path = ''): string[] {
  const found: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    const here = `${path}${record.constructor.name}.${key}`;
    if (value === undefined) {
      if (!optional.has(`${record.constructor.name}.${key}`)) found.push(here);
    } else if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
      found.push(...emptyFields(value as object, optional, `${here}/`));
    }
  }
  return found;
}

const REMOVE = Symbol('remove');
type Path = readonly (string | number)[];

function pathsOf(value: unknown, path: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [path];
  const children = Object.entries(value).flatMap(([key, child]) =>
    pathsOf(child, [...path, Array.isArray(value) ? Number(key) : key]),
  );
  return path.length === 0 ? children : [path, ...children];
}

function withChange(value: unknown, path: Path, replacement: unknown): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return replacement;
  const copy: { [key: string]: unknown } | unknown[] = Array.isArray(value)
    ? [...value]
    : { ...(value as object) };
  const next = withChange((copy as { [key: string]: unknown })[head], rest, replacement);
  if (next === REMOVE && !Array.isArray(copy)) delete copy[head];
  else (copy as { [key: string]: unknown })[head] = next === REMOVE ? null : next;
  return copy;
}

/**
 * A valid object with up to three of its values replaced by a random JSON
 * value or removed: near misses that decoders meet in practice.
 */
export function nearMissesOf(valid: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(valid);
  const change = fc.tuple(
    fc.nat({ max: paths.length - 1 }),
    fc.oneof(fc.constant(REMOVE), scalar, fc.jsonValue({ maxDepth: 2 })),
  );
  return fc
    .array(change, { maxLength: 3 })
    .map((changes) =>
      changes.reduce<unknown>(
        (json, [index, replacement]) => withChange(json, paths[index] ?? [], replacement),
        valid,
      ),
    );
}

/** Decodes or fails; a failure must be a type error of the JSON readers. */
export function decodeOrTypeError<T>(
  decode: (json: unknown) => T,
  input: unknown,
  isTypeError: (error: unknown) => boolean,
): T | undefined {
  try {
    return decode(input);
  } catch (error) {
    if (!isTypeError(error)) throw error;
    return undefined;
  }
}
