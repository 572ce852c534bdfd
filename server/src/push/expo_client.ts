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

/** The request as a whole failed (unreachable, a time-out, a refusal, an answer we cannot read). */
export class PushServiceError extends Error {}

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
      throw new PushServiceError(`push service unreachable (${name})`);
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new PushServiceError(`push service answered ${response.status}`);
    }
    try {
      return await response.json();
    } catch {
      throw new PushServiceError('push service answered something that is not JSON');
    }
  }

  /** At most 100 messages: the service's own limit for one request. */
  async send(messages: PushMessage[]): Promise<Ticket[]> {
    const answer = await this.post(
      this.options.sendUrl,
      messages.map((message) => ({ ...message, sound: 'default', data: OPEN })),
    );
    const data = (answer as { data?: unknown } | null)?.data;
    if (!Array.isArray(data) || data.length !== messages.length)
      throw new PushServiceError('push service answered without a ticket per message');
    return data.map((entry: Record<string, unknown>): Ticket => {
      if (entry?.status === 'ok' && typeof entry.id === 'string')
        return { status: 'ok', id: entry.id };
      return { status: 'error', error: errorOf(entry ?? {}) };
    });
  }

  async receipts(ids: string[]): Promise<Map<string, Receipt>> {
    const answer = await this.post(this.options.receiptsUrl, { ids });
    const data = (answer as { data?: unknown } | null)?.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new PushServiceError('push service answered without receipts');
    const found = new Map<string, Receipt>();
    for (const [id, entry] of Object.entries(data as Record<string, Record<string, unknown>>)) {
      if (entry?.status === 'ok') found.set(id, { status: 'ok' });
      else if (entry?.status === 'error') found.set(id, { status: 'error', error: errorOf(entry) });
    }
    return found;
  }
}
