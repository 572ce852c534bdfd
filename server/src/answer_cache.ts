import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db } from './db/connect.ts';
import { preparedQuery } from './db/prepared.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Entry {
  version: number;
  /** When the version this answer holds was last known to be the newest (the cache's clock). */
  checkedAt: number;
  body: Buffer;
  etag: string;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
  /** The compressed forms once made, sent without waiting for their promise. */
  brMade?: Buffer;
  gzipMade?: Buffer;
  /** Bytes counted against the budget: the body, the compressed forms made so far, the rest. */
  bytes: number;
  /** Whether every answer from it must check the data version first. */
  exact: boolean;
  /** The answers as sent, by variant (see `variantOf`), for the prepared path (hit_path.ts). */
  prepared?: Map<string, PreparedAnswer>;
}

/** An answer exactly as it left once: every header, the body, and the route it came from. */
export interface PreparedAnswer {
  headers: Record<string, string>;
  body: Buffer;
  route: string;
  /** Counts an answer sent from it (set by the prepared path on first use). */
  tally?: (url: string, responseTime: number) => void;
}

/** Variants one entry keeps prepared at most (encodings × the origins of allowed pages). */
const PREPARED_VARIANTS = 16;

/**
 * What besides the address decides a public answer's bytes: the encoding it is sent in and the
 * page's origin (CORS). Its Vary names these and Authorization, and only requests without a
 * token are prepared.
 */
export function variantOf(
  bodyLength: number,
  acceptEncoding: string | undefined,
  origin: string | undefined,
): string {
  const encoding = bodyLength >= 1024 ? pickEncoding(acceptEncoding) : null;
  return `${encoding ?? ''} ${origin ?? ''}`;
}

/** A request whose answer is to be kept as sent, with where it goes. */
export interface Preparing {
  entry: Entry;
  variant: string;
  body: Buffer;
}

/**
 * What an entry holds in memory besides its body and compressed forms: the entry, its place in
 * the map, the buffer objects and the ETag (measured at about 500 bytes; counted with room).
 * Small answers under distinct keys cost far more than their bodies.
 */
export const ENTRY_OVERHEAD_BYTES = 1024;

/** What a key costs: its text (two bytes a character at most) besides the entry. */
const keyBytes = (key: string): number => 2 * key.length;

/** What the cache holds at most unless told otherwise: well under an idle process's own memory. */
export const DEFAULT_ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

/** How far behind the last write a public catalogue answer may be. */
export const DEFAULT_ANSWER_STALE_MS = 1000;

/**
 * What a public list tells the caches on its way: a shared one (nginx, a CDN) keeps it a second
 * (`s-maxage`), the second it may lag anyway; a browser asks again every time (`max-age=0`, a
 * 304 with the ETag), so the app's lists stay within the server's second and do not lag a
 * browser's second more. No stale-while-revalidate: browsers honour it too.
 */
export const PUBLIC_LIST_CACHE_CONTROL = 'public, max-age=0, s-maxage=1';
/** An exact read may be stored but is asked for again every time (an ETag makes that a 304). */
export const EXACT_CACHE_CONTROL = 'no-cache';
/** A caller's own answer, or any answer to a request with a token: never in a shared cache. */
export const PRIVATE_CACHE_CONTROL = 'private, no-cache';

/** Rows read per statement while a whole list is built; the loop is free between them. */
export const LIST_CHUNK_ROWS = 500;

/** An answer already encoded (built a chunk at a time): kept as it is. */
export class Encoded {
  constructor(
    readonly body: Buffer,
    readonly etag: string,
  ) {}
}

/**
 * An answer about something that does not exist (a mosque id nobody has): sent but never kept,
 * so that made-up ids cannot push the real answers out of the cache.
 */
export class Unkept {
  constructor(readonly answer: unknown) {}
}

/** A strong ETag: a hash of the body, the same on every instance. */
const etagOf = (hash: ReturnType<typeof createHash>): string =>
  `"${hash.digest('base64url').slice(0, 27)}"`;

/** Lets the requests that arrived meanwhile run before the next chunk of a build. */
export const yieldTurn = (): Promise<void> => new Promise((wake) => setImmediate(wake));

/**
 * A whole list encoded a chunk at a time: `head` and `tail` surround the rows (JSON text), and
 * `chunk` gives the rows after the last one it gave, with where to go on (none after the last).
 */
