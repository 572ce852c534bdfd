/*
 * Streams an administrator's pledges as a CSV attachment, chosen by one need, by a period of
 * Tashkent days, or by both. The handler turns the days into UTC instants, settles which mosques
 * are covered, and draws pages of rows from one iterator, which the response stream goes on
 * reading after the headers are out. Checks that can refuse the request therefore come before the
 * stream is built. The day constants, the date schema and the day parser are exported because the
 * pledge figures route reads its period by the same rules.
 */
import { Readable } from 'node:stream';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { addVary } from '../answer_cache.ts';
import { currentUser } from '../auth/guard.ts';
import { csvRow, UTF8_BOM } from '../csv.ts';
import { ApiError } from '../errors.ts';
import { exportTexts, languageOf, type Language } from '../lang/service_texts.ts';
import { refused } from '../openapi.ts';
import { HELP_CONFIRMED, HELP_PENDING, HELP_REJECTED } from '../queries/index.ts';
import { exportPledges, type ExportRow } from '../queries/pledge_export.ts';
import { idSchema, type RouteContext } from './context.ts';
import { ownNeed } from './needs.ts';

// Mosques and their administrators are in Uzbekistan: days begin at midnight Tashkent time
// (UTC+5, no daylight saving), and the spreadsheet shows that time.
export const TASHKENT_OFFSET_MS = 5 * 3_600_000;
/**
 * Without daylight saving each Tashkent day has this length, so adding it to a day's start gives
 * the start of the next day.
 */
export const DAY_MS = 86_400_000;

/** Each status's word in the language asked for. */
function statusTexts(language: Language): Record<number, string> {
  // A status with no entry in this map becomes an empty cell in rowsText.
  const words = exportTexts(language);
  return {
    [HELP_PENDING]: words.pending,
    [HELP_CONFIRMED]: words.confirmed,
    [HELP_REJECTED]: words.rejected,
  };
}

/**
 * The pattern settles the shape alone: 2024-02-30 matches it and is refused later by dayStart.
 */
export const dateSchema = {
  type: 'string',
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
  description: 'a day (YYYY-MM-DD), Tashkent time',
} as const;

/** The first instant of a calendar day in Tashkent, or undefined for a day that does not exist. */
export function dayStart(name: string, day: string): number {
  // The cast to three numbers relies on dateSchema having already matched the text.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const utc = Date.UTC(year, month - 1, date);
  // Date.UTC rolls an impossible day over instead of failing: 2024-02-30 becomes 2024-03-01, which
  // no longer equals the text given, so the answer is 400. Years outside 2000 to 2999 are refused
  // the same way.
  if (new Date(utc).toISOString().slice(0, 10) !== day || year < 2000 || year > 2999)
    throw new ApiError(400, `${name} is not a calendar day`);
  // Midnight in Tashkent is five hours before midnight UTC: 2024-03-01 gives
  // 2024-02-29T19:00:00.000Z.
  return utc - TASHKENT_OFFSET_MS;
}

/** 998901234567 → 998 90 123-45-67: read as text by a spreadsheet, with no leading + to neutralise. */
function phoneText(phone: string | null): string {
  // Twelve digits starting with 998 are regrouped; a number of another shape is passed on
  // unchanged, and null becomes an empty cell.
  const match = /^(998)(\d{2})(\d{3})(\d{2})(\d{2})$/.exec(phone ?? '');
  return match ? `${match[1]} ${match[2]} ${match[3]}-${match[4]}-${match[5]}` : (phone ?? '');
}

/**
 * Shifts the instant by the offset and then reads its UTC fields, so the server's own time zone
 * plays no part: 2024-03-01T20:30:00.000Z is shown as 2024-03-02 01:30.
 */
