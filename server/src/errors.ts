import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { personTexts } from './lang/service_texts.ts';

// Every refusal leaves the server in one shape:
// {"success": false, "error": {"name": <Uzbek text>, "message": <text>, "statusCode": <int>}};
// the name is put in the asked language as the answer leaves (lang/service_texts.ts).

export const uzbekNames: Record<number, string> = {
  400: personTexts.badInput.uz,
  401: personTexts.signInFirst.uz,
  403: personTexts.notAllowed.uz,
  404: personTexts.notFound.uz,
  405: personTexts.notSupported.uz,
  409: personTexts.alreadyRegistered.uz,
  408: personTexts.timedOut.uz,
  413: personTexts.tooLarge.uz,
  414: personTexts.addressTooLong.uz,
  415: personTexts.badFormat.uz,
  429: personTexts.tooMany.uz,
  431: personTexts.headersTooLarge.uz,
  500: personTexts.serverFailed.uz,
  502: personTexts.smsFailedLater.uz,
  503: personTexts.unavailable.uz,
};

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly personName?: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export interface ErrorBody {
  success: false;
  error: { name: string; message: string; statusCode: number };
}

export function errorBody(statusCode: number, message: string, name?: string): ErrorBody {
  return {
    success: false,
    error: {
      name: name ?? uzbekNames[statusCode] ?? uzbekNames[statusCode >= 500 ? 500 : 400] ?? '',
      message,
      statusCode,
    },
  };
}

export const notFound = (what: string): ApiError => new ApiError(404, `${what} not found`);
export const forbidden = (why: string): ApiError => new ApiError(403, why);

/** A framework's message may name the framework or its codes; the client then reads the status text. */
export function plainMessage(statusCode: number, message: string): string {
  return /fastify|FST_/i.test(message)
    ? (STATUS_CODES[statusCode] ?? 'refused').toLowerCase()
    : message;
}

/** Refusals of the router, before any route runs: a malformed percent-encoding, an over-long path parameter. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  const status = tooLong ? 414 : 400;
  const message = tooLong
    ? 'a path parameter is longer than allowed'
    : error.code === 'FST_ERR_BAD_URL'
      ? 'the address holds a malformed percent-encoding'
      : 'the request is not valid';
  void reply
    .code(status)
    .header('x-content-type-options', 'nosniff')
    .send(errorBody(status, message));
}

const clientErrorStatus: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'the address or the headers are larger than allowed'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request took too long to arrive'],
};

/**
 * Refusals of the HTTP parser (headers too large, a malformed request): the connection cannot go on,
 * so the answer says so and the socket closes once the answer is written.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = clientErrorStatus[error.code ?? ''] ?? [
    400,
    'the request is malformed',
  ];
  const body = JSON.stringify(errorBody(status, message));
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // A peer that never reads must not hold the socket open.
  setTimeout(() => socket.destroy(), 5000).unref();
}