export function encodeInTurns<C>(
  head: string,
  tail: string,
  chunk: (after: C | undefined) => Promise<{ rows: unknown[]; after?: C }>,
): Promise<Encoded> {
  return encodePiecesInTurns(
    (async function* () {
      yield `${head}[`;
      let after: C | undefined;
      let first = true;
      for (;;) {
        const page = await chunk(after);
        if (page.rows.length > 0) {
          yield `${first ? '' : ','}${JSON.stringify(page.rows).slice(1, -1)}`;
          first = false;
        }
        if (page.after === undefined) break;
        after = page.after;
      }
      yield `]${tail}`;
    })(),
  );
}

/** An answer made of pieces of JSON text, the loop given back after each piece. */
export async function encodePiecesInTurns(pieces: AsyncIterable<string>): Promise<Encoded> {
  // Hashed as it is made: a hash of tens of megabytes at the end would hold the loop again.
  const hash = createHash('sha256');
  const parts: Buffer[] = [];
  for await (const piece of pieces) {
    const part = Buffer.from(piece);
    parts.push(part);
    hash.update(part);
    await yieldTurn();
  }
  return new Encoded(Buffer.concat(parts), etagOf(hash));
}

/**
 * Rows the data version is spread over. A write bumps one of them, picked at random, so that
 * on PostgreSQL concurrent pledges seldom wait for one another's row lock (one shared row
 * made every pledge wait for the one before to commit). The version is their sum: every
 * committed write raises it by one, and a later read (one statement, one snapshot) never
 * sees less than an earlier one, so equal sums are the same data.
 */
// Its rows are made by the migration 0014_catalogue_version_slots.
export const CATALOGUE_VERSION_SLOTS = 32;

/** The row a write bumps. */
export const versionSlot = (): number => 1 + Math.floor(Math.random() * CATALOGUE_VERSION_SLOTS);

const readVersion = preparedQuery([], (db) =>
  db.selectFrom('catalogue_version').select((eb) => eb.fn.sum<string>('version').as('version')),
);

/** Bumps the catalogue's data version; call inside the transaction of the write. */
export async function bumpCatalogueVersion(db: Db): Promise<void> {
  await sql`UPDATE catalogue_version SET version = version + 1 WHERE id = ${versionSlot()}`.execute(
    db,
  );
}

/** Accept-Encoding values already read: clients send the same few over and over. */
const encodingOf = new Map<string, 'br' | 'gzip' | null>();

/** The encoding to send from what the client accepts: br before gzip, none otherwise. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  let picked = encodingOf.get(accept);
  if (picked === undefined) {
    picked = readEncoding(accept);
    if (encodingOf.size >= 256) encodingOf.clear();
    encodingOf.set(accept, picked);
  }
  return picked;
}

function readEncoding(accept: string): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name!.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => offered.get(name) ?? (offered.has('*') ? offered.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Vary headers as they become with one more name: the same few over and over. */
const variedOf = new Map<string, string>();

/** Adds `name` to the answer's Vary header, keeping what others put there. */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const before = typeof current === 'string' ? current : '';
  const memo = `${name}\n${before}`;
  let varied = variedOf.get(memo);
  if (varied === undefined) {
    varied = withVary(before, name);
    if (variedOf.size >= 256) variedOf.clear();
    variedOf.set(memo, varied);
  }
  reply.header('vary', varied);
}

function withVary(current: string, name: string): string {
  const list = current
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (!list.some((v) => v.toLowerCase() === name.toLowerCase())) list.push(name);
  return list.join(', ');
}