const localTime = (iso: string): string =>
  new Date(Date.parse(iso) + TASHKENT_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');

/** `mosques` names the mosque of each row, for a file that covers several. */
const rowsText = (
  rows: ExportRow[],
  statusText: Record<number, string>,
  mosques: Map<string, string> | null,
): string =>
  rows
    .map((row) =>
      csvRow([
        localTime(row.created_at),
        row.full_name ?? '',
        phoneText(row.phone),
        row.title,
        row.amount,
        row.amount_type,
        statusText[row.status] ?? '',
        ...(mosques ? [mosques.get(row.mosque_id) ?? ''] : []),
      ]),
    )
    .join('');

export async function pledgeExportRoutes(
  app: FastifyInstance,
  { db, guards }: RouteContext,
): Promise<void> {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/helps/export',
    {
      preHandler: guards.admin,
      schema: {
        summary: 'Pledges to the caller’s mosques as a spreadsheet (CSV)',
        description:
          'Every pledge of one need (request_id), or of a period (from and to, both days included), ' +
          'or of one need in a period; any status, newest first. UTF-8 with a byte order mark, ' +
          'CRLF line ends, a header row; a cell that a spreadsheet would run as a formula starts with an apostrophe. ' +
          'The header row and the status words follow Accept-Language, as the refusals do.',
        response: {
          200: {
            description: 'The pledges as CSV, sent as an attachment.',
            headers: {
              'content-disposition': {
                description: 'attachment; filename="ehsonlar_….csv"',
                type: 'string',
              },
            },
            content: {
              'text/csv': {
                schema: {
                  type: 'string',
                  description:
                    'Sana, Ehson qiluvchi, Telefon, Ehtiyoj, Miqdor, O‘lchov birligi, Holat; a period of an administrator of several mosques adds Masjid',
                },
              },
            },
          },
          400: refused(
            'Neither request_id nor both of from and to; a day that does not exist; to before from.',
          ),
          404: refused('request_id is not a need of the caller’s mosques.'),
        },
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { request_id: idSchema, from: dateSchema, to: dateSchema },
        } as const,
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const { request_id, from, to } = request.query;
      // True when exactly one of the two is given; after this check, testing `from` alone tells
      // whether there is a period.
      if ((from === undefined) !== (to === undefined))
        throw new ApiError(400, 'from and to come together');
      if (request_id === undefined && from === undefined)
        throw new ApiError(400, 'request_id, or from and to, is required');
      const since = from === undefined ? undefined : dayStart('from', from);
      // The end is the first instant after the last day, which is how `to` itself is included:
      // from and to both 2024-03-01 span 2024-02-29T19:00Z to 2024-03-01T19:00Z.
      const until = to === undefined ? undefined : dayStart('to', to) + DAY_MS;
      // Equality counts as well: with `to` one day before `from`, its end falls exactly on the
      // start of `from`.
      if (since !== undefined && until !== undefined && until <= since)
        throw new ApiError(400, 'to is before from');

      // One need brings the single mosque it belongs to, looked up together with the caller's id;
      // a period alone covers all the mosques the caller administers.
      const mosqueIds =
        request_id === undefined
          ? (
              await db
                .selectFrom('admin_mosques')
                .select('mosque_id')
                .where('user_id', '=', user.id)
                .orderBy('mosque_id')
                .execute()
            ).map((row) => row.mosque_id)
          : [(await ownNeed(db, user.id, request_id)).mosque_id];
      const pages = exportPledges(db, {
        mosqueIds,
        needId: request_id,
        from: since === undefined ? undefined : new Date(since).toISOString(),
        until: until === undefined ? undefined : new Date(until).toISOString(),
      });
      // The first page is read before the answer starts, so that a database failure is still a 503.
      const first = await pages.next();
      const language = languageOf(request.headers['accept-language']);
      const words = exportTexts(language);
      const statusText = statusTexts(language);
      // Two "Poydevor uchun sement" rows of two mosques must be told apart: a last column names them.
      const mosques =
        mosqueIds.length > 1
          ? new Map(
              (
                await db
                  .selectFrom('mosques')
                  .select(['id', 'name'])
                  .where('id', 'in', mosqueIds)
                  .execute()
              ).map((mosque) => [mosque.id, mosque.name]),
            )
          : null;
      // The mosque's heading goes last because rowsText appends the mosque's name as the last
      // cell; the two must change together.
      const header = mosques ? [...words.header, words.mosque] : words.header;
      // The page already taken into `first` is written by hand and the loop carries on with the
      // same iterator, so no page is lost or written twice. Without any pledges the file still has
      // its byte order mark and header row.
      async function* body() {
        yield Buffer.from(
          UTF8_BOM +
            csvRow(header) +
            (first.done ? '' : rowsText(first.value, statusText, mosques)),
        );
        // A failure here comes after the answer has begun, so it can no longer change the status
        // code.
        for await (const page of pages) yield Buffer.from(rowsText(page, statusText, mosques));
      }
      // Without request_id the checks above guarantee both days. A need whose id starts with
      // 3f2a9c1e, over March 2024, gives ehsonlar_3f2a9c1e_2024-03-01_2024-03-31.csv.
      const name =
        request_id === undefined
          ? `ehsonlar_${from}_${to}.csv`
          : `ehsonlar_${request_id.slice(0, 8)}${from === undefined ? '' : `_${from}_${to}`}.csv`;
      // Header and status words depend on this request header, so a cache must keep the languages
      // apart.
      addVary(reply, 'Accept-Language');
      return (
        reply
          .header('content-type', 'text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="${name}"`)
          // A stream, not the string the schema describes: it is written as the reader takes it.
          .send(
            Readable.from(body(), {
              objectMode: false,
              highWaterMark: 64 * 1024,
            }) as unknown as string,
          )
      );
    },
  );
}
