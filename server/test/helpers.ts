/*
 * Gives the tests a real server to talk to and the checks to judge its replies. startServer opens
 * a database through freshDatabase, migrates and seeds it, builds the app on it and listens on a
 * free port; the call and signIn it returns are bound to that server. Text messages land in an
 * Inbox, from which signIn reads the code, and the app's clock stands still until a test moves it.
 * startSibling puts a second app over the same database, inbox and clock. assertShape walks a
 * reply against shapes such as the constants that follow it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { Writable } from 'node:stream';
import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { migrateToLatest, openDatabase, type Db } from '../src/db/connect.ts';
import { administrators, donors } from '../src/seed/demo_data.ts';
import { seedIfEmpty } from '../src/seed/seed.ts';
import { defaultLimits, type Settings, type SignInLimits } from '../src/settings.ts';
import type { SmsSender } from '../src/sms/sender.ts';

export const ADMIN_A = administrators[0]!;
export const ADMIN_B = administrators[1]!;
export const DONOR = donors[0]!;
export const OTHER_DONOR = donors[1]!;

/**
 * The body is the parsed JSON, the plain text when it does not parse, or undefined when the reply
 * was empty.
 */
export interface Reply {
  status: number;
  headers: Headers;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /**
   * Sent just as it is, for payloads that JSON.stringify would not make; body wins when both are
   * given.
   */
  raw?: string;
  headers?: Record<string, string>;
  /** Another origin to send to instead of the server's own (a proxy in front of it). */
  base?: string;
  /** The loopback address the client's socket binds (127.0.0.2, …): another host to the server. */
  from?: string;
}