/**
 * Encoded answers of the public catalogue reads, kept while the catalogue's data version
 * stays the same. The version lives in the database and every write that changes what
 * these reads show bumps it in its own transaction, so several instances on one database
 * never serve an answer older than the data: each read checks the version (one indexed
 * row) before it answers from memory.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  /** Public addresses answered from an entry, with the entry's key: the prepared path's index. */
  private readonly addresses = new Map<string, string>();
  /** Requests whose answer is kept as sent once the headers are all set (see `keepAsSent`). */
  private readonly preparing = new WeakMap<FastifyRequest, Preparing>();
  /** Answers being made: requests that miss at once share one making. */
  private readonly making = new Map<string, Promise<Entry>>();
  private held = 0;

  /**
   * `maxBytes` bounds what the kept answers cost in memory (bodies, compressed forms, keys and
   * the entries themselves); the oldest used go first.
   * A public answer is served without asking the database for `staleMs` after its version was
   * last known to be the newest, so it is rebuilt at most once in that time however many writes
   * come; `now` is the cache's own clock (monotonic).
   */
  constructor(
    private readonly db: Db,
    private readonly maxBytes = DEFAULT_ANSWER_CACHE_BYTES,
    private readonly staleMs = DEFAULT_ANSWER_STALE_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Bytes held now. */
  get bytes(): number {
    return this.held;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.held -= entry.bytes;
  }

  private keep(key: string, entry: Entry): void {
    this.drop(key);
    // An answer larger than the whole budget is served but never kept.
    if (entry.bytes > this.maxBytes) return;
    this.entries.set(key, entry);
    this.held += entry.bytes;
    this.trim();
  }

  private trim(): void {
    while (this.held > this.maxBytes && this.entries.size > 0)
      this.drop(this.entries.keys().next().value!);
  }

  /** A compressed form made for a kept entry counts too. */
  private grow(key: string, entry: Entry, made: Promise<Buffer>): void {
    void made.then(
      (buffer) => {
        entry.bytes += buffer.length;
        if (this.entries.get(key) !== entry) return;
        this.held += buffer.length;
        if (entry.bytes > this.maxBytes) this.drop(key);
        else this.trim();
      },
      () => {},
    );
  }

  private batch: Promise<number> | null = null;

  /**
   * The data version (the sum of its rows) as of a read that starts after this call. Reads asked for in the same
   * turn of the event loop share one: it starts after all of them arrived, so each still
   * sees every write that was done before it asked.
   */
  private version(): Promise<number> {
    if (!this.batch) {
      this.batch = new Promise<void>((wake) => setImmediate(wake)).then(async () => {
        this.batch = null;
        const [row] = await readVersion(this.db, {});
        return Number(row?.version ?? 0);
      });
    }
    return this.batch;
  }

  private make(
    key: string,
    version: number,
    checkedAt: number,
    produce: () => Promise<unknown>,
  ): Promise<Entry> {
    const slot = `${version} ${key}`;
    let pending = this.making.get(slot);
    if (!pending) {
      pending = (async () => {
        // Read after the version, so the answer is never older than the version it is kept under.
        const produced = await produce();
        const unkept = produced instanceof Unkept;
        const made = unkept ? produced.answer : produced;
        const body = made instanceof Encoded ? made.body : Buffer.from(JSON.stringify(made));
        const etag =
          made instanceof Encoded ? made.etag : etagOf(createHash('sha256').update(body));
        const entry: Entry = {
          version,
          checkedAt,
          body,
          etag,
          bytes: body.length + keyBytes(key) + ENTRY_OVERHEAD_BYTES,
          exact: false,
        };
        const kept = this.entries.get(key);
        if (unkept) {
          // What an earlier version kept under this key is no answer any more.
          if (kept && kept.version < version) this.drop(key);
        } else if (!kept || kept.version <= version) this.keep(key, entry);
        return entry;
      })().finally(() => this.making.delete(slot));
      this.making.set(slot, pending);
    }
    return pending;
  }

  /** The kept answer if it may still be served, else a new one; `exact` answers check the version. */
  private async entryFor(
    key: string,
    produce: () => Promise<unknown>,
    exact: boolean,
    knownVersion?: number,
  ): Promise<Entry> {
    const asked = this.now();
    let entry = this.entries.get(key);
    if (!exact && entry && asked - entry.checkedAt < this.staleMs) return entry;
    // A version read with the caller's session is as fresh as one read now.
    const version = knownVersion ?? (await this.version());
    entry = this.entries.get(key);
    if (!entry || entry.version !== version) return this.make(key, version, asked, produce);
    // Still the newest: served for another interval without asking.
    if (entry.checkedAt < asked) entry.checkedAt = asked;
    return entry;
  }

  /**
   * Keeps the answer of `request` as it leaves (called with its last headers set), when `send`
   * marked it: the prepared path sends the same bytes to the next request of its variant.
   */
  keepAsSent(request: FastifyRequest, statusCode: number, headers: Record<string, unknown>): void {
    const marked = this.preparing.get(request);
    if (!marked || statusCode !== 200) return;
    this.preparing.delete(request);
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers))
      if (typeof value === 'string' || typeof value === 'number') sent[name] = String(value);
    sent['content-length'] = String(marked.body.length);
    const prepared = (marked.entry.prepared ??= new Map());
    if (prepared.size >= PREPARED_VARIANTS && !prepared.has(marked.variant)) prepared.clear();
    prepared.set(marked.variant, {
      headers: sent,
      body: marked.body,
      route: request.routeOptions.url ?? 'unmatched',
    });
  }

  /**
   * The answer prepared for `url` in `variant` if it may be sent now as it is: `ready` when a
   * public list is within its interval; `check` when it is an exact answer, which may be sent
   * if `current()` gives its version. Anything else goes the whole way.
   */
  prepared(
    url: string,
    variant: (bodyLength: number) => string,
  ): { answer: PreparedAnswer; entry: Entry; key: string } | undefined {
    const key = this.addresses.get(url);
    if (key === undefined) return undefined;
    const entry = this.entries.get(key);
    const answer = entry?.prepared?.get(variant(entry.body.length));
    if (!entry || !answer) return undefined;
    if (!entry.exact && this.now() - entry.checkedAt >= this.staleMs) return undefined;
    return { answer, entry, key };
  }

  /** Whether `entry` is still what `key` holds, in the data version `version`. */
  holds(key: string, entry: Entry, version: number): boolean {
    return this.entries.get(key) === entry && entry.version === version;
  }

  /** The data version as of a read that starts after this call (shared within a turn). */
  currentVersion(): Promise<number> {
    return this.version();
  }

  /** Marks `entry` used again: the last to go. */
  touch(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.entries.set(key, entry);
  }

  /** Told of every answer: whether it came from memory (a hit) or had to be made. */
  observe?: (hit: boolean) => void;

  /**
   * Answers from memory, or from `produce` (then kept), with an ETag, a 304 and compression.
   * A private answer (a caller's own) and an `exact` one are never older than the last write;
   * the others may be up to `staleMs` behind it. A public answer still within its interval is
   * sent at once, without a turn of waiting: that is most reads.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    produce: () => Promise<unknown>,
    options: { private?: boolean; exact?: boolean; version?: number } = {},
  ): FastifyReply | Promise<FastifyReply> {
    const exact = options.private === true || options.exact === true;
    const kept = this.entries.get(key);
    if (!exact && kept && this.now() - kept.checkedAt < this.staleMs) {
      this.observe?.(true);
      return this.answer(request, reply, key, kept, options);
    }
    let made = false;
    const making = () => {
      made = true;
      return produce();
    };
    return this.entryFor(key, making, exact, options.version).then((entry) => {
      this.observe?.(!made);
      return this.answer(request, reply, key, entry, options);
    });
  }

  private answer(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    entry: Entry,
    options: { private?: boolean; exact?: boolean },
  ): FastifyReply | Promise<FastifyReply> {
    if (this.entries.get(key) === entry) {
      // Used again: the last to go.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }

    reply.header('etag', entry.etag);
    // A caller's own answer may sit in their browser, never in a shared cache; nor may any answer
    // to a request with a token (a shared cache would go on serving it after the token ended).
    reply.header(
      'cache-control',
      options.private === true || request.headers.authorization !== undefined
        ? PRIVATE_CACHE_CONTROL
        : options.exact
          ? EXACT_CACHE_CONTROL
          : PUBLIC_LIST_CACHE_CONTROL,
    );
    addVary(reply, 'Accept-Encoding');
    const match = request.headers['if-none-match'];
    if (
      match &&
      (match === '*' ||
        match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === entry.etag))
    ) {
      return reply.code(304).send();
    }
    reply.header('content-type', 'application/json; charset=utf-8');
    const encoding =
      entry.body.length >= 1024 ? pickEncoding(request.headers['accept-encoding']) : null;
    // A public answer to a request without a token is kept as sent, to be sent again as it is.
    const prepare =
      options.private !== true &&
      request.headers.authorization === undefined &&
      request.method === 'GET' &&
      this.entries.get(key) === entry;
    if (prepare) {
      entry.exact = options.exact === true;
      const url = request.raw.url ?? '';
      if (this.addresses.get(url) !== key) {
        if (this.addresses.size >= 4096) this.addresses.clear();
        this.addresses.set(url, key);
      }
    }
    const variant = prepare
      ? variantOf(entry.body.length, request.headers['accept-encoding'], request.headers.origin)
      : '';
    if (encoding === null) {
      if (prepare) this.preparing.set(request, { entry, variant, body: entry.body });
      return reply.send(entry.body);
    }
    const ready = encoding === 'br' ? entry.brMade : entry.gzipMade;
    if (ready) {
      if (prepare) this.preparing.set(request, { entry, variant, body: ready });
      return reply.header('content-encoding', encoding).send(ready);
    }
    // Compressed once per version, at a brotli level that costs little: these answers change
    // with every interval that had a write, and large ones get a faster level still.
    const quality = entry.body.length > 1_000_000 ? 3 : 5;
    let compressed = encoding === 'br' ? entry.br : entry.gzip;
    if (!compressed) {
      compressed =
        encoding === 'br'
          ? (entry.br = brotli(entry.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: quality,
                [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            }))
          : (entry.gzip = gzipAsync(entry.body, { level: 6 }));
      void compressed.then(
        (buffer) => {
          if (encoding === 'br') entry.brMade = buffer;
          else entry.gzipMade = buffer;
        },
        () => {},
      );
      this.grow(key, entry, compressed);
    }
    return compressed.then((buffer) => reply.header('content-encoding', encoding).send(buffer));
  }
}
