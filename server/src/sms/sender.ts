import { maskPhone } from '../redact.ts';

export interface SmsSender {
  /** Delivers `text` to the 12-digit `phone`; a rejection means it was not delivered. */
  send(phone: string, text: string): Promise<void>;
}

/** Local delivery: the message is printed as the SMS would read, with the number masked. */
export class ConsoleSmsSender implements SmsSender {
  constructor(
    private readonly write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  ) {}

  async send(phone: string, text: string): Promise<void> {
    this.write(`[SMS to ${maskPhone(phone)}] ${text}`);
  }
}

/** How a gateway wants its requests; every field comes from settings. */
export interface GatewayOptions {
  url: string;
  /** JSON or an HTML form (application/x-www-form-urlencoded). */
  body: 'json' | 'form';
  fields: { phone: string; text: string; sender: string };
  /** The sender name shown on the phone; its field is left out when empty. */
  senderName?: string;
  /** A fixed bearer token. */
  token?: string;
  /** A login that hands out an expiring token, used instead of a fixed one. */
  login?: {
    url: string;
    fields: { user: string; password: string };
    user: string;
    password: string;
    /** Dotted path of the token in the login's JSON answer, e.g. `data.token`. */
    tokenPath: string;
  };
  timeoutMs: number;
}

/** A failure of the network, a time-out or the gateway's own 5xx: the request may have been taken. */
class Transient extends Error {}

/** A request that surely never reached the gateway (refused connection, unknown host): safe to send again. */
class NeverReached extends Transient {}

// Errors raised before any byte left: no connection was made, so nothing can have been delivered.
const NOT_CONNECTED = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME']);

function neverConnected(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown; errors?: unknown } } | null)?.cause;
  if (!cause) return false;
  // With several addresses for the host, Node reports every attempt.
  if (Array.isArray(cause.errors) && cause.errors.length > 0)
    return cause.errors.every((one) => NOT_CONNECTED.has((one as { code?: string })?.code ?? ''));
  return typeof cause.code === 'string' && NOT_CONNECTED.has(cause.code);
}

function encode(kind: 'json' | 'form', fields: Record<string, string>): [string, string] {
  return kind === 'json'
    ? ['application/json', JSON.stringify(fields)]
    : ['application/x-www-form-urlencoded', new URLSearchParams(fields).toString()];
}

function pick(value: unknown, path: string): unknown {
  let at = value;
  for (const key of path.split('.').filter(Boolean)) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

/** The pause before the one more try: a gateway restarting gets a moment to listen again. */
const RETRY_PAUSE_MS = 250;

/**
 * Delivery through an SMS gateway. A message gets one more try only when its request never
 * reached the gateway (refused connection, unknown host); the login also after a time-out or a
 * 5xx; none after a 4xx. A login token is kept and fetched again once when the gateway refuses it.
 * Error messages carry statuses only: never the text (it holds the code) nor a credential.
 */
export class GatewaySmsSender implements SmsSender {
  private loginToken: string | undefined;

  constructor(private readonly options: GatewayOptions) {}

  private async post(url: string, fields: Record<string, string>, bearer?: string) {
    const [type, body] = encode(this.options.body, fields);
    const headers: Record<string, string> = { 'content-type': type };
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers,
        body,
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
    } catch (error) {
      if (neverConnected(error)) throw new NeverReached('SMS gateway unreachable (no connection)');
      const name = error instanceof Error ? error.name : 'error';
      throw new Transient(`SMS gateway unreachable (${name})`);
    }
    if (response.status >= 500) {
      await response.body?.cancel();
      throw new Transient(`SMS gateway answered ${response.status}`);
    }
    return response;
  }

  /** One more try after a failure of the kind `retried` names, after a short pause. */
  private async twice<T>(run: () => Promise<T>, retried: typeof Transient = Transient): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (!(error instanceof retried)) throw error;
      await new Promise((wake) => setTimeout(wake, RETRY_PAUSE_MS));
      return run();
    }
  }

  private async freshLoginToken(): Promise<string> {
    const login = this.options.login!;
    const response = await this.twice(() =>
      this.post(login.url, {
        [login.fields.user]: login.user,
        [login.fields.password]: login.password,
      }),
    );
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`SMS gateway login answered ${response.status}`);
    }
    let token: unknown;
    try {
      token = pick(await response.json(), login.tokenPath);
    } catch {
      token = undefined;
    }
    if (typeof token !== 'string' || token === '')
      throw new Error('SMS gateway login answered without a token');
    this.loginToken = token;
    return token;
  }

  private async bearer(): Promise<string | undefined> {
    if (!this.options.login) return this.options.token;
    return this.loginToken ?? (await this.freshLoginToken());
  }

  async send(phone: string, text: string): Promise<void> {
    const { fields, senderName } = this.options;
    const message: Record<string, string> = { [fields.phone]: phone, [fields.text]: text };
    if (senderName) message[fields.sender] = senderName;
    // A message is sent again only when it surely never left: after a time-out, a 5xx or a
    // dropped connection the gateway may have delivered it, and a second would be an SMS more.
    const deliver = async (bearer: string | undefined) =>
      this.twice(() => this.post(this.options.url, message, bearer), NeverReached);
    let response = await deliver(await this.bearer());
    if (response.status === 401 && this.options.login) {
      // The kept token has expired: log in again, once.
      await response.body?.cancel();
      this.loginToken = undefined;
      response = await deliver(await this.freshLoginToken());
    }
    await response.body?.cancel();
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}

export const codeMessage = (code: string): string => `Nurvat kodi: ${code}`;
