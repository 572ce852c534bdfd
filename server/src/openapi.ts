/*
 * Builds the OpenAPI 3.1 description of the `/api/` routes and serves it as JSON. One table of
 * answer schemas, with examples computed from the demo data when the module loads, is registered
 * on the app, and small helpers give route files references into it by name. When the document is
 * generated, each route passes through a transform that reads its guards and request schemas to
 * add the security, the common refusals and an operation id; a last pass then fills in bodies that
 * are not read. `registerOpenApi` has to be awaited before the routes are added, and on an
 * instance that `openApiRoute` can see, because that route calls the `swagger()` method the plugin
 * adds.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Guards } from './auth/guard.ts';
import { uzbekNames } from './errors.ts';
import {
  administrators,
  categories,
  categoryImage,
  donors,
  mosqueImage,
  mosques,
  needTemplates,
  regions,
} from './seed/demo_data.ts';

// The answers the service gives, as JSON Schemas. The request schemas stay in the route files (they
// validate); these describe the answers for the OpenAPI document and for the tests that hold the
// server to it. Objects stay open: a client reads the members named here and may meet more.

const text = { type: 'string' } as const;
/**
 * One or more ASCII digits: "0" and "1500" match, while an empty string, a sign or a decimal point
 * does not. A number has to be turned into text before it fits, as `needExample` does with
 * `String(...)`.
 */
const digits = { type: 'string', pattern: '^[0-9]+$' } as const;
const instant = { type: 'string', format: 'date-time' } as const;
/**
 * No minimum is set, so a negative number fits too; a field that rules it out adds its own, as
 * `distance` does. Many fields below spread this beside a `description`, which leaves the shared
 * object itself unchanged.
 */
const int = { type: 'integer' } as const;

/**
 * A fixed time rather than the clock, so the timestamps in the examples are the same at each
 * start.
 */
const at = '2026-12-01T09:30:00.000Z';
/**
 * Only the property types. It doesn't make the three counts required, so each schema that uses it
 * also has to name `pending`, `confirmed` and `rejected` in its own `required` list.
 */
const statusCounts = { pending: int, confirmed: int, rejected: int } as const;
/**
 * The examples are made from the first entry of each demo list. The `!` marks further down only
 * quiet the type checker: with an empty list the value is undefined, and reading a member such as
 * `mosque!.id` throws while the module loads, so the server would not start.
 */
const [mosque] = mosques;
const [region] = regions;
const [main] = categories;
/**
 * Taken from the children of `main`, so that `parent_id` and the parent's colour in the examples
 * belong to the same pair.
 */
const [sub] = main!.children;
const [template] = needTemplates;
const [admin] = administrators;
const [donor] = donors;

/**
 * The colour comes from the main category, while the picture is the sub-category's own. This one
 * object is shared by the need, category and donation examples, so a change here shows in all of
 * them.
 */
const subCategoryExample = {
  id: sub!.id,
  parent_id: main!.id,
  name: sub!.name,
  description: sub!.description,
  color: main!.color,
  image_src: categoryImage(sub!.id),
};
/**
 * The totals agree with each other: 500 active and 1000 received make 1500. The `PledgeStats`
 * example uses the same figures (pending 500, confirmed 1000, pledged 1500), so change them
 * together.
 */
const needExample = {
  id: '5f0c4a6e-2b1d-4c39-9a57-0d3e8f6b1a21',
  mosque_id: mosque!.id,
  category_id: template!.categoryId,
  title: template!.title,
  description: template!.description,
  amount: String(template!.amount),
  amount_type: template!.unit,
  priority: 'high',
  status: 1,
  created_at: at,
  updated_at: at,
  mosque_name: mosque!.name,
  total_helps: '1500',
  active_helps: '500',
  received_helps: '1000',
  category: subCategoryExample,
};
const regionExample = { id: region!.id, name: region!.name };
/**
 * Everything but `mosque_name`, for the `NeedWithMosque` example, where the whole mosque stands in
 * its place. The copy is shallow: `category` is still the same object as in `needExample`.
 */
