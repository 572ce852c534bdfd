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

/** Production delivery through an SMS gateway that accepts a JSON POST; configured only by settings. */
export class WebhookSmsSender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly bearer: string | undefined,
  ) {}

  async send(phone: string, text: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.bearer) headers.authorization = `Bearer ${this.bearer}`;
    const response = await fetch(this.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phone, text }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered ${response.status}`);
  }
}

export const codeMessage = (code: string): string => `Nurvat kodi: ${code}`;
