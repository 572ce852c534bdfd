/*
 * Describes the requests and answers of the pledge routes: making a pledge, listing one's own or a
 * mosque's, and reviewing one. The `as const` on bodies and query strings keeps their literal
 * types, from which json-schema-to-ts can derive the types of the handlers' input.
 */
import { listOf, notModified, okData, ref, refused, tooMany } from '../../openapi.ts';
import {
  idParams,
  idSchema,
  MAX_AMOUNT,
  pagedData,
  pagingProperties,
  WITHOUT_NUL,
} from '../context.ts';

/**
 * Status 200 has two shapes, the pledge or an error body, so a client must look at the body to
 * know whether the pledge was made. An amount of 0 or -5 passes this schema and is left to that
 * refusal, while 1.5 is no integer and fails validation. An omitted message becomes an empty
 * string.
 */
export const pledgeSchema = {
  summary: 'Pledge to a need',
  response: {
    200: {
      description:
        'The pledge, or a refusal for the person to read (unknown or finished need, amount above the need’s).',
      oneOf: [okData('The pledge.', { help: ref('Help') }), ref('ErrorBody')],
    },
    403: refused('An administrator’s token: administrators do not pledge.'),
    429: tooMany('Too many pledges from this account in the hour or the day; see Retry-After.'),
  },
  body: {
    type: 'object',
    required: ['request_id', 'amount'],
    additionalProperties: false,
    properties: {
      request_id: idSchema,
      // Below 1 is a refusal the donor reads, like an amount above the need's.
      amount: { type: 'integer', minimum: -MAX_AMOUNT, maximum: MAX_AMOUNT },
      message: { type: 'string', maxLength: 500, pattern: WITHOUT_NUL, default: '' },
    },
  } as const,
};

/**
 * No status filter here, just the shared paging fields.
 */
export const myHelpsSchema = {
  summary: 'The caller’s own pledges',
  response: {
    200: pagedData(okData('Newest first.', { helps: listOf('Help') })),
    304: notModified,
  },
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: pagingProperties,
  } as const,
};

/**
 * Nothing is required, so the filters can be combined or left out.
 */
export const mosqueHelpsSchema = {
  summary: 'Pledges to the needs of the caller’s mosques',
  response: {
    200: pagedData(
      okData('Newest first, 24 a page; with only request_id, every pledge of that need.', {
        helps: listOf('Help'),
      }),
    ),
    304: notModified,
    404: refused('request_id is not a need of the caller’s mosques.'),
  },
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: {
      status: { type: 'integer', enum: [1, 2, 3, 4] },
      request_id: idSchema,
      page: { type: 'integer', minimum: 1, maximum: 1_000_000 },
      ...pagingProperties,
    },
  } as const,
};

/**
 * Accepts 1 as well, so a reviewed pledge can be sent back to pending as far as the schema is
 * concerned.
 */
export const reviewSchema = {
  summary: 'Review a pledge: 1 pending, 2 or 3 confirmed, 4 rejected',
  response: {
    200: okData('The pledge as it now stands.', { help: ref('Help') }),
    404: refused('No such pledge to the caller’s mosques.'),
  },
  params: idParams,
  body: {
    type: 'object',
    required: ['status'],
    additionalProperties: false,
    properties: { status: { type: 'integer', enum: [1, 2, 3, 4] } },
  } as const,
};