const { mosque_name: _name, ...needFields } = needExample;

// The fields a need has both in a list and on its own page (where the mosque comes whole).
const needRequired = [
  'id',
  'mosque_id',
  'category_id',
  'title',
  'description',
  'amount',
  'amount_type',
  'priority',
  'status',
  'created_at',
  'updated_at',
  'total_helps',
  'active_helps',
  'received_helps',
  'category',
];
/**
 * Has to name the same fields as `needRequired`. A field added only here becomes optional in both
 * need schemas; one added only there is required but has no type. `mosque_name` and `mosque` are
 * in neither, since each belongs to just one of the two schemas.
 */
const needProperties = {
  id: text,
  mosque_id: text,
  category_id: int,
  title: text,
  description: text,
  amount: digits,
  amount_type: text,
  priority: { type: 'string', enum: ['low', 'medium', 'high'] },
  status: { description: '1 active, 2 finished', type: 'integer', enum: [1, 2] },
  created_at: instant,
  updated_at: instant,
  total_helps: digits,
  active_helps: digits,
  received_helps: digits,
  category: { $ref: 'SubCategory#' },
};
/**
 * Carries one need in `requests`. The `NeedWithMosque` example overrides that with an empty list,
 * so the need is not repeated inside its own mosque.
 */
const mosqueExample = {
  id: mosque!.id,
  name: mosque!.name,
  district_id: 101,
  longitude: mosque!.longitude,
  latitude: mosque!.latitude,
  image_src: mosqueImage(mosque!.id),
  phone: mosque!.phone,
  created_at: at,
  updated_at: at,
  district: { name: region!.districts[0]!, region: regionExample },
  requests: [needExample],
};

/**
 * Each key becomes the `$id` its schema is registered under, and the `$ref: 'Name#'` strings in
 * this table are plain text the compiler doesn't check, so renaming a key means changing them by
 * hand. Mind the types of amounts: a need's `amount` is digits in text, a donation's is an
 * integer. The `PledgeStats` example adds up: its days give 1 + 1 = 2 pending and 1 + 0 = 1
 * confirmed, as in `totals`, and `still_needed` stops at 0 (an amount of 1000 less 1500 gives 0,
 * not -500).
 */