/** One request over a socket bound to `localAddress`, which fetch cannot choose. */
function requestFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  payload: string | undefined,
): Promise<{ status: number; headers: Headers; text: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method, headers, localAddress, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Rebuilt as a fetch Headers so that both ways of sending look alike to the caller. A
          // header that came as a list is joined: ['a', 'b'] becomes 'a, b'.
          const answered = new Headers();
          for (const [name, value] of Object.entries(response.headers))
            if (value !== undefined) answered.set(name, [value].flat().join(', '));
          resolve({
            status: response.statusCode ?? 0,
            headers: answered,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

export class Inbox implements SmsSender {
  readonly messages: { phone: string; text: string }[] = [];
  async send(phone: string, text: string): Promise<void> {
    this.messages.push({ phone, text });
  }
  /**
   * Takes the newest message to this phone, so a code sent again replaces the earlier one. The
   * code must be the last four characters of the text: one ending in 4821 gives '4821'.
   */
  lastCode(phone: string): string {
    const message = this.messages.filter((m) => m.phone === phone).at(-1);
    assert.ok(message, `no SMS was sent to ${phone}`);
    const code = /(\d{4})$/.exec(message.text)?.[1];
    assert.ok(code, `no code in "${message.text}"`);
    return code;
  }
}

export interface TestServer {
  url: string;
  db: Db;
  app: FastifyInstance;
  sms: Inbox;
  logs: string[];
  /**
   * One mutable object for the whole server: setting now or calling advance is seen the next time
   * the app reads its clock.
   */
  clock: { now: number; advance(ms: number): void };
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestOptions {
  limits?: Partial<SignInLimits>;
  settings?: Partial<Settings>;
  seed?: boolean;
  /** One log line for every this many quick successful reads (1, every read, unless told). */
  sampleReads?: number;
}

/**
 * A fresh database: in memory by default, or a new PostgreSQL database when
 * TEST_DATABASE_URL names a server (postgres://user@host:port/postgres).
 */
export async function freshDatabase(): Promise<{
  db: Db;
  location: string;
  drop: () => Promise<void>;
}> {
  const admin = process.env.TEST_DATABASE_URL;
  // An in-memory database vanishes with its connection, so there is nothing to drop.
  if (!admin) return { db: openDatabase(':memory:'), location: ':memory:', drop: async () => {} };
  // Without hyphens the name needs no quoting in SQL. It has 12 + 32 = 44 characters, within
  // PostgreSQL's limit of 63 bytes.
  const name = `nurvat_test_${randomUUID().replace(/-/g, '')}`;
  // Opens a connection to the admin database for one statement, since a database cannot be dropped
  // from a connection to itself.
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    db: openDatabase(url.toString()),
    location: url.toString(),
    // PostgreSQL refuses to drop a database that still has connections, so destroy db before
    // calling this.
    drop: () => run(`DROP DATABASE ${name}`),
  };
}

/** A real server on 127.0.0.1 over a fresh database with the demo data. */
export async function startServer(options: TestOptions = {}): Promise<TestServer> {
  const { db, drop } = await freshDatabase();
  await migrateToLatest(db);
  const clock = {
    now: Date.parse('2026-12-21T09:00:00.000Z'),
    advance(ms: number) {
      this.now += ms;
    },
  };
  await seedIfEmpty(db, clock.now, options.seed ?? true);
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const sms = new Inbox();
  // The settings come last and override any field above that they name. The clocks are passed as
  // functions so that the app reads the present value of now, not its value at the start.
  const app = await buildApp({
    db,
    sms,
    limits: { ...defaultLimits, ...options.limits },
    clock: () => clock.now,
    // Public lists may lag the last write by a second: a test moves this clock to see them catch up.
    answerClock: () => clock.now,
    log: { level: 'info', stream, sampleReads: options.sampleReads },
    codePepper: 'test-pepper',
    corsOrigins: ['http://localhost:8081'],
    trustProxy: false,
    bodyLimit: 64 * 1024,
    ...options.settings,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });

  const call = async (
    method: string,
    path: string,
    { token, body, raw, headers, base, from }: CallOptions = {},
  ): Promise<Reply> => {
    // Copied so that the caller's object stays unchanged. A token replaces an authorization given
    // in headers, while a content-type given there, in lower case, is kept.
    const requestHeaders: Record<string, string> = { ...headers };
    if (token !== undefined) requestHeaders.authorization = `Bearer ${token}`;
    let payload: string | undefined = raw;
    if (body !== undefined) payload = JSON.stringify(body);
    if (payload !== undefined && !requestHeaders['content-type'])
      requestHeaders['content-type'] = 'application/json';
    const response = from
      ? await requestFrom(from, `${base ?? url}${path}`, method, requestHeaders, payload)
      : await fetch(`${base ?? url}${path}`, { method, headers: requestHeaders, body: payload });
    const text = typeof response.text === 'string' ? response.text : await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON (an image or a page)
    }
    return { status: response.status, headers: response.headers, body: parsed };
  };

  const signIn = async (phone: string): Promise<string> => {
    const check = await call('GET', `/api/users/check/${phone}`);
    // An unknown phone signs up; a known one signs in, by the mosque route when role_id is 2. So
    // signIn serves new and seeded people alike.
    const path = !check.body.data.exists
      ? '/api/auth/signup'
      : check.body.data.user.role_id === 2
        ? '/api/auth/signin/mosque'
        : '/api/auth/signin';
    const sent = await call('POST', path, { body: { phone } });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const confirmed = await call('POST', '/api/auth/confirmcode', {
      body: { phone, code: sms.lastCode(phone) },
    });
    assert.equal(confirmed.status, 200, JSON.stringify(confirmed.body));
    return confirmed.body.data.token as string;
  };

  return {
    url,
    db,
    app,
    sms,
    logs,
    clock,
    call,
    signIn,
    // The app closes first so that no request is using the database when it is destroyed, and the
    // drop needs its connections gone.
    close: async () => {
      await app.close();
      await db.destroy();
      await drop();
    },
  };
}

/** The contract's error body, with the expected status inside. */
export function assertErrorBody(reply: Reply, status: number): void {
  assert.equal(reply.status, status, JSON.stringify(reply.body));
  assert.equal(reply.body?.success, false);
  assert.equal(typeof reply.body?.error?.name, 'string');
  assert.ok(reply.body.error.name.length > 0);
  assert.equal(typeof reply.body.error.message, 'string');
  assert.equal(reply.body.error.statusCode, status);
}

// Wire types of the contract: 'text', 'int', 'bool', 'digits' (text of digits), 'null',
// a nested shape, [shape] for a list, or alternatives joined by '|'.
export type Shape = string | { [key: string]: Shape } | [Shape];

/**
 * Walks value and shape together and throws at the first mismatch, naming the place, such as
 * $.requests[0].id. Fields the shape does not name are let through, and an empty list fits any
 * list shape.
 */
export function assertShape(value: unknown, shape: Shape, path = '$'): void {
  if (Array.isArray(shape)) {
    assert.ok(Array.isArray(value), `${path} should be a list`);
    value.forEach((item, i) => assertShape(item, shape[0], `${path}[${i}]`));
    return;
  }
  if (typeof shape === 'object') {
    assert.ok(
      value !== null && typeof value === 'object' && !Array.isArray(value),
      `${path} should be an object`,
    );
    for (const [key, inner] of Object.entries(shape)) {
      // A key like 'mosques?' may be absent; when it is present, even as null, its value must fit.
      const optional = key.endsWith('?');
      const name = optional ? key.slice(0, -1) : key;
      const field = (value as Record<string, unknown>)[name];
      if (optional && field === undefined) continue;
      assertShape(field, inner, `${path}.${name}`);
    }
    return;
  }
  // One fitting alternative is enough: 'int|null' takes 3 or null but not '3'. An unknown kind
  // throws an error of its own once it is reached, so a misspelt shape is told apart from a wrong
  // value.
  const ok = shape.split('|').some((kind) => {
    switch (kind) {
      case 'text':
        return typeof value === 'string';
      case 'digits':
        // At least one digit and no sign or point: '007' fits, '' and '-1' do not.
        return typeof value === 'string' && /^\d+$/.test(value);
      case 'int':
        return Number.isInteger(value);
      case 'bool':
        return typeof value === 'boolean';
      case 'null':
        return value === null;
      case 'iso':
        return typeof value === 'string' && !Number.isNaN(Date.parse(value));
      case 'color':
        return typeof value === 'string' && /^#[0-9A-Fa-f]{6}$/.test(value);
      case 'phone':
        return typeof value === 'string' && /^\d{12}$/.test(value);
      default:
        throw new Error(`unknown kind ${kind}`);
    }
  });
  assert.ok(ok, `${path} should be ${shape}, got ${JSON.stringify(value)}`);
}

export const subCategoryShape: Shape = {
  id: 'int',
  parent_id: 'int',
  name: 'text',
  description: 'text',
  color: 'color',
  image_src: 'text',
};

export const needShape: Shape = {
  id: 'text',
  mosque_id: 'text',
  category_id: 'int',
  title: 'text',
  description: 'text',
  amount: 'digits',
  amount_type: 'text',
  priority: 'text',
  status: 'int',
  created_at: 'iso',
  updated_at: 'iso',
  mosque_name: 'text',
  total_helps: 'digits',
  active_helps: 'digits',
  received_helps: 'digits',
  category: subCategoryShape,
};

export const mosqueShape: Shape = {
  id: 'text',
  name: 'text',
  district_id: 'int',
  longitude: 'text',
  latitude: 'text',
  image_src: 'text',
  phone: 'phone',
  created_at: 'iso',
  updated_at: 'iso',
  district: { name: 'text', region: { id: 'int', name: 'text' } },
  requests: [needShape],
};

export const userShape: Shape = {
  id: 'text',
  full_name: 'text',
  phone: 'phone',
  phone_confirmed: 'bool',
  role_id: 'int',
  created_at: 'iso',
  updated_at: 'iso',
  region_id: 'int|null',
  role: { name: 'text' },
  is_filled: 'bool',
  'mosques?': [{ id: 'text', name: 'text' }],
};

/**
 * The amount is a number on the pledge but text of digits on the need inside it. The user's phone
 * is only text here, while userShape wants twelve digits.
 */
export const helpShape: Shape = {
  id: 'text',
  request_id: 'text',
  helper_id: 'text',
  message: 'text',
  amount: 'int',
  status: 'int',
  created_at: 'iso',
  updated_at: 'iso',
  request: {
    id: 'text',
    title: 'text',
    amount: 'digits',
    amount_type: 'text',
    description: 'text',
    status: 'int',
    mosque: { id: 'text', name: 'text', image_src: 'text' },
    category: subCategoryShape,
  },
  user: { id: 'text', full_name: 'text', phone: 'text' },
};

export const notificationShape: Shape = {
  id: 'text',
  entity: 'text',
  secondary_entity: 'text',
  event_id: 'int',
  actor_id: 'text',
  notifier_id: 'text',
  is_viewed: 'bool',
  created_at: 'iso',
  updated_at: 'iso',
  notification_event: { id: 'int', entity_type_id: 'int', name: 'text', description: 'text' },
};

/** Row counts of the tables a refused request must leave alone. */
export async function tableCounts(db: Db): Promise<Record<string, number>> {
  const tables = ['needs', 'helps', 'users', 'notifications', 'sessions'] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver gives counts as strings by default; Number makes them the same on both
    // databases.
    counts[table] = Number(row.n);
  }
  return counts;
}

/** A second server over the same database, with caches of its own: another instance. */
export async function startSibling(
  server: TestServer,
): Promise<{ url: string; close: () => Promise<void> }> {
  // Only the app is new: closing it leaves the database open for the first server, whose own close
  // destroys it, so close the sibling first.
  const app = await buildApp({
    db: server.db,
    sms: server.sms,
    limits: defaultLimits,
    clock: () => server.clock.now,
    answerClock: () => server.clock.now,
    log: false,
    codePepper: 'test-pepper',
    corsOrigins: [],
    trustProxy: false,
    bodyLimit: 64 * 1024,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url, close: () => app.close() };
}
