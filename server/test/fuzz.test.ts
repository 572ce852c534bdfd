import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { createGenerator } from 'json-schema-faker';
import { AnswerChecker, fetchDocument, operations, type Operation } from './contract.ts';
import { ADMIN_A, DONOR, startServer, type Reply } from './helpers.ts';
import { isPrismProblem, startPrism } from './prism.ts';

// Generated requests for every operation of the server's own OpenAPI document: inputs the
// document allows, and inputs it does not (wrong types, missing members, out-of-range and
// non-finite numbers, oversized texts, a NUL character in every text). Every answer must be one the document describes,
// never a 5xx; an input the document refuses must get a 4xx with the error body.
// With FUZZ_THROUGH_PRISM=1 the valid requests go through Prism's validating proxy instead
// (npm run -w server test:proxy), which fails on any request or answer the document does not allow.

const VALID_CASES = 6;
const MAX_INVALID_CASES = 24;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Schema = any;

interface Request {
  path: Record<string, string>;
  query: Record<string, string>;
  /** Optional headers the document names (the device key), on some of the valid requests. */
  headers?: Record<string, string>;
  /** The JSON text of the body; may hold values JSON.stringify cannot write (1e400). */
  body?: string;
}

interface Case {
  what: string;
  request: Request;
}

// Generous limits: the limits have tests of their own, and here they would only hide the answers behind 429.
const server = await startServer({
  limits: {
    maxChecksPerAddressHour: 1e6,
    maxSendsPerAddressHour: 1e6,
    maxPledgesPerHour: 1e6,
    maxPledgesPerDay: 1e6,
    maxSendsPerHour: 1e6,
    maxSendsPerDay: 1e6,
    resendIntervalMs: 0,
  },
});
const prism = process.env.FUZZ_THROUGH_PRISM === '1' ? await startPrism(server.url) : undefined;
after(async () => {
  await prism?.stop();
  await server.close();
});
const document = await fetchDocument(server);
const checker = new AnswerChecker(document);
const donorToken = await server.signIn(DONOR.phone);
const adminToken = await server.signIn(ADMIN_A.phone);

// Values that exist in the demo data, so that generated requests also reach the successful paths.
const adminNeeds = await server.db
  .selectFrom('needs')
  .innerJoin('admin_mosques', 'admin_mosques.mosque_id', 'needs.mosque_id')
  .select('needs.id')
  .where(
    'admin_mosques.user_id',
    '=',
    (
      await server.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', ADMIN_A.phone)
        .executeTakeFirstOrThrow()
    ).id,
  )
  .execute();
const adminHelps = await server.db
  .selectFrom('helps')
  .select('id')
  .where(
    'need_id',
    'in',
    adminNeeds.map((need) => need.id),
  )
  .execute();
const known: Record<string, unknown[]> = {
  phone: [DONOR.phone, ADMIN_A.phone],
  request_id: adminNeeds.map((need) => need.id),
  mosque_id: ['1', '2'],
  category_id: [11, 21, 1],
  region_id: [1, 6],
  // The pledges export's period: days around the demo's pledges.
  from: ['2026-11-01', '2026-12-01'],
  to: ['2026-12-31', '2027-01-31'],
};
const knownIds: Record<string, string[]> = {
  '/api/requests/{id}': adminNeeds.map((need) => need.id),
  '/api/helps/status/{id}': adminHelps.map((help) => help.id),
};

let phoneCounter = 0;
/** A donor of its own, for the operations that end the caller's session or account. */
async function throwawayDonor(): Promise<{ token: string; id: string }> {
  phoneCounter += 1;
  const token = await server.signIn(`99897${String(phoneCounter).padStart(7, '0')}`);
  const profile = await server.call('GET', '/api/profile', { token });
  return { token, id: profile.body.data.user.id };
}

const endsTheCaller = (operation: Operation) =>
  operation.path === '/api/auth/logout' || operation.path === '/api/profile/{id}';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const parameters = (operation: Operation, where: string): any[] =>
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  (operation.spec.parameters ?? []).filter((parameter: any) => parameter.in === where);
/** The schema of a body the operation reads (an optional body is one it ignores). */
const bodySchema = (operation: Operation): Schema | undefined =>
  operation.spec.requestBody?.required
    ? operation.spec.requestBody.content?.['application/json']?.schema
    : undefined;

function pick<T>(values: T[], seed: number): T {
  return values[seed % values.length]!;
}