const schemas = {
  ErrorBody: {
    description: 'A refusal: what went wrong, for a person (Uzbek) and for a developer.',
    type: 'object',
    required: ['success', 'error'],
    properties: {
      success: { const: false },
      error: {
        type: 'object',
        required: ['name', 'message', 'statusCode'],
        properties: { name: text, message: text, statusCode: int },
      },
    },
    examples: [
      {
        success: false,
        error: { name: uzbekNames[404], message: 'need not found', statusCode: 404 },
      },
    ],
  },
  Done: {
    description: 'Success with nothing more to say.',
    type: 'object',
    required: ['success'],
    properties: { success: { const: true } },
    examples: [{ success: true }],
  },
  Region: {
    type: 'object',
    required: ['id', 'name'],
    properties: { id: int, name: text },
    examples: [regionExample],
  },
  SubCategory: {
    type: 'object',
    required: ['id', 'parent_id', 'name', 'description', 'color', 'image_src'],
    properties: {
      id: int,
      parent_id: int,
      name: text,
      description: text,
      color: { type: 'string', pattern: '^#[0-9A-Fa-f]{6}$' },
      image_src: text,
    },
    examples: [subCategoryExample],
  },
  Category: {
    description: 'A main category with its sub-categories.',
    type: 'object',
    required: ['id', 'parent_id', 'name', 'description', 'color', 'image_src', 'children'],
    properties: {
      id: int,
      parent_id: { type: 'null' },
      name: text,
      description: text,
      color: { type: 'string', pattern: '^#[0-9A-Fa-f]{6}$' },
      image_src: text,
      children: { type: 'array', items: { $ref: 'SubCategory#' } },
    },
    examples: [
      {
        id: main!.id,
        parent_id: null,
        name: main!.name,
        description: main!.description,
        color: main!.color,
        image_src: categoryImage(main!.id),
        children: [subCategoryExample],
      },
    ],
  },
  Need: {
    description: 'A need as listed. Amounts and totals are digits in text.',
    type: 'object',
    required: [...needRequired, 'mosque_name'],
    properties: { ...needProperties, mosque_name: text },
    examples: [needExample],
  },
  Mosque: {
    type: 'object',
    required: [
      'id',
      'name',
      'district_id',
      'longitude',
      'latitude',
      'image_src',
      'phone',
      'created_at',
      'updated_at',
      'district',
    ],
    properties: {
      id: text,
      name: text,
      district_id: int,
      longitude: text,
      latitude: text,
      image_src: text,
      phone: { type: 'string', pattern: '^[0-9]{12}$' },
      created_at: instant,
      updated_at: instant,
      district: {
        type: 'object',
        required: ['name', 'region'],
        properties: { name: text, region: { $ref: 'Region#' } },
      },
      requests: {
        description:
          'the active needs of the mosque, newest first; left out of a paged list, and only the newest 24 on a single need (GET requests?mosque_id pages them)',
        type: 'array',
        items: { $ref: 'Need#' },
      },
      distance: {
        description:
          'only in a list asked for near a place (GET mosques?near): metres from it; null for a mosque without coordinates',
        type: ['integer', 'null'],
        minimum: 0,
      },
    },
    examples: [mosqueExample],
  },
  NeedWithMosque: {
    description: 'A single need: the listed fields (without mosque_name) and its mosque.',
    type: 'object',
    required: [...needRequired, 'mosque'],
    properties: { ...needProperties, mosque: { $ref: 'Mosque#' } },
    examples: [{ ...needFields, mosque: { ...mosqueExample, requests: [] } }],
  },
  User: {
    type: 'object',
    required: [
      'id',
      'full_name',
      'phone',
      'phone_confirmed',
      'role_id',
      'created_at',
      'updated_at',
      'region_id',
      'region',
      'role',
      'is_filled',
    ],
    properties: {
      id: text,
      full_name: text,
      phone: text,
      phone_confirmed: { type: 'boolean' },
      role_id: { description: '2 mosque administrator, 3 donor', type: 'integer', enum: [2, 3] },
      created_at: instant,
      updated_at: instant,
      region_id: { type: ['integer', 'null'] },
      region: { oneOf: [{ $ref: 'Region#' }, { type: 'null' }] },
      role: { type: 'object', required: ['name'], properties: { name: text } },
      mosques: {
        description: "an administrator's mosques",
        type: 'array',
        items: { type: 'object', required: ['id', 'name'], properties: { id: text, name: text } },
      },
      is_filled: { description: 'true once a full name is set', type: 'boolean' },
    },
    examples: [
      {
        id: '9a1d3c52-7e4b-4f0a-8c6d-2b5e1f7a9c30',
        full_name: admin!.fullName,
        phone: admin!.phone,
        phone_confirmed: true,
        role_id: 2,
        created_at: at,
        updated_at: at,
        region_id: region!.id,
        region: regionExample,
        role: { name: 'mosque' },
        mosques: admin!.mosqueIds.map((id) => ({
          id,
          name: mosques.find((m) => m.id === id)!.name,
        })),
        is_filled: true,
      },
    ],
  },
  Help: {
    description: 'A donation (pledge). Status as sent: 1 pending, 2 confirmed, 4 rejected.',
    type: 'object',
    required: [
      'id',
      'request_id',
      'helper_id',
      'message',
      'amount',
      'status',
      'created_at',
      'updated_at',
      'request',
      'user',
    ],
    properties: {
      id: text,
      request_id: text,
      helper_id: text,
      message: text,
      amount: int,
      status: { type: 'integer', enum: [1, 2, 4] },
      created_at: instant,
      updated_at: instant,
      request: {
        type: 'object',
        required: [
          'id',
          'title',
          'amount',
          'amount_type',
          'description',
          'status',
          'mosque',
          'category',
        ],
        properties: {
          id: text,
          title: text,
          amount: digits,
          amount_type: text,
          description: text,
          status: { type: 'integer', enum: [1, 2] },
          mosque: {
            type: 'object',
            required: ['id', 'name', 'image_src'],
            properties: { id: text, name: text, image_src: text },
          },
          category: { $ref: 'SubCategory#' },
        },
      },
      user: {
        description: 'the donor (blank texts once the donor deleted the account)',
        type: 'object',
        required: ['id', 'full_name', 'phone'],
        properties: { id: text, full_name: text, phone: text },
      },
    },
    examples: [
      {
        id: '3c7e9b14-5a2f-4d86-b0e1-6f4a2c8d9e57',
        request_id: needExample.id,
        helper_id: '7b2e4f91-0c3a-4e58-9d16-a5f8c3b2e740',
        message: '',
        amount: 500,
        status: 1,
        created_at: at,
        updated_at: at,
        request: {
          id: needExample.id,
          title: needExample.title,
          amount: needExample.amount,
          amount_type: needExample.amount_type,
          description: needExample.description,
          status: 1,
          mosque: { id: mosque!.id, name: mosque!.name, image_src: mosqueImage(mosque!.id) },
          category: subCategoryExample,
        },
        user: {
          id: '7b2e4f91-0c3a-4e58-9d16-a5f8c3b2e740',
          full_name: donor!.fullName,
          phone: donor!.phone,
        },
      },
    ],
  },
  PledgeStats: {
    description:
      'An administrator’s figures for a period. Counts are of pledges; amounts are in each need’s ' +
      'own unit, so they are given per need only. Pledges to deleted needs count nowhere.',
    type: 'object',
    required: ['from', 'to', 'mosque_ids', 'totals', 'days', 'needs', 'categories'],
    properties: {
      from: { description: 'the first day, Tashkent time', ...text },
      to: { description: 'the last day, Tashkent time', ...text },
      mosque_ids: { type: 'array', items: text },
      totals: {
        type: 'object',
        required: ['pending', 'confirmed', 'rejected', 'donors', 'confirmed_donors'],
        properties: {
          ...statusCounts,
          donors: { description: 'different donors who pledged in the period', ...int },
          confirmed_donors: { description: 'of them, those with a confirmed pledge', ...int },
        },
      },
      days: {
        description: 'every day of the period, in order, with the pledges made that day',
        type: 'array',
        items: {
          type: 'object',
          required: ['day', 'pending', 'confirmed', 'rejected'],
          properties: {
            day: { description: 'YYYY-MM-DD, Tashkent time', ...text },
            ...statusCounts,
          },
        },
      },
      needs: {
        description: 'the active needs, and any other need pledged to in the period; newest first',
        type: 'array',
        items: {
          type: 'object',
          required: [
            'id',
            'mosque_id',
            'title',
            'amount_type',
            'status',
            'category_id',
            'needed',
            'pending',
            'confirmed',
            'pledged',
            'pledges',
            'all_pending',
            'all_confirmed',
            'still_needed',
          ],
          properties: {
            id: text,
            mosque_id: text,
            title: text,
            amount_type: text,
            status: { description: '1 active, 2 finished', ...int },
            category_id: int,
            needed: { description: 'the amount the need asks for', ...int },
            pending: { description: 'pending amount pledged in the period', ...int },
            confirmed: { description: 'confirmed amount pledged in the period', ...int },
            pledged: { description: 'pending and confirmed, in the period', ...int },
            pledges: {
              description: 'pledges of the period by status',
              type: 'object',
              required: ['pending', 'confirmed', 'rejected'],
              properties: statusCounts,
            },
            all_pending: { description: 'pending amount, all time', ...int },
            all_confirmed: { description: 'confirmed amount, all time', ...int },
            still_needed: {
              description: 'needed less all_pending and all_confirmed, at least 0',
              ...int,
            },
          },
        },
      },
      categories: {
        description: 'the categories of the needs listed, in the catalogue’s order',
        type: 'array',
        items: {
          type: 'object',
          required: [
            'id',
            'parent_id',
            'name',
            'color',
            'needs',
            'pending',
            'confirmed',
            'rejected',
          ],
          properties: {
            id: int,
            parent_id: int,
            name: text,
            color: text,
            needs: { description: 'needs of this category in the answer', ...int },
            ...statusCounts,
          },
        },
      },
    },
    examples: [
      {
        from: '2026-12-01',
        to: '2026-12-02',
        mosque_ids: [mosque!.id],
        totals: { pending: 2, confirmed: 1, rejected: 0, donors: 2, confirmed_donors: 1 },
        days: [
          { day: '2026-12-01', pending: 1, confirmed: 1, rejected: 0 },
          { day: '2026-12-02', pending: 1, confirmed: 0, rejected: 0 },
        ],
        needs: [
          {
            id: needExample.id,
            mosque_id: mosque!.id,
            title: template!.title,
            amount_type: template!.unit,
            status: 1,
            category_id: sub!.id,
            needed: template!.amount,
            pending: 500,
            confirmed: 1000,
            pledged: 1500,
            pledges: { pending: 2, confirmed: 1, rejected: 0 },
            all_pending: 500,
            all_confirmed: 1000,
            still_needed: Math.max(0, template!.amount - 1500),
          },
        ],
        categories: [
          {
            id: sub!.id,
            parent_id: main!.id,
            name: sub!.name,
            color: main!.color,
            needs: 1,
            pending: 2,
            confirmed: 1,
            rejected: 0,
          },
        ],
      },
    ],
  },
  Notification: {
    type: 'object',
    required: [
      'id',
      'entity',
      'secondary_entity',
      'event_id',
      'actor_id',
      'notifier_id',
      'is_viewed',
      'created_at',
      'updated_at',
      'notification_event',
    ],
    properties: {
      id: text,
      entity: { description: 'the donation', ...text },
      secondary_entity: { description: 'the need', ...text },
      event_id: int,
      actor_id: text,
      notifier_id: text,
      is_viewed: { type: 'boolean' },
      created_at: instant,
      updated_at: instant,
      notification_event: {
        type: 'object',
        required: ['id', 'entity_type_id', 'name', 'description'],
        properties: { id: int, entity_type_id: int, name: text, description: text },
      },
    },
  },
} as const;

