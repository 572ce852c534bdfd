/** Where the Expo push service takes messages and hands out receipts; every field comes from settings. */
export interface PushServiceOptions {
  sendUrl: string;
  receiptsUrl: string;
  /** Expo's access token, when the project asks for one ("enhanced security for push"). */
  accessToken?: string;
  timeoutMs: number;
}

export interface PushMessage {
  to: string;
  title: string;
  body: string;
}

/** The service's answer for one message, in the order the messages went. */
export type Ticket = { status: 'ok'; id: string } | { status: 'error'; error: string };

/** The service's later word on one ticket; absent while it has none yet. */
export type Receipt = { status: 'ok' } | { status: 'error'; error: string };

/**
 * The request as a whole failed (unreachable, a time-out, a refusal, an answer we cannot read).
 * `mayHaveTaken`: the messages may have reached the service all the same (the answer was lost).
 */
export class PushServiceError extends Error {
  constructor(
    message: string,
    readonly mayHaveTaken: boolean,
  ) {
    super(message);
  }
}

/** Failures that come before the request left: the service surely has nothing of it. */
const NEVER_SENT = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
]);

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

// Tapping the push opens this page of the app.
const OPEN = { url: '/notifications' };

function errorOf(entry: Record<string, unknown>): string {
  const details = entry.details as Record<string, unknown> | undefined;
  return typeof details?.error === 'string' ? details.error : 'unknown';
}

/** The Expo push service's HTTP API. Error messages name statuses only, never a token. */
export class ExpoPushClient {
  constructor(private readonly options: PushServiceOptions) {}

  private async post(url: string, payload: unknown): Promise<unknown> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
    };
    if (this.options.accessToken) headers.authorization = `Bearer ${this.options.accessToken}`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(payload),
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
    } catch (error) {
      const name = error instanceof Error ? error.name : 'error';
      const code = causeCode(error);
      throw new PushServiceError(
        `push service unreachable (${code ?? name})`,
        code === undefined || !NEVER_SENT.has(code),
      );
    }
    if (!response.ok) {
      await response.body?.cancel();
      // A refusal of the whole request: the service took none of it.
      throw new PushServiceError(`push service answered ${response.status}`, false);
    }
    try {
      return await response.json();
    } catch {
      // A body cut short or garbled: the service answered, so it may well have taken them.
      throw new PushServiceError('push service answered something that is not JSON', true);
    }
  }

  /**
   * At most 100 messages: the service's own limit for one request. The tickets come in the order
   * of the messages; a message past the end of a short list has none (`undefined`: in doubt).
   */
  async send(messages: PushMessage[]): Promise<(Ticket | undefined)[]> {
    const answer = await this.post(
      this.options.sendUrl,
      messages.map((message) => ({ ...message, sound: 'default', data: OPEN })),
    );
    const data = (answer as { data?: unknown } | null)?.data;
    if (!Array.isArray(data) || data.length > messages.length)
      throw new PushServiceError('push service answered without a ticket per message', true);
    return messages.map((_, index): Ticket | undefined => {
      if (index >= data.length) return undefined;
      const entry = data[index] as Record<string, unknown>;
      if (entry?.status === 'ok' && typeof entry.id === 'string')
        return { status: 'ok', id: entry.id };
      return { status: 'error', error: errorOf(entry ?? {}) };
    });
  }

  async receipts(ids: string[]): Promise<Map<string, Receipt>> {
    const answer = await this.post(this.options.receiptsUrl, { ids });
    const data = (answer as { data?: unknown } | null)?.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new PushServiceError('push service answered without receipts', false);
    const found = new Map<string, Receipt>();
    for (const [id, entry] of Object.entries(data as Record<string, Record<string, unknown>>)) {
      if (entry?.status === 'ok') found.set(id, { status: 'ok' });
      else if (entry?.status === 'error') found.set(id, { status: 'error', error: errorOf(entry) });
    }
    return found;
  }
}
