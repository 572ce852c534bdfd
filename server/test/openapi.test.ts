/*
 * Holds the served OpenAPI document to a hand-written contract and to the service's real answers.
 * One server is started for the suite and its document fetched once, then shared by the tests. The
 * contract table drives one test per operation, comparing security, success schema and error
 * bodies with what the caller's role implies. Later tests sweep the whole document, check its
 * examples with AnswerChecker and make live calls whose replies have to fit it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AnswerChecker, fetchDocument, operations, type Document } from './contract.ts';
import { startServer, type TestServer } from './helpers.ts';

// Every operation the app calls, with who may call it.
const contract: [operation: string, auth: 'none' | 'signed-in' | 'admin' | 'optional'][] = [
  ['GET /api/users/check/{phone}', 'none'],
  ['POST /api/auth/signup', 'none'],
  ['POST /api/auth/signin', 'none'],
  ['POST /api/auth/signin/mosque', 'none'],
  ['POST /api/auth/confirmcode', 'none'],
  ['POST /api/auth/logout', 'signed-in'],
  ['GET /api/profile', 'signed-in'],
  ['PUT /api/profile', 'signed-in'],
  ['DELETE /api/profile/{id}', 'signed-in'],
  ['PUT /api/profile/push_token', 'signed-in'],
  ['DELETE /api/profile/push_token', 'signed-in'],
  ['GET /api/requests', 'optional'],
  ['GET /api/requests/{id}', 'none'],
  ['POST /api/requests', 'admin'],
  ['PUT /api/requests/{id}', 'admin'],
  ['DELETE /api/requests/{id}', 'admin'],
  ['GET /api/mosques', 'none'],
  ['GET /api/categories', 'none'],
  ['GET /api/regions', 'none'],
  ['POST /api/helps', 'signed-in'],
  ['GET /api/myhelps', 'signed-in'],
  ['GET /api/helps', 'admin'],
  ['PUT /api/helps/status/{id}', 'admin'],
  ['GET /api/notifications', 'signed-in'],
];

/**
 * In OpenAPI the entries of a security list are alternatives: an empty list asks for no
 * credentials, two entries accept either token, and an empty object beside adminBearer lets a
 * caller come without one. The comparison is strict, so the order of the alternatives counts too.
 */
const expectedSecurity = {
  none: [],
  'signed-in': [{ donorBearer: [] }, { adminBearer: [] }],
  admin: [{ adminBearer: [] }],
  optional: [{}, { adminBearer: [] }],
};

