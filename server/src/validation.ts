import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';
import { ApiError } from './errors.ts';

// Bodies keep their JSON types (a "10" for an integer is refused); paths and queries are text by nature.
// strictNumbers: a JSON 1e400 parses to Infinity, which must not pass as a number.
const bodyAjv = new Ajv({
  coerceTypes: false,
  removeAdditional: true,
  useDefaults: true,
  allErrors: false,
  strictNumbers: true,
});
const textAjv = new Ajv({
  coerceTypes: true,
  removeAdditional: true,
  useDefaults: true,
  allErrors: false,
  strictNumbers: true,
});

/**
 * A whole number as a path or query writes it: decimal digits, an optional minus, at most 15 digits
 * (so it converts exactly). Ajv's coercion alone takes "Infinity", "1e400", "0x10" and " 5".
 */
const WHOLE_NUMBER = /^-?[0-9]{1,15}$/;

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

function integerNames(schema: unknown): string[] {
  const properties = (schema as ObjectSchema | undefined)?.properties ?? {};
  return Object.entries(properties)
    .filter(
      ([, property]) =>
        property.type === 'integer' ||
        (Array.isArray(property.type) && property.type.includes('integer')),
    )
    .map(([name]) => name);
}

/** The first integer parameter whose text is not a plain whole number, if any. */
function badWholeNumber(names: string[], data: unknown): string | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const values = data as Record<string, unknown>;
  return names.find((name) => {
    const value = values[name];
    if (value === undefined) return false;
    const texts = Array.isArray(value) ? value : [value];
    return texts.some((text) => typeof text !== 'string' || !WHOLE_NUMBER.test(text));
  });
}

/** How deeply a JSON body may nest lists and objects; no route's body goes past 3. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether the JSON text nests lists and objects deeper than `max`, read before it is parsed, so
 * that no walk over the value (ours, Ajv's, a log's) can run out of stack on a hostile body.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c)
        index += 1; // a backslash: the next character is escaped
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (char === 0x5d || char === 0x7d) depth -= 1;
  }
  return false;
}

/**
 * Where the first text holding a NUL character sits, if any (keys count too). PostgreSQL cannot
 * store one and SQLite would keep it, so no input carries one, on either database. A loop with its
 * own stack, not recursion: the depth of the value never reaches the call stack.
 */
function nulAt(value: unknown, path: string): string | undefined {
  const pending: [unknown, string][] = [[value, path]];
  while (pending.length > 0) {
    const [at, where] = pending.pop()!;
    if (typeof at === 'string') {
      if (at.includes('\u0000')) return where;
      continue;
    }
    if (at === null || typeof at !== 'object') continue;
    const entries = Object.entries(at);
    // Pushed last to first, so the first text in order is found first.
    for (let index = entries.length - 1; index >= 0; index -= 1) {
      const [key, inner] = entries[index]!;
      if (key.includes('\u0000')) pending.push([`\u0000`, where]);
      else pending.push([inner, `${where}/${key}`]);
    }
  }
  return undefined;
}

const nulRefusal = (at: string) => ({
  error: new ApiError(400, `${at} must not hold a NUL character`),
});

/** Ajv's function with the NUL check in front; Fastify reads the schema's own errors from the function it was given. */
function refusingNul(validate: ValidateFunction, where: string) {
  const checked = Object.assign(
    (data: unknown) => {
      const at = nulAt(data, where);
      if (at !== undefined) return nulRefusal(at);
      const valid = validate(data);
      checked.errors = validate.errors;
      return valid;
    },
    { errors: null as ValidateFunction['errors'] },
  );
  return checked;
}

/**
 * The one validator of every route. Texts holding a NUL character are refused before anything else.
 * Path and query integers are checked as text first, so that only finite whole numbers reach the
 * schema's minimum and maximum.
 */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const where = httpPart ?? 'querystring';
  if (httpPart === 'body') return refusingNul(bodyAjv.compile(schema as object), where);
  const validate = textAjv.compile(schema as object);
  const names = integerNames(schema);
  if (names.length === 0) return refusingNul(validate, where);
  return (data: unknown) => {
    const at = nulAt(data, where);
    if (at !== undefined) return nulRefusal(at);
    const bad = badWholeNumber(names, data);
    if (bad !== undefined)
      return { error: new ApiError(400, `${where}/${bad} must be a whole number`) };
    if (validate(data)) return { value: data };
    const first = validate.errors?.[0];
    return {
      error: new ApiError(
        400,
        `${where}${first?.instancePath ?? ''} ${first?.message ?? 'is not valid'}`,
      ),
    };
  };
};