/**
 * Follows the keys of the table, so a misspelt name passed to `ref` or `listOf` fails to compile,
 * and a new schema can be referred to as soon as it is added.
 */
export type SchemaName = keyof typeof schemas;

/** A reference to one of the shared answer schemas. */
export const ref = (name: SchemaName) => ({ $ref: `${name}#` }) as const;
/**
 * `listOf('Need')` gives `{type: 'array', items: {$ref: 'Need#'}}`. No least length is set, so an
 * empty list fits.
 */
export const listOf = (name: SchemaName) => ({ type: 'array', items: ref(name) }) as const;

/** The success envelope `{success: true, data: {...}}` with the given members of `data` (all present unless named optional). */
export function okData(
  description: string,
  members: Record<string, object>,
  optional: string[] = [],
) {
  // `required` is worked out from the keys: members `token` and `user` with `['user']` as optional
  // give `required: ['token']`. A name in `optional` that isn't a member changes nothing, so a
  // misspelt one leaves the real member required.
  return {
    description,
    type: 'object',
    required: ['success', 'data'],
    properties: {
      success: { const: true },
      data: {
        type: 'object',
        required: Object.keys(members).filter((name) => !optional.includes(name)),
        properties: members,
      },
    },
  } as const;
}

/** A cached read answered to a matching If-None-Match: no body. */
export const notModified = {
  description: 'Not modified: the ETag sent in If-None-Match is still current.',
  type: 'null',
} as const;