describe('the OpenAPI document at GET /api/openapi.json', () => {
  let server: TestServer;
  let document: Document;

  before(async () => {
    server = await startServer();
    document = await fetchDocument(server);
  });
  after(() => server.close());

  it('is OpenAPI 3.1 with bearer schemes for donors and administrators', async () => {
    const reply = await server.call('GET', '/api/openapi.json');
    assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
    assert.equal(document.openapi, '3.1.0');
    for (const scheme of ['donorBearer', 'adminBearer']) {
      // Picks out two fields, so a description added to a scheme does not break the comparison.
      assert.deepEqual(
        {
          type: document.components.securitySchemes[scheme].type,
          scheme: document.components.securitySchemes[scheme].scheme,
        },
        { type: 'http', scheme: 'bearer' },
      );
    }
  });

  it('describes every operation of the service and nothing outside the API', () => {
    const described = operations(document).map(
      (operation) => `${operation.method} ${operation.path}`,
    );
    assert.deepEqual(
      described.filter((name) => !name.includes('/api/')),
      [],
    );
    // Checked one way: an operation in the document but not in the contract passes here, and is
    // covered by the summary and schema sweep further down.
    for (const [name] of contract) assert.ok(described.includes(name), `${name} is missing`);
  });

  // Tests are registered while the describe body runs, before the server has started, so the loop
  // goes over the static table and looks into the document only inside the test.
  for (const [name, auth] of contract) {
    it(`${name}: security, a success answer with a schema, and the error body for refusals`, () => {
      const operation = operations(document).find(
        (candidate) => `${candidate.method} ${candidate.path}` === name,
      );
      assert.ok(operation, name);
      assert.deepEqual(operation.spec.security, expectedSecurity[auth]);
      const codes = Object.keys(operation.spec.responses);
      const success = codes.filter((code) => code.startsWith('2'));
      assert.equal(success.length, 1, `${name} answers ${codes.join(', ')}`);
      assert.ok(operation.spec.responses[success[0]!].content['application/json'].schema);
      // Signed-in and optional operations both need a 401; admin ones add 403. A 400 joins when
      // there are parameters or a required body: PUT /api/requests/{id}, an admin operation with a
      // path parameter, must describe 401, 403, 400 and default.
      const refusals = auth === 'none' ? [] : auth === 'admin' ? ['401', '403'] : ['401'];
      if (operation.spec.parameters || operation.spec.requestBody?.required) refusals.push('400');
      for (const code of [...refusals, 'default']) {
        // A code absent from the document gives undefined here and fails with the operation and
        // code in the message.
        assert.deepEqual(
          operation.spec.responses[code]?.content['application/json'].schema,
          { $ref: '#/components/schemas/ErrorBody' },
          `${name} ${code}`,
        );
      }
    });
  }

  it('gives every operation, the ones to come too, a summary and a success answer with a schema', () => {
    const undocumented = operations(document)
      .filter((operation) => {
        const success = Object.entries(
          operation.spec.responses as Record<
            string,
            { content?: Record<string, { schema?: unknown }> }
          >,
        ).find(([code]) => code.startsWith('2'));
        // A download (the pledges as CSV) describes its body under its own media type.
        const media = Object.values(success?.[1].content ?? {});
        // A success answer with no content yields an empty media list, so the operation counts as
        // undocumented.
        return !operation.spec.summary || !media.some((type) => type.schema);
      })
      .map((operation) => `${operation.method} ${operation.path}`);
    assert.deepEqual(undocumented, []);
  });

  it('holds examples that match their own schemas', () => {
    const checker = new AnswerChecker(document);
    const withExamples = Object.entries(
      document.components.schemas as Record<string, { examples?: unknown[] }>,
    ).filter(([, schema]) => schema.examples);
    // Without this floor the loop would pass on a document whose examples had been lost.
    assert.ok(withExamples.length >= 8);
    for (const [name, schema] of withExamples) {
      for (const example of schema.examples!)
        assert.deepEqual(checker.checkComponent(name, example), [], name);
    }
  });

  it('allows the check answer of an unknown number, which carries no user', async () => {
    const checker = new AnswerChecker(document);
    const operation = operations(document).find(
      (candidate) => candidate.path === '/api/users/check/{phone}',
    )!;
    for (const phone of ['998900000001', '998977777777']) {
      const reply = await server.call('GET', `/api/users/check/${phone}`);
      assert.equal(reply.status, 200);
      assert.deepEqual(checker.check(operation, reply.status, reply.body), [], phone);
    }
  });

  it('POST auth/logout takes the {} body the app sends, or none, and the document allows both', async () => {
    const logout = document.paths['/api/auth/logout'].post;
    // Must be an explicit false: an absent requestBody gives undefined, which strict equality
    // refuses.
    assert.equal(logout.requestBody?.required, false);
    assert.equal(logout.requestBody.content['application/json'].schema.type, 'object');
    for (const [phone, body] of [
      ['998977000001', {}],
      ['998977000002', undefined],
    ] as const) {
      const token = await server.signIn(phone);
      const reply = await server.call('POST', '/api/auth/logout', { token, body });
      assert.equal(reply.status, 200, JSON.stringify(body));
      // A 200 alone would not show that the session ended; the same token has to be refused
      // afterwards.
      assert.equal((await server.call('GET', '/api/profile', { token })).status, 401);
    }
  });

  it('documents the limits on sign-in codes with Retry-After', () => {
    for (const path of [
      '/api/auth/signup',
      '/api/auth/signin',
      '/api/auth/signin/mosque',
      '/api/auth/confirmcode',
    ]) {
      const answer = document.paths[path].post.responses['429'];
      // Header names are looked up as plain object keys, so the document has to spell this one in
      // lower case.
      assert.ok(answer?.headers?.['retry-after'], path);
    }
  });
});