async function validCase(
  operation: Operation,
  generate: (schema: Schema) => Promise<unknown>,
  seed: number,
): Promise<Case> {
  const useKnown = seed % 2 === 0;
  const request: Request = { path: {}, query: {} };
  for (const parameter of parameters(operation, 'path')) {
    const ids = knownIds[operation.path];
    const value =
      useKnown && ids?.length
        ? pick(ids, seed)
        : useKnown && known[parameter.name]
          ? pick(known[parameter.name]!, seed)
          : await generate(parameter.schema);
    request.path[parameter.name] = String(value);
  }
  for (const parameter of parameters(operation, 'query')) {
    if (!parameter.required && seed % 3 === 1) continue;
    const value =
      useKnown && known[parameter.name]
        ? pick(known[parameter.name]!, seed)
        : await generate(parameter.schema);
    request.query[parameter.name] = String(value);
  }
  for (const parameter of parameters(operation, 'header')) {
    if (!parameter.required && seed % 2 === 1) continue;
    request.headers = {
      ...request.headers,
      [parameter.name]: String(await generate(parameter.schema)),
    };
  }
  const schema = bodySchema(operation);
  if (schema) {
    const body = (await generate(schema)) as Record<string, unknown>;
    if (useKnown)
      for (const name of Object.keys(body)) if (known[name]) body[name] = pick(known[name]!, seed);
    request.body = JSON.stringify(body);
  } else if (operation.spec.requestBody && seed % 2 === 0) {
    request.body = '{}';
  }
  return { what: `valid #${seed}`, request };
}

/** Values a schema refuses, each with what it is. */
function wrongValues(schema: Schema, inText: boolean): [string, string][] {
  const wrong: [string, string][] = [];
  const types = [schema.type].flat();
  if (types.includes('integer') || types.includes('number')) {
    wrong.push(['a word for a number', JSON.stringify('abc')]);
    if (!inText) wrong.push(['a number in text', JSON.stringify('12')]);
    wrong.push(['a fraction', '1.5']);
    if (schema.maximum !== undefined) wrong.push(['above the maximum', String(schema.maximum + 1)]);
    if (schema.minimum !== undefined) wrong.push(['below the minimum', String(schema.minimum - 1)]);
    if (schema.enum) wrong.push(['outside the list', String(Math.max(...schema.enum) + 97)]);
    wrong.push(['1e400 (infinite)', '1e400'], ['-1e400', '-1e400']);
    if (inText)
      wrong.push(
        ['Infinity', JSON.stringify('Infinity')],
        ['NaN', JSON.stringify('NaN')],
        ['hexadecimal', JSON.stringify('0x10')],
      );
  } else if (types.includes('boolean')) {
    wrong.push(['a word for a truth value', JSON.stringify('maybe')]);
    if (!inText) wrong.push(['a number for a truth value', '1']);
  } else if (types.includes('string')) {
    if (!inText)
      wrong.push(
        ['a number for a text', '12345'],
        ['null for a text', 'null'],
        ['a list for a text', '["a"]'],
      );
    if (schema.maxLength !== undefined)
      wrong.push(['one character too long', JSON.stringify('7'.repeat(schema.maxLength + 1))]);
    if (schema.pattern) {
      const pattern = new RegExp(schema.pattern, 'u');
      const misfit = ['§ ~', '   ', 'x', '1'].find((candidate) => !pattern.test(candidate));
      if (misfit !== undefined) wrong.push(['not of the pattern', JSON.stringify(misfit)]);
    }
    if (schema.enum) wrong.push(['outside the list', JSON.stringify('none-of-these')]);
    if (schema.maxLength !== undefined || schema.pattern)
      wrong.push(['a text of 10 000 characters', JSON.stringify('7'.repeat(10_000))]);
    if (schema.minLength) wrong.push(['empty', JSON.stringify('')]);
  }
  return wrong;
}

const textOf = (json: string): string => {
  const value: unknown = json === '1e400' || json === '-1e400' ? json : JSON.parse(json);
  return typeof value === 'string' ? value : String(value);
};

