/*
 * Describes the requests and answers of the need routes, from listing and reading to publishing,
 * finishing and deleting. Shape and ranges are settled here; rules that depend on stored data,
 * such as whose mosque it is, appear just as documented refusals. In answers a need goes under the
 * key `request`, and a list under `requests`.
 */
import { done, listOf, notModified, okData, ref, refused } from '../../openapi.ts';
import { NEED_ACTIVE, NEED_FINISHED } from '../../queries/index.ts';
import {
  idParams,
  idSchema,
  MAX_AMOUNT,
  mosqueIdSchema,
  pagedData,
  pagingProperties,
  searchQueryProperty,
  textSchema,
} from '../context.ts';

/**
 * The spread puts a description on a copy of mosqueIdSchema, leaving the shared schema as it was.
 */
export const needListSchema = {
  summary: 'Active needs of all mosques; for an administrator, the needs of their mosques',
  response: {
    200: pagedData(okData('Newest first.', { requests: listOf('Need') })),
    304: notModified,
  },
  querystring: {
    type: 'object',
    additionalProperties: false,
    properties: {
      category_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
      mosque_id: { ...mosqueIdSchema, description: 'only the needs of this mosque' },
      status: { type: 'integer', enum: [NEED_ACTIVE, NEED_FINISHED] },
      ...searchQueryProperty,
      ...pagingProperties,
    },
  } as const,
};

/**
 * Answers with NeedWithMosque, where the list and the changing routes give the plain Need.
 */
export const needSchema = {
  summary: 'One need with its mosque',
  params: idParams,
  response: {
    200: okData('The need.', { request: ref('NeedWithMosque') }),
    304: notModified,
    404: refused('No such need.'),
  },
};

/**
 * Shared by publishing and finishing, so both answer with the same shape and differ in the
 * description.
 */
const oneNeed = (description: string) => okData(description, { request: ref('Need') });

/**
 * The amount starts at 1, unlike a pledge's, so 0 fails validation here. Whether category_id is a
 * sub-category, or the mosque is the caller's, cannot be told from the body and needs a lookup.
 */
export const publishNeedSchema = {
  summary: 'Publish a need of one of the caller’s mosques',
  response: {
    201: oneNeed('The new need.'),
    400: refused('The body does not match its schema, or category_id is not a sub-category.'),
    403: refused('A donor’s token, or mosque_id is not one of the caller’s mosques.'),
  },
  body: {
    type: 'object',
    required: [
      'category_id',
      'mosque_id',
      'title',
      'description',
      'amount',
      'amount_type',
      'priority',
    ],
    additionalProperties: false,
    properties: {
      category_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
      mosque_id: idSchema,
      title: textSchema(100),
      description: textSchema(2000, 0),
      amount: { type: 'integer', minimum: 1, maximum: MAX_AMOUNT },
      amount_type: textSchema(32),
      priority: { type: 'string', enum: ['low', 'medium', 'high'] },
    },
  } as const,
};

/**
 * The single allowed value makes this a one-way step: a body with NEED_ACTIVE fails validation, so
 * a finished need cannot be reopened through it.
 */
export const finishNeedSchema = {
  summary: 'Finish a need',
  response: {
    200: oneNeed('The finished need.'),
    404: refused('No such need among the caller’s mosques.'),
  },
  params: idParams,
  body: {
    type: 'object',
    required: ['status'],
    additionalProperties: false,
    properties: { status: { type: 'integer', enum: [NEED_FINISHED] } },
  } as const,
};

/**
 * Takes no body, and the answer confirms the deletion without returning the need.
 */
export const deleteNeedSchema = {
  summary:
    'Delete a need; its pending pledges are declined at once, each donor told (donors keep the need in their histories)',
  params: idParams,
  response: {
    200: done('Deleted; its pending pledges declined.'),
    404: refused('No such need among the caller’s mosques.'),
  },
};
