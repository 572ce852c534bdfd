import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyPluginAsync } from 'fastify';
import { currentUser, ownListVersion, sessionVersion } from '../auth/guard.ts';
import { newId } from '../auth/tokens.ts';
import { ROLE_ADMIN } from '../auth/sign_in.ts';
import { lockForTransaction } from '../db/connect.ts';
import { groupedTransactions } from '../db/grouped.ts';
import type { HelpTable, UserTable } from '../db/schema.ts';
import { ApiError, forbidden, notFound } from '../errors.ts';
import {
  backsOf,
  limitLock,
  nextHit,
  readHits,
  recordHit,
  tooMany as refusedForLimit,
  waitFromHits,
} from '../rate_limit.ts';
import {
  bumpForDonor,
  HELP_CONFIRMED,
  HELP_PENDING,
  type HelpObject,
  holdNeedForReview,
  loadHelps,
  NEED_ACTIVE,
  pageOf,
  categoryOf,
  type PledgedNeed,
  readPledge,
  reviewHelp,
  writePledge,
} from '../queries/index.ts';
import { nowIso, pageFrom, pageKey, type RouteContext } from './context.ts';
import { mosqueHelpsSchema, myHelpsSchema, pledgeSchema, reviewSchema } from './schemas/helps.ts';
import { ownNeed } from './needs.ts';
import { notifyDonor } from './notify_donor.ts';
import { amountRangeText, eventTexts, languageOf, personTexts } from '../lang/service_texts.ts';

const HOUR = 3_600_000;
const PLEDGE_BUCKET = 'pledge';
const PLEDGE_LIMITED = 'too many pledges from this account; wait before pledging again';

/** The pledge as GET myhelps would send it. */
function pledgeObject(help: HelpTable, need: PledgedNeed, user: UserTable): HelpObject {
  return {
    id: help.id,
    request_id: help.need_id,
    helper_id: help.helper_id,
    message: help.message,
    amount: help.amount,
    status: help.status,
    created_at: help.created_at,
    updated_at: help.updated_at,
    request: {
      id: need.id,
      title: need.title,
      amount: String(need.amount),
      amount_type: need.amount_type,
      description: need.description,
      status: need.status,
      mosque: { id: need.mosque_id, name: need.m_name, image_src: need.m_image_src },
      category: categoryOf(need),
    },
    user: { id: user.id, full_name: user.full_name ?? '', phone: user.phone ?? '' },
  };
}

/** Wire status to stored status: 2 and 3 both mean confirmed. */
const canonicalStatus = (status: number): number => (status === 3 ? HELP_CONFIRMED : status);

/** An answer the donor's app shows as it is: 200, success false, a sentence for the person. */
const refusal = (statusCode: number, name: string, message: string) => ({
  success: false as const,
  error: { name, message, statusCode },
});

/** A donor's side: pledging, and his own pledges. */
export const pledgeRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, clock, guards, limits, own },
) => {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const pledgeTransaction = groupedTransactions(db);
  api.post(
    '/helps',
    {
      preHandler: guards.signedIn,
      schema: pledgeSchema,
    },
    async (request) => {
      const user = currentUser(request);
      // An administrator confirming his own pledge would inflate his mosque's totals.
      if (user.role_id === ROLE_ADMIN) throw forbidden('administrators cannot pledge');
      const { request_id, amount, message } = request.body;
      const now = clock();
      const windows = [
        { max: limits.maxPledgesPerHour, windowMs: HOUR },
        { max: limits.maxPledgesPerDay, windowMs: 24 * HOUR },
      ];
      // The limit, the checks and the writes are one transaction (on SQLite, pledges that come
      // together share its commit), and the account's pledges take their turn under its lock, so
      // racing ones stop exactly at the limit.
      return pledgeTransaction(async (trx) => {
        await lockForTransaction(trx, [limitLock(PLEDGE_BUCKET, user.id)]);
        const [found] = await readPledge(trx, {
          needId: request_id,
          subject: user.id,
          backs: backsOf(windows),
          bucket: PLEDGE_BUCKET,
        });
        const hits = found ?? (await readHits(trx, PLEDGE_BUCKET, user.id, windows));
        const wait = waitFromHits(hits, windows, now);
        if (wait > 0) throw refusedForLimit(wait, PLEDGE_LIMITED);
        const hit = nextHit(PLEDGE_BUCKET, user.id, now, hits);
        // A refused pledge counts against the limit too, but changes nothing else. Its body is the
        // answer's ErrorBody branch, a shared $ref the route's types do not follow.
        const refuse = async (statusCode: number, name: string, why: string): Promise<never> => {
          await recordHit(trx, hit);
          return refusal(statusCode, name, why) as never;
        };
        if (!found) return refuse(404, personTexts.needUnknown.uz, 'unknown need');
        if (found.status !== NEED_ACTIVE)
          return refuse(409, personTexts.needFinished.uz, 'the need is finished');
        if (amount < 1 || amount > Number(found.amount)) {
          return refuse(
            422,
            // Written in the asked language here: it holds a figure the table cannot know.
            amountRangeText(String(found.amount), languageOf(request.headers['accept-language'])),
            'amount is outside 1..the need amount',
          );
        }
        const at = new Date(now).toISOString();
        const help = {
          id: newId(),
          need_id: found.id,
          mosque_id: found.mosque_id,
          helper_id: user.id,
          message,
          amount,
          status: HELP_PENDING,
          created_at: at,
          updated_at: at,
        };
        await writePledge(trx, hit, help);
        // The answer is what was written, with the need as this transaction read it.
        return { success: true as const, data: { help: pledgeObject(help, found, user) } };
      });
    },
  );

  api.get(
    '/myhelps',
    { preHandler: guards.signedIn, schema: myHelpsSchema },
    async (request, reply) => {
      const user = currentUser(request);
      const keyset = pageFrom(request.query, 'myhelps');
      // The donor's own pledges and their reviews move his own counter; every other write that
      // could change the list (a need, a mosque or a name changed) moves the other one. Both come
      // with the session; the account's creation tells apart a database made anew.
      return own.send(
        request,
        reply,
        `myhelps ${user.id} ${pageKey(keyset)}`,
        `${user.created_at} ${ownListVersion(request)}`,
        async () => {
          const found = await loadHelps(db, { helperId: user.id, withDeletedNeeds: true, keyset });
          const { rows, next } = pageOf(found, keyset, (help) => help.created_at);
          return { success: true as const, data: keyset ? { helps: rows, next } : { helps: rows } };
        },
        { whole: keyset === undefined },
      );
    },
  );
};