function invalidCases(operation: Operation, base: Request): Case[] {
  const cases: Case[] = [];
  for (const parameter of parameters(operation, 'path')) {
    for (const [what, json] of wrongValues(parameter.schema, true)) {
      const text = textOf(json);
      if (text === '') continue; // an empty segment is another route
      cases.push({
        what: `path ${parameter.name}: ${what}`,
        request: { ...base, path: { ...base.path, [parameter.name]: text } },
      });
    }
  }
  for (const parameter of parameters(operation, 'query')) {
    for (const [what, json] of wrongValues(parameter.schema, true)) {
      cases.push({
        what: `query ${parameter.name}: ${what}`,
        request: { ...base, query: { ...base.query, [parameter.name]: textOf(json) } },
      });
    }
  }
  const schema = bodySchema(operation);
  if (schema && base.body !== undefined) {
    const body = JSON.parse(base.body) as Record<string, unknown>;
    cases.push({ what: 'no body', request: { ...base, body: undefined } });
    cases.push({ what: 'a list for the body', request: { ...base, body: '[]' } });
    cases.push({ what: 'a body that is not JSON', request: { ...base, body: '{"a":' } });
    for (const name of schema.required ?? []) {
      const { [name]: _dropped, ...rest } = body;
      cases.push({
        what: `body without ${name}`,
        request: { ...base, body: JSON.stringify(rest) },
      });
    }
    for (const [name, property] of Object.entries(schema.properties ?? {})) {
      for (const [what, json] of wrongValues(property, false)) {
        // Spliced in as text, so that 1e400 reaches the server as written.
        const text = JSON.stringify({ ...body, [name]: '\u0000' }).replace('"\\u0000"', json);
        cases.push({ what: `body ${name}: ${what}`, request: { ...base, body: text } });
      }
    }
  }
  return cases;
}

/** A valid text with its last character (or all of it) turned into NUL: only the NUL is wrong. */
const withNul = (valid: unknown): string => {
  const text = typeof valid === 'string' ? valid : '';
  return `${text.slice(0, -1)}\u0000`;
};
const isText = (schema: Schema) => [schema?.type].flat().includes('string');

/**
 * Every text input of the operation holding a NUL character, one at a time, and a cursor whose
 * content holds one: PostgreSQL cannot store it, so both databases must refuse it alike. Sent whole,
 * outside the bound of the other invalid cases.
 */
function nulCases(operation: Operation, base: Request): Case[] {
  const cases: Case[] = [];
  for (const parameter of parameters(operation, 'path')) {
    if (!isText(parameter.schema)) continue;
    const text = withNul(base.path[parameter.name]);
    cases.push({
      what: `path ${parameter.name}: a NUL character`,
      request: { ...base, path: { ...base.path, [parameter.name]: text } },
    });
  }
  for (const parameter of parameters(operation, 'query')) {
    if (!isText(parameter.schema)) continue;
    const query = (text: string) => ({ ...base, query: { ...base.query, [parameter.name]: text } });
    cases.push({
      what: `query ${parameter.name}: a NUL character`,
      request: query(withNul(base.query[parameter.name])),
    });
    if (parameter.name === 'after') {
      const cursor = Buffer.from(JSON.stringify(['2026-12-01T09:00:00.000Z\u0000', 'x'])).toString(
        'base64url',
      );
      cases.push({ what: 'query after: a cursor holding a NUL character', request: query(cursor) });
    }
  }
  const schema = bodySchema(operation);
  if (schema && base.body !== undefined) {
    const body = JSON.parse(base.body) as Record<string, unknown>;
    for (const [name, property] of Object.entries(schema.properties ?? {})) {
      if (!isText(property)) continue;
      cases.push({
        what: `body ${name}: a NUL character`,
        request: { ...base, body: JSON.stringify({ ...body, [name]: withNul(body[name]) }) },
      });
    }
  }
  return cases;
}

const nestedLists = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const nestedObjects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/**
 * Bodies nested past the server's bound (32): thousands of lists or objects, whole or as one
 * member's value, and one level too many. A walk that recursed over them ran out of stack (500).
 */
function deepCases(operation: Operation, base: Request): Case[] {
  const schema = bodySchema(operation);
  if (!schema || base.body === undefined) return [];
  const body = JSON.parse(base.body) as Record<string, unknown>;
  const name = Object.keys(schema.properties ?? {})[0] ?? 'a';
  const member = (json: string) =>
    JSON.stringify({ ...body, [name]: '\u0000' }).replace('"\\u0000"', json);
  return [
    { what: '5 000 nested lists', request: { ...base, body: nestedLists(5_000) } },
    { what: '5 000 nested objects', request: { ...base, body: nestedObjects(5_000) } },
    {
      what: `body ${name}: 5 000 nested lists`,
      request: { ...base, body: member(nestedLists(5_000)) },
    },
    {
      what: `body ${name}: 32 nested objects`,
      request: { ...base, body: member(nestedObjects(32)) },
    },
  ];
}

