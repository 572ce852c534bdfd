/*
 * Runs the server as a child process on a SQLite file, sends it SIGTERM under load or with idle
 * connections open, and checks what clients receive, the exit code and what is stored. The first
 * test starts a second process on the same file to look for every pledge the first one
 * acknowledged. Each launched process is put in `started`, so the final hook can kill what a
 * failed test left running before it removes the directory.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { DONOR, assertErrorBody } from './helpers.ts';
import { KeptConnection } from './raw_http.ts';
import { ServerProcess } from './server_process.ts';

/** The server as it runs in production: its own process, a database file, signals. */
class SignalledServer extends ServerProcess {
  /**
   * A second launch with the same path continues on the first one's data. The pledge limits are
   * raised because twenty clients pledge with a single donor's token.
   */
  static launch(database: string): Promise<SignalledServer> {
    return SignalledServer.start({
      DATABASE_URL: database,
      CODE_PEPPER: 'shutdown-test',
      PLEDGES_PER_HOUR: '100000',
      PLEDGES_PER_DAY: '100000',
      WEB_ROOT: '',
    });
  }

  async call(method: string, path: string, token?: string, body?: unknown) {
    const response = await fetch(`${this.origin}${path}`, {
      method,
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // Reading the JSON throws when the body is cut off, so a half-received answer never counts as
    // a reply.
    return {
      status: response.status,
      headers: response.headers,
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      body: (await response.json()) as any,
    };
  }

  async signIn(phone: string): Promise<string> {
    // Remembers where the output ends before asking, so that a code printed for an earlier sign-in
    // is not taken for this one.
    const mark = this.output.length;
    assert.equal((await this.call('POST', '/api/auth/signin', undefined, { phone })).status, 200);
    const code = (await this.waitFor(/Nurvat kodi: (\d{4})/, mark))[1];
    const confirmed = await this.call('POST', '/api/auth/confirmcode', undefined, { phone, code });
    assert.equal(confirmed.status, 200);
    return confirmed.body.data.token as string;
  }
}

/** Resolves once the server takes no new connection: it has stopped listening. */
async function refusesNewConnections(origin: string): Promise<void> {
  const { hostname, port } = new URL(origin);
  const until = Date.now() + 5000;
  for (;;) {
    // Opens a bare TCP connection and drops it at once, so the probe does not itself become a
    // connection the server has to wait for. Any connection error counts as refused.
    const refused = await new Promise<boolean>((done) => {
      const socket = connect(Number(port), hostname);
      socket.once('connect', () => {
        socket.destroy();
        done(false);
      });
      socket.once('error', () => done(true));
    });
    if (refused) return;
    // Gives up after five seconds, so a server that ignores the signal fails the test instead of
    // hanging it.
    assert.ok(Date.now() < until, 'still listening after the signal');
    await new Promise((wake) => setTimeout(wake, 5));
  }
}

describe('shutdown on SIGTERM', () => {
  const dir = mkdtempSync(join(tmpdir(), 'nurvat-shutdown-'));
  const database = join(dir, 'nurvat.sqlite');
  const started: SignalledServer[] = [];
  after(() => {
    // A null exit code marks a process still running; it gets SIGKILL because its orderly shutdown
    // may be the very thing that failed.
    for (const server of started) if (server.child.exitCode === null) server.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('finishes the requests in flight, closes the database, exits 0, and every acknowledged write is there after a restart', async () => {
    const first = await SignalledServer.launch(database);
    started.push(first);
    const token = await first.signIn(DONOR.phone);
    const needId = (await first.call('GET', '/api/requests')).body.data.requests[0].id as string;

    // Ids of pledges whose 200 reached a client; each of them must be found after the restart.
    const acknowledged: string[] = [];
    const refusals: { status: number; headers: Headers; body: unknown }[] = [];
    let signalled = false;
    // Twenty clients pledging one after another until the server is gone.
    const client = async () => {
      for (;;) {
        try {
          const reply = await first.call('POST', '/api/helps', token, {
            request_id: needId,
            amount: 1,
            message: '',
          });
          if (reply.status === 200 && reply.body.success === true) {
            acknowledged.push(reply.body.data.help.id as string);
            // The signal goes out from inside a client's turn at the hundredth acknowledgement,
            // while the other clients may have requests under way.
            if (acknowledged.length === 100 && !signalled) {
              signalled = true;
              first.child.kill('SIGTERM');
            }
          } else {
            // The client goes on after a refusal; it ends when a connection fails once the signal
            // is out. A failure before the signal is simply tried again.
            refusals.push(reply);
          }
        } catch {
          if (first.child.exitCode !== null || signalled) return; // refused or cut: not acknowledged
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, client));
    assert.equal(await first.exited, 0, first.output);
    assert.ok(acknowledged.length >= 100);
    // Until the server is gone, a pledge it does not accept must get a proper 503, not some other
    // error.
    for (const refusal of refusals) assertErrorBody(refusal, 503);
    // A closed SQLite database leaves no write-ahead log behind.
    assert.ok(!existsSync(`${database}-wal`), 'the database was not closed');

    const second = await SignalledServer.launch(database);
    started.push(second);
    // The token comes from the first process, so this read also needs the sign-in to have survived
    // the restart.
    const stored = (await second.call('GET', '/api/myhelps', token)).body.data.helps.map(
      (help: { id: string }) => help.id,
    );
    // Looks one way only: a pledge stored although its answer was lost is allowed, a lost
    // acknowledged one is not.
    const missing = acknowledged.filter((id) => !stored.includes(id));
    assert.deepEqual(
      missing,
      [],
      `${missing.length} of ${acknowledged.length} acknowledged pledges were lost`,
    );
    second.child.kill('SIGTERM');
    assert.equal(await second.exited, 0);
  });

  it('a request that arrives on an idle keep-alive connection while shutting down gets 503 in the error body', async () => {
    const server = await SignalledServer.launch(join(dir, 'idle.sqlite'));
    started.push(server);
    // HTTP/1.1 without a Connection header keeps the connection open, so each one is idle but
    // usable after its first answer.
    const head = 'GET /api/regions HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const connections = Array.from({ length: 32 }, () => new KeptConnection(server.origin));
    for (const connection of connections) assert.equal((await connection.send(head))?.status, 200);
    server.child.kill('SIGTERM');
    // Sent once the server has begun to shut down, as a client that did not know yet.
    await refusesNewConnections(server.origin);
    // Goes out on the connections opened before the signal, as new ones are refused by now.
    const replies = await Promise.all(connections.map((connection) => connection.send(head)));
    for (const reply of replies) {
      assert.ok(reply, 'the connection closed without an answer');
      assertErrorBody({ status: reply.status, headers: new Headers(), body: reply.body }, 503);
      // Tells the client not to use the connection again; without it a client could send its next
      // request into a closing socket.
      assert.equal(reply.headers.connection?.toLowerCase(), 'close');
    }
    assert.equal(await server.exited, 0, server.output);
    assert.ok(connections.every((connection) => connection.closed));
  });
});