/**
 * The description sits beside `$ref`, which the JSON Schema dialect of OpenAPI 3.1 allows, so each
 * answer has wording of its own while sharing one schema.
 */
export const done = (description: string) => ({ description, ...ref('Done') });
export const refused = (description: string) => ({ description, ...ref('ErrorBody') });
/**
 * The same error body as `refused`, with the `retry-after` header documented as whole seconds.
 */
export const tooMany = (description: string) => ({
  description,
  headers: { 'retry-after': { description: 'seconds to wait', type: 'integer' } },
  ...ref('ErrorBody'),
});

/**
 * The closing slash counts twice: a path such as `/apiary` doesn't match, and `operationId` cuts
 * off exactly this length, so its first word starts right after the slash.
 */
const apiPrefix = '/api/';

/** Auth, the common refusals and an operation id, from each route's guard and schemas. */
function describeRoute(route: RouteOptions, guards: Guards, schema: Record<string, unknown>) {
  // `preHandler` may be missing, one function or an array, and `concat` makes a flat list of each.
  // The guards are then found by identity, so the route has to carry the very function held in
  // `guards`; one wrapped in another function would go unnoticed and the route would be described
  // as open.
  const preHandlers = ([] as unknown[]).concat(route.preHandler ?? []);
  const admin = preHandlers.includes(guards.admin);
  const signedIn = preHandlers.includes(guards.signedIn);
  const optional = preHandlers.includes(guards.optional);
  // The entries of the list are alternatives. A signed-in route takes a donor's or an
  // administrator's token, `{}` means that no token will do as well, and an empty list asks for
  // none. `admin` is tested first, so it decides when a route carries several guards.
  const security = admin
    ? [{ adminBearer: [] }]
    : signedIn
      ? [{ donorBearer: [] }, { adminBearer: [] }]
      : optional
        ? [{}, { adminBearer: [] }]
        : [];
  // A copy, so that the refusals added below don't end up in the route's own schema object.
  const response: Record<string, unknown> = { ...(schema.response as object | undefined) };
  const validated = schema.body || schema.querystring || schema.params;
  // The common refusals fill gaps only: a route that describes its own 400, 401 or 403 keeps it.
  // An administrator's route with a body schema and just a 200 ends up with 200, 400, 401, 403 and
  // `default`.
  if (validated && !response[400])
    response[400] = refused('The request does not match its schema.');
  // Routes with the optional guard get a 401 too, although their security also lists `{}`.
  if ((admin || signedIn || optional) && !response[401])
    response[401] = refused('No token, or an unknown or expired one.');
  if (admin && !response[403])
    response[403] = refused('The token is not a mosque administrator’s.');
  // Set without a check, unlike the ones above, so a `default` written in a route is replaced. In
  // OpenAPI it stands for the status codes not listed.
  response.default = refused('Any other refusal or failure (405, 413, 415, 5xx).');
  // The order of the spread decides who wins: an `operationId` in the route's schema overrides the
  // computed one, while `security` and `response` come after it and replace the schema's own.
  // `response` already holds the route's answers, copied above.
  return { operationId: operationId(route), ...schema, security, response };
}