async function send(
  operation: Operation,
  token: string | undefined,
  request: Request,
  base?: string,
): Promise<Reply> {
  let path = operation.path.replace(/\{(\w+)\}/g, (_whole, name: string) =>
    encodeURIComponent(request.path[name] ?? ''),
  );
  const query = new URLSearchParams(request.query).toString();
  if (query) path += `?${query}`;
  const headers: Record<string, string> = { ...request.headers };
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  return server.call(operation.method, path, { token, raw: request.body, headers, base });
}

async function tokenFor(
  operation: Operation,
  seed: number,
): Promise<{ token?: string; ownId?: string }> {
  const security = (operation.spec.security ?? []) as Record<string, unknown>[];
  if (security.length === 0) return {};
  if (endsTheCaller(operation)) {
    const { token, id } = await throwawayDonor();
    return { token, ownId: id };
  }
  const schemes = security.flatMap((entry) => Object.keys(entry));
  if (!schemes.includes('donorBearer')) {
    // Administrators only, or public with an administrator's view: try both sides.
    return security.some((entry) => Object.keys(entry).length === 0) && seed % 2 === 1
      ? {}
      : { token: adminToken };
  }
  return { token: seed % 3 === 2 && schemes.includes('adminBearer') ? adminToken : donorToken };
}

const describeReply = (operation: Operation, item: Case, reply: Reply) =>
  `${operation.method} ${operation.path} (${item.what}: ${JSON.stringify(item.request)}) → ${reply.status} ${JSON.stringify(reply.body)?.slice(0, 300)}`;

const title = prism
  ? 'generated valid requests for every operation, through the validating proxy'
  : 'generated requests for every operation of the document';
describe(title, () => {
  for (const operation of operations(document)) {
    it(`${operation.method} ${operation.path}`, async () => {
      const generator = createGenerator({
        seed: 7,
        optionalsProbability: 0.7,
        useDefaultValue: false,
      });
      const generate = (schema: Schema) => generator.generate(schema);
      const problems: string[] = [];
      const check = (item: Case, reply: Reply, mustRefuse: boolean) => {
        if (prism && isPrismProblem(reply.headers, reply.body))
          problems.push(`the proxy refused: ${describeReply(operation, item, reply)}`);
        if (reply.status >= 500) problems.push(`5xx: ${describeReply(operation, item, reply)}`);
        if (mustRefuse && !(reply.status >= 400 && reply.status < 500)) {
          problems.push(`accepted: ${describeReply(operation, item, reply)}`);
        }
        if (mustRefuse && reply.body?.success !== false)
          problems.push(`no error body: ${describeReply(operation, item, reply)}`);
        for (const problem of checker.check(operation, reply.status, reply.body)) {
          problems.push(`not as documented (${problem}): ${describeReply(operation, item, reply)}`);
        }
      };

      const logsBefore = server.logs.length;
      let base: Request | undefined;
      for (let seed = 0; seed < VALID_CASES; seed += 1) {
        const item = await validCase(operation, generate, seed);
        const { token, ownId } = await tokenFor(operation, seed);
        if (ownId && 'id' in item.request.path && seed % 2 === 0) item.request.path.id = ownId;
        check(item, await send(operation, token, item.request, prism?.url), false);
        base ??= item.request;
      }
      // Prism refuses invalid requests itself; the plain run sends them to the server.
      const invalid = prism ? [] : invalidCases(operation, base!);
      // An even spread over the list when there are more than the bound.
      const step = Math.max(1, invalid.length / MAX_INVALID_CASES);
      for (let index = 0; index < invalid.length; index += step) {
        const item = invalid[Math.floor(index)]!;
        const { token } = await tokenFor(operation, Math.floor(index));
        check(item, await send(operation, token, item.request), true);
      }
      const nul = prism ? [] : [...nulCases(operation, base!), ...deepCases(operation, base!)];
      for (const [index, item] of nul.entries()) {
        const { token } = await tokenFor(operation, index);
        check(item, await send(operation, token, item.request), true);
      }
      // A refused input is the client's fault: nothing at error level (that is for the server's own faults).
      const errorLines = server.logs
        .slice(logsBefore)
        .filter((line) => /"level":(50|60)/.test(line));
      for (const line of errorLines)
        problems.push(`an error-level log line: ${line.slice(0, 300)}`);
      assert.deepEqual(problems, []);
    });
  }
});