/** A mosque's administrator's side: the pledges to its needs, and their review. */
export const pledgeReviewRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, clock, guards, answers, push },
) => {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/helps',
    {
      preHandler: guards.admin,
      schema: mosqueHelpsSchema,
    },
    async (request, reply) => {
      const user = currentUser(request);
      const { status, request_id, page } = request.query;
      const keyset = pageFrom(request.query, 'helps');
      if (request_id !== undefined) await ownNeed(db, user.id, request_id);
      // With only request_id the need's whole list comes at once; every other list is paged.
      const wholeNeed = request_id !== undefined && status === undefined && page === undefined;
      const canonical = status === undefined ? undefined : canonicalStatus(status);
      const key = `admin-helps ${user.id} ${canonical ?? ''} ${request_id ?? ''} ${wholeNeed ? '' : (page ?? 1)} ${pageKey(keyset)}`;
      return answers.send(
        request,
        reply,
        key,
        async () => {
          const found = await loadHelps(db, {
            adminId: user.id,
            needId: request_id,
            status: canonical,
            page: wholeNeed ? undefined : (page ?? 1),
            keyset,
          });
          const { rows, next } = pageOf(found, keyset, (help) => help.created_at);
          return { success: true as const, data: keyset ? { helps: rows, next } : { helps: rows } };
        },
        { private: true, version: sessionVersion(request) },
      );
    },
  );

  api.put(
    '/helps/status/:id',
    {
      preHandler: guards.admin,
      schema: reviewSchema,
    },
    async (request) => {
      const user = currentUser(request);
      const [help] = await loadHelps(db, { ids: [request.params.id], adminId: user.id });
      if (!help) throw notFound('donation');
      const status = canonicalStatus(request.body.status);
      // Stored in Uzbek; other languages are written when the notification is read.
      const text = eventTexts[status]?.uz.text;
      if (!text) throw new ApiError(400, 'unknown status');
      // The comparison and the change are one conditional update: reviews racing on one pledge
      // change it one after another (the row stays locked until commit), and only a review that
      // changed it tells the donor.
      // A review and a deletion of the pledge's need take their turns on the need: the one that
      // comes second sees what the first did (a deleted need's pledges are no longer reviewed).
      // The answer is read inside the transaction too: read after the commit, a deletion that
      // came just after would make a review that went through answer 404.
      let pushed = 0;
      let updated: HelpObject | undefined;
      await db.transaction().execute(async (trx) => {
        pushed = 0;
        updated = undefined;
        if (!(await holdNeedForReview(trx, help.request_id))) return;
        const now = nowIso(clock);
        const changed = await reviewHelp(trx, help.id, status, now);
        [updated] = await loadHelps(trx, { ids: [help.id] });
        if (!changed) return;
        const description = text(help.request.title, help.request.mosque.name);
        pushed += await notifyDonor(
          trx,
          {
            helperId: help.helper_id,
            helpId: help.id,
            needId: help.request_id,
            actorId: user.id,
            eventId: status,
            description,
            now,
          },
          push,
          clock(),
        );
        await bumpForDonor(trx, help.helper_id);
      });
      if (pushed > 0) push?.wake();
      // Its need was deleted meanwhile (and the pledge declined with it).
      if (!updated) throw notFound('donation');
      return { success: true as const, data: { help: updated } };
    },
  );
};
