import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addVary, pickEncoding } from './answer_cache.ts';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Bytes of a person's own answers kept unless told otherwise: the first page of some 1,700 donors
 * (a page of 24 donations is about 18 KB, and its br form 2–3 KB).
 */
export const DEFAULT_OWN_ANSWER_BYTES = 32 * 1024 * 1024;

interface Entry {
  etag: string;
  body: Buffer;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
  /** The body and the compressed forms made so far. */
  bytes: number;
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/**
 * A person's own answers (their donations list, one entry a page). Each is told apart by a version
 * that comes with the caller's session, so a matching If-None-Match is answered 304 before
 * anything is read or built. They are kept in a small budget of their own: thousands of donors
 * reading their lists never push the public catalogue out of its cache.
 */
export class OwnAnswers {
  private readonly entries = new Map<string, Entry>();
  /** Answers being made: requests of one page at once share one making. */
  private readonly making = new Map<string, Promise<Entry>>();
  private held = 0;
  /**
   * Whole lists, in a quarter of the budget beside the pages': about 140 KB each at 180 pledges
   * (only the old app asks for them), they would otherwise push many first pages out.
   */
  private readonly wholeLists: OwnAnswers | undefined;

  constructor(
    private readonly maxBytes = DEFAULT_OWN_ANSWER_BYTES,
    { withWholeLists = true }: { withWholeLists?: boolean } = {},
  ) {
    this.wholeLists = withWholeLists
      ? new OwnAnswers(Math.floor(maxBytes / 4), { withWholeLists: false })
      : undefined;
  }

  /** Bytes held now. */
  get bytes(): number {
    return this.held + (this.wholeLists?.bytes ?? 0);
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.held -= entry.bytes;
  }

  /** Kept as the last to go; the ones used least recently go first. */
  private keep(key: string, entry: Entry): void {
    this.drop(key);
    if (entry.bytes > this.maxBytes) return;
    this.entries.set(key, entry);
    this.held += entry.bytes;
    while (this.held > this.maxBytes && this.entries.size > 0)
      this.drop(this.entries.keys().next().value!);
  }

  private grow(key: string, entry: Entry, made: Promise<Buffer>): void {
    void made.then(
      (buffer) => {
        const kept = this.entries.get(key) === entry;
        if (kept) this.drop(key);
        entry.bytes += buffer.length;
        if (kept) this.keep(key, entry);
      },
      () => {},
    );
  }

  private entryFor(key: string, etag: string, produce: () => Promise<unknown>): Promise<Entry> {
    const kept = this.entries.get(key);
    if (kept?.etag === etag) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return Promise.resolve(kept);
    }
    const slot = `${etag} ${key}`;
    let pending = this.making.get(slot);
    if (!pending) {
      pending = (async () => {
        // Read after the version that names it: the answer is never older than its ETag says.
        const body = Buffer.from(JSON.stringify(await produce()));
        const entry: Entry = { etag, body, bytes: body.length };
        this.keep(key, entry);
        return entry;
      })().finally(() => this.making.delete(slot));
      this.making.set(slot, pending);
    }
    return pending;
  }

  /**
   * Answers `key` (a person and a page) as of `version` (read with the session, with whatever
   * else tells one such answer from another): 304 when the client has it, else from memory or
   * from `produce`, compressed as the client accepts. A `whole` list is kept apart from the
   * pages.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: string,
    produce: () => Promise<unknown>,
    { whole = false }: { whole?: boolean } = {},
  ): Promise<FastifyReply> {
    if (whole && this.wholeLists)
      return this.wholeLists.send(request, reply, key, version, produce);
    const etag = `"${createHash('sha256').update(`${key}\u0000${version}`).digest('base64url').slice(0, 27)}"`;
    reply.header('etag', etag);
    // It may sit in the person's own browser, never in a shared cache.
    reply.header('cache-control', 'private, no-cache');
    addVary(reply, 'Accept-Encoding');
    if (matches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    const entry = await this.entryFor(key, etag, produce);
    reply.type('application/json; charset=utf-8');
    const encoding =
      entry.body.length >= 1024 ? pickEncoding(request.headers['accept-encoding']) : null;
    if (encoding === null) return reply.send(entry.body);
    let compressed = encoding === 'br' ? entry.br : entry.gzip;
    if (!compressed) {
      compressed =
        encoding === 'br'
          ? (entry.br = brotli(entry.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            }))
          : (entry.gzip = gzipAsync(entry.body, { level: 6 }));
      this.grow(key, entry, compressed);
    }
    return reply.header('content-encoding', encoding).send(await compressed);
  }
}
