import type { ReferenceServer } from './harness';

/** Calls of the reference server's API from the test itself, past the browser. */
export interface ServiceCalls {
  api(method: string, path: string, options?: { token?: string; body?: unknown }): Promise<any>;
  /** A token as the app would hold it after signing in with the SMS code. */
  tokenFor(phone: string, path: 'auth/signin' | 'auth/signin/mosque'): Promise<string>;
}

/** `server` is read at each call: a file's server starts with its first test. */
export function serviceCalls(server: () => ReferenceServer): ServiceCalls {
  const api: ServiceCalls['api'] = async (method, path, { token, body } = {}) => {
    const answer = await fetch(`${server().origin}/api/${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return answer.json();
  };
  return {
    api,
    async tokenFor(phone, path) {
      const mark = server().mark();
      await api('POST', path, { body: { phone } });
      const code = await server().smsCode(mark);
      const confirmed = await api('POST', 'auth/confirmcode', { body: { phone, code } });
      return confirmed.data.token as string;
    },
  };
}
