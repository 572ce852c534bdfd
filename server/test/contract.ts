/*
 * Fetches the OpenAPI document from a test server, lists its operations and validates answer
 * bodies against the schemas it declares. The checker registers the whole document with Ajv once
 * and then compiles a validator for each JSON pointer into it on first use, so references between
 * schemas resolve inside the same document. Both checks return a list of problems, and an empty
 * list means the value is allowed.
 */
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { TestServer } from './helpers.ts';

// Reads the server's own OpenAPI document and checks answers against it.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Document = any;

export interface Operation {
  method: string;
  /** The path as the document writes it, e.g. /api/requests/{id}. */
  path: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  spec: any;
}

export async function fetchDocument(server: TestServer): Promise<Document> {
  const reply = await server.call('GET', '/api/openapi.json');
  if (reply.status !== 200) throw new Error(`GET /api/openapi.json answered ${reply.status}`);
  return reply.body;
}

export function operations(document: Document): Operation[] {
  // A path item can hold keys that are not methods, such as shared parameters, so only these names
  // are picked out.
  const methods = ['get', 'put', 'post', 'delete', 'patch'];
  return Object.entries(document.paths as Record<string, Record<string, unknown>>).flatMap(
    ([path, item]) =>
      methods
        .filter((method) => item[method])
        .map((method) => ({ method: method.toUpperCase(), path, spec: item[method] })),
  );
}

/**
 * The tilde has to be escaped before the slash, or the ~1 made from a slash would turn into ~01.
 * For example, /api/requests/{id} becomes ~1api~1requests~1{id}.
 */
const pointer = (...parts: string[]) =>
  parts.map((part) => part.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

/** Validates answers against the document's response schemas, and examples against their schemas. */
export class AnswerChecker {
  private readonly ajv: Ajv2020;
  private readonly cache = new Map<string, ValidateFunction>();

  constructor(private readonly document: Document) {
    // With strict off, Ajv accepts keywords it does not know, which OpenAPI schemas may carry;
    // allErrors reports each problem instead of stopping at the first.
    this.ajv = new Ajv2020({ strict: false, allErrors: true });
    (addFormats as unknown as (ajv: Ajv2020) => void)(this.ajv);
    // This key is the base of each $ref built in validator(), so the two must stay the same.
    this.ajv.addSchema(document, 'openapi.json');
  }

  private validator(ref: string): ValidateFunction {
    let validate = this.cache.get(ref);
    if (!validate) {
      validate = this.ajv.compile({ $ref: `openapi.json#${ref}` });
      this.cache.set(ref, validate);
    }
    return validate;
  }

  /** Problems with an answer, or [] when the document allows it. */
  check(operation: Operation, status: number, body: unknown): string[] {
    const responses = operation.spec.responses as Record<
      string,
      { content?: Record<string, unknown> }
    >;
    // The exact status wins over its class, and the class over the default: 404 looks for 404,
    // then 4XX, then default.
    const key = [String(status), `${String(status)[0]}XX`, 'default'].find(
      (candidate) => responses[candidate],
    );
    if (!key) return [`${status} is not an answer of ${operation.method} ${operation.path}`];
    // A declared answer without JSON content has no schema to hold the body against, so the body
    // is not looked at.
    if (!responses[key]!.content?.['application/json']) return [];
    const ref = `/${pointer('paths', operation.path, operation.method.toLowerCase(), 'responses', key, 'content', 'application/json', 'schema')}`;
    const validate = this.validator(ref);
    if (validate(body)) return [];
    // Ajv keeps the errors on the validator function and replaces them at its next call, so they
    // are read at once. An empty path means the value itself and is shown as $.
    return (validate.errors ?? []).map(
      (error) => `${error.instancePath || '$'} ${error.message ?? ''}`,
    );
  }

  /** Problems with a value against a component schema. */
  checkComponent(name: string, value: unknown): string[] {
    const validate = this.validator(`/components/schemas/${name}`);
    if (validate(value)) return [];
    return (validate.errors ?? []).map(
      (error) => `${error.instancePath || '$'} ${error.message ?? ''}`,
    );
  }
}