/** GET /api/requests/:id → getRequestsById. */
function operationId(route: RouteOptions): string {
  // A route may be declared with one method or a list; the first one names the operation.
  const method = ([] as string[]).concat(route.method)[0]!.toLowerCase();
  // `/api/requests/:id` becomes `requests/:id`, then `requests-by-id`, then `requests`, `by`,
  // `id`. The second split also breaks path parts that contain a hyphen, so each piece gets its
  // own capital. The URL has to start with the prefix, which the transform checks before it calls
  // `describeRoute`.
  const words = route.url
    .slice(apiPrefix.length)
    .split('/')
    .map((part) => (part.startsWith(':') ? `by-${part.slice(1)}` : part))
    .join('-')
    .split('-');
  // Only the first letter of a word changes; the rest keeps its case. An empty word, as from a
  // trailing slash, adds nothing.
  return method + words.map((word) => word.charAt(0).toUpperCase() + word.slice(1)).join('');
}

/** Registers the document generator; every `/api/` route registered after it is described. */
export async function registerOpenApi(app: FastifyInstance, guards: Guards): Promise<void> {
  // Routes refer to these by `$id`, so they have to be on the app before Fastify compiles the
  // routes' schemas. Fastify refuses a second schema with the same `$id`, so this can run only
  // once for an app.
  for (const [$id, schema] of Object.entries(schemas)) app.addSchema({ $id, ...schema });
  // The plugin collects routes through a hook that runs as each is added. Awaiting it here puts
  // that hook in place before the caller goes on; routes added earlier would be absent from the
  // document.
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Nurvat API',
        version: '1.0.0',
        description:
          'The service behind the Nurvat app: mosques publish their material needs, donors pledge, ' +
          'administrators review the pledges. Sign-in is by phone number and a 4-digit SMS code.',
        license: { name: 'UNLICENSED', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [{ url: '/', description: 'the server that serves this document' }],
      components: {
        securitySchemes: {
          donorBearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'the token of a signed-in donor (auth/confirmcode)',
          },
          adminBearer: {
            type: 'http',
            scheme: 'bearer',
            description:
              'the token of a mosque administrator (auth/signin/mosque, then auth/confirmcode)',
          },
        },
      },
    },
    refResolver: {
      // Names the document's components by `$id`, such as `Need`, where the plugin would otherwise
      // number them. The numbered form remains for a schema without an `$id`.
      buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`),
    },
    transform: ({ schema, url, route }) => {
      const method = ([] as string[]).concat(route.method)[0] ?? '';
      // Left out are paths outside the prefix, the document's own route, and OPTIONS and HEAD.
      // Fastify can add a HEAD route for each GET by itself, which would otherwise show up as an
      // operation of its own.
      if (
        !url.startsWith(apiPrefix) ||
        method === 'OPTIONS' ||
        method === 'HEAD' ||
        url === `${apiPrefix}openapi.json`
      ) {
        // `hide` is the plugin's mark for leaving a route out. It goes on a copy, so the route's
        // schema stays as it was, and a route with no schema works too, since spreading undefined
        // adds nothing.
        return { schema: { ...schema, hide: true }, url };
      }
      // A route without a schema is still described: it gets its security, an operation id and at
      // least the `default` refusal.
      return {
        schema: describeRoute(route, guards, (schema ?? {}) as Record<string, unknown>),
        url,
      } as never;
    },
    // Runs on the assembled document, when it is known which operations have a request body. The
    // plugin's type also allows for the older Swagger form, hence the `in` check; the empty object
    // used there has no `paths` and passes through unchanged.
    transformObject: (documentObject) =>
      withIgnoredBodies(
        ('openapiObject' in documentObject ? documentObject.openapiObject : {}) as OpenApiPaths,
      ) as never,
  });
}

/**
 * Just the part of the document that `withIgnoredBodies` touches.
 */
interface OpenApiPaths {
  paths?: Record<string, Record<string, { requestBody?: unknown }>>;
}

/** A POST or PUT without a body schema reads no body; clients (the app's axios) may still send `{}`. */
function withIgnoredBodies<T extends OpenApiPaths>(document: T): T {
  // Works on the given document in place. Without `paths` there is nothing to go through.
  for (const item of Object.values(document.paths ?? {})) {
    // OpenAPI writes methods as lower-case keys. Other methods, PATCH and DELETE among them, are
    // left as they are.
    for (const method of ['post', 'put']) {
      const operation = item[method];
      // A path may lack the method, and an operation whose route declared a body schema already
      // has a `requestBody`, which is kept.
      if (operation && !operation.requestBody) {
        // `required: false` lets a client send nothing, and the open object schema accepts `{}`.
        operation.requestBody = {
          required: false,
          content: {
            'application/json': {
              schema: { type: 'object', description: 'not read; {} or nothing' },
            },
          },
        };
      }
    }
  }
  // The same object that came in, returned because the plugin uses what `transformObject` gives
  // back.
  return document;
}

/** GET openapi.json under the API prefix; the plugin builds the document once and caches it. */
export async function openApiRoute(app: FastifyInstance): Promise<void> {
  // The path is relative: the prefix is added where this plugin is registered. Together they have
  // to make `/api/openapi.json`, the URL the transform leaves out, or the document would no longer
  // recognise its own route.
  app.get('/openapi.json', async (_request, reply) =>
    reply.type('application/json').send(app.swagger()),
  );
}
