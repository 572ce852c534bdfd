import { sql, type Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely';
import { placeMosques } from '../search/near.ts';
import { indexMosques, indexNeeds } from '../search/word_index.ts';
import type { Db } from './connect.ts';

// Only portable DDL here: the same migrations run on SQLite and PostgreSQL.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const initial: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('regions')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('districts')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('region_id', 'integer', (c) => c.notNull().references('regions.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('categories')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('parent_id', 'integer', (c) => c.references('categories.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('color', 'text', (c) => c.notNull())
      .addColumn('image_src', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('mosques')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
      .addColumn('longitude', 'text', (c) => c.notNull())
      .addColumn('latitude', 'text', (c) => c.notNull())
      .addColumn('image_src', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.unique())
      .addColumn('full_name', 'text')
      .addColumn('role_id', 'integer', (c) => c.notNull())
      .addColumn('region_id', 'integer', (c) => c.references('regions.id'))
      .addColumn('phone_confirmed', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .execute();
    await db.schema
      .createTable('admin_mosques')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('mosque_id', 'text', (c) => c.notNull().references('mosques.id'))
      .addPrimaryKeyConstraint('admin_mosques_pk', ['user_id', 'mosque_id'])
      .execute();
    await db.schema
      .createTable('needs')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('mosque_id', 'text', (c) => c.notNull().references('mosques.id'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('amount_type', 'text', (c) => c.notNull())
      .addColumn('priority', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .execute();
    await db.schema
      .createIndex('needs_mosque_idx')
      .on('needs')
      .columns(['mosque_id', 'status'])
      .execute();
    await db.schema
      .createTable('helps')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('need_id', 'text', (c) => c.notNull().references('needs.id'))
      .addColumn('helper_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('amount', 'bigint', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('helps_need_idx')
      .on('helps')
      .columns(['need_id', 'status'])
      .execute();
    await db.schema
      .createIndex('helps_helper_idx')
      .on('helps')
      .columns(['helper_id', 'created_at'])
      .execute();
    await db.schema
      .createTable('notification_events')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('entity_type_id', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .execute();
    // Reference rows the server itself relies on (one event per donation status it sends).
    await db
      .insertInto('notification_events')
      .values([
        {
          id: 1,
          entity_type_id: 1,
          name: "Ehsoningiz qayta ko'rib chiqilmoqda",
          description: 'Ehson holati "Yangi" qilindi',
        },
        {
          id: 2,
          entity_type_id: 1,
          name: 'Ehsoningiz tasdiqlandi',
          description: 'Masjid ehsoningizni tasdiqladi',
        },
        {
          id: 4,
          entity_type_id: 1,
          name: 'Ehsoningiz rad etildi',
          description: 'Masjid ehsoningizni rad etdi',
        },
      ])
      .execute();
    await db.schema
      .createTable('notifications')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('notifier_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('actor_id', 'text', (c) => c.notNull())
      .addColumn('event_id', 'integer', (c) => c.notNull().references('notification_events.id'))
      .addColumn('entity', 'text', (c) => c.notNull())
      .addColumn('secondary_entity', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('is_viewed', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('notifications_notifier_idx')
      .on('notifications')
      .columns(['notifier_id', 'created_at'])
      .execute();
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('sign_in_codes')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('voided', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('sign_in_codes_phone_idx')
      .on('sign_in_codes')
      .columns(['phone', 'created_at'])
      .execute();
    await db.schema
      .createTable('code_sends')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('code_sends_phone_idx')
      .on('code_sends')
      .columns(['phone', 'sent_at'])
      .execute();
    await db.schema
      .createIndex('code_sends_address_idx')
      .on('code_sends')
      .columns(['address', 'sent_at'])
      .execute();
    await db.schema
      .createTable('sign_in_failures')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('sign_in_failures_phone_idx')
      .on('sign_in_failures')
      .columns(['phone', 'failed_at'])
      .execute();
  },
};

// Limit state lives in the database, so that it holds across several server instances.
const signInLimits: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('sign_in_failures').addColumn('address', 'text').execute();
    await db.schema
      .createIndex('sign_in_failures_address_idx')
      .on('sign_in_failures')
      .columns(['address', 'failed_at'])
      .execute();
    await db.schema
      .createTable('sign_in_locks')
      .addColumn('phone', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('locks', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'text', (c) => c.notNull())
      .addColumn('last_failed_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('rate_hits')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('hit_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rate_hits_subject_idx')
      .on('rate_hits')
      .columns(['bucket', 'subject', 'hit_at'])
      .execute();
  },
};

// Indexes in the order the lists are read, so no list sorts more than it returns.
const listOrders: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('helps').addColumn('mosque_id', 'text').execute();
    await sql`UPDATE helps SET mosque_id = (SELECT needs.mosque_id FROM needs WHERE needs.id = helps.need_id)`.execute(
      db,
    );
    await db.schema
      .createIndex('needs_status_created_idx')
      .on('needs')
      .columns(['status', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('needs_mosque_created_idx')
      .on('needs')
      .columns(['mosque_id', 'created_at', 'id'])
      .execute();
    // Totals read the amounts from the index alone.
    await db.schema.dropIndex('helps_need_idx').execute();
    await db.schema
      .createIndex('helps_need_totals_idx')
      .on('helps')
      .columns(['need_id', 'status', 'amount'])
      .execute();
    await db.schema
      .createIndex('helps_mosque_created_idx')
      .on('helps')
      .columns(['mosque_id', 'created_at', 'id'])
      .execute();
    await db.schema
      .createIndex('helps_mosque_status_created_idx')
      .on('helps')
      .columns(['mosque_id', 'status', 'created_at', 'id'])
      .execute();
    await db.schema
      .createTable('catalogue_version')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
  },
};

// Wrong tries lock the pair of number and client address; the number alone only under many addresses.
const pairLocks: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('sign_in_pair_locks')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('locks', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'text', (c) => c.notNull())
      .addColumn('last_failed_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_pair_locks_pk', ['phone', 'address'])
      .execute();
  },
};

// A subject's hits are numbered, so a limit finds its max-th latest hit by one index lookup
// however many the window holds; and every table that only grows by time has an index on that
// time, so the purge deletes its old rows without reading the rest.
const boundedTables: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('rate_hits').addColumn('seq', 'integer').execute();
    await sql`UPDATE rate_hits SET seq = (SELECT count(*) FROM rate_hits AS earlier WHERE earlier.bucket = rate_hits.bucket AND earlier.subject = rate_hits.subject AND (earlier.hit_at < rate_hits.hit_at OR (earlier.hit_at = rate_hits.hit_at AND earlier.id <= rate_hits.id)))`.execute(
      db,
    );
    await db.schema.dropIndex('rate_hits_subject_idx').execute();
    await db.schema
      .createIndex('rate_hits_seq_idx')
      .on('rate_hits')
      .columns(['bucket', 'subject', 'seq'])
      .unique()
      .execute();
    const byTime: [string, string][] = [
      ['rate_hits', 'hit_at'],
      ['sessions', 'expires_at'],
      ['sign_in_codes', 'expires_at'],
      ['code_sends', 'sent_at'],
      ['sign_in_failures', 'failed_at'],
      ['sign_in_locks', 'last_failed_at'],
      ['sign_in_pair_locks', 'last_failed_at'],
    ];
    for (const [table, column] of byTime)
      await db.schema.createIndex(`${table}_${column}_idx`).on(table).column(column).execute();
  },
};

// Mosques brought in from an operator's spreadsheet, and the pictures that come with them.
const operatorImports: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('mosques').addColumn('address', 'text').execute();
    // The key a spreadsheet row is matched by on the next import; null for the demo's mosques.
    await db.schema.alterTable('mosques').addColumn('import_key', 'text').execute();
    await db.schema
      .createIndex('mosques_import_key_idx')
      .on('mosques')
      .column('import_key')
      .unique()
      .execute();
    // Pictures live in the database (base64 text, portable to both), so backups and every instance have them.
    await db.schema
      .createTable('images')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

// Devices' push tokens, and the pushes and receipts still owed to the push service.
const pushTokens: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('push_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('session_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_tokens_user_idx')
      .on('push_tokens')
      .column('user_id')
      .execute();
    await db.schema
      .createIndex('push_tokens_session_idx')
      .on('push_tokens')
      .column('session_hash')
      .execute();
    await db.schema
      .createTable('push_outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('next_attempt_at', 'text', (c) => c.notNull())
      .addColumn('claim', 'text')
      .addColumn('claimed_until', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_outbox_due_idx')
      .on('push_outbox')
      .column('next_attempt_at')
      .execute();
    await db.schema
      .createTable('push_receipts')
      .addColumn('ticket_id', 'text', (c) => c.primaryKey())
      .addColumn('token', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('check_after', 'text', (c) => c.notNull())
      .addColumn('claim', 'text')
      .addColumn('claimed_until', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_receipts_due_idx')
      .on('push_receipts')
      .column('check_after')
      .execute();
  },
};

// Device keys: the devices that have signed in to a number, with runs of their own; the bucket
// (a known device's key hash, or null for everyone else) of each code, send and wrong try.
const deviceKeys: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('known_devices')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('device_hash', 'text', (c) => c.notNull())
      .addColumn('signed_in_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('known_devices_pk', ['phone', 'device_hash'])
      .execute();
    await db.schema
      .createIndex('known_devices_signed_in_idx')
      .on('known_devices')
      .column('signed_in_at')
      .execute();
    await db.schema
      .createTable('sign_in_device_locks')
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('device_hash', 'text', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('locks', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'text', (c) => c.notNull())
      .addColumn('last_failed_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_device_locks_pk', ['phone', 'device_hash'])
      .execute();
    for (const table of ['code_sends', 'sign_in_codes', 'sign_in_failures'])
      await db.schema.alterTable(table).addColumn('device_hash', 'text').execute();
  },
};

/** A push whose send had no clear answer: the service may hold it, so it travels alone. */
const pushInDoubt: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('push_outbox')
      .addColumn('in_doubt', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/** The notification event of a pending pledge declined because its need was deleted. */
const needDeletedEvent: Migration = {
  async up(db) {
    await db
      .insertInto('notification_events')
      .values({
        id: 5,
        entity_type_id: 1,
        name: "Ehtiyoj o'chirildi",
        description: "Masjid ehtiyojni o'chirdi, ehsoningiz rad etildi",
      })
      .execute();
  },
};

// A person's own lists page from an index in their order, and answer a conditional read from
// two counters: the person's own (their pledges and reviews of them) and every other write's.
const ownLists: Migration = {
  async up(db: AnyDb) {
    await db.schema.dropIndex('helps_helper_idx').execute();
    await db.schema
      .createIndex('helps_helper_created_idx')
      .on('helps')
      .columns(['helper_id', 'created_at', 'id'])
      .execute();
    await db.schema.dropIndex('notifications_notifier_idx').execute();
    await db.schema
      .createIndex('notifications_notifier_created_idx')
      .on('notifications')
      .columns(['notifier_id', 'created_at', 'id'])
      .execute();
    await db.schema
      .createTable('own_versions')
      .addColumn('user_id', 'text', (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .alterTable('catalogue_version')
      .addColumn('pledge_version', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

// Search: the normalised words of needs and mosques, read by prefix ranges on plain indexes,
// filled here for the rows already there (the writes keep them up to date from now on).
const searchWords: Migration = {
  async up(db: AnyDb) {
    for (const [table, column] of [
      ['need_words', 'need_id'],
      ['mosque_words', 'mosque_id'],
    ] as const) {
      await db.schema
        .createTable(table)
        .addColumn('word', 'text', (c) => c.notNull())
        .addColumn(column, 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint(`${table}_pk`, ['word', column])
        .execute();
      await db.schema.createIndex(`${table}_${column}_idx`).on(table).column(column).execute();
    }
    await indexNeeds(db as Db);
    await indexMosques(db as Db);
  },
};

// Mosques near a place: the coordinates as numbers under one index, so a box around the place
// is read from it (the texts stay what the answers carry).
const mosquePlaces: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('mosques').addColumn('lat', 'double precision').execute();
    await db.schema.alterTable('mosques').addColumn('lon', 'double precision').execute();
    await db.schema
      .createIndex('mosques_place_idx')
      .on('mosques')
      .columns(['lat', 'lon'])
      .execute();
    await placeMosques(db as Db);
  },
};

// The data version over 32 rows, so that writes seldom wait for one another's row lock; the
// version is their sum (the first row keeps what it had).
const versionSlots: Migration = {
  async up(db: AnyDb) {
    await db
      .insertInto('catalogue_version')
      .values(Array.from({ length: 31 }, (_, i) => ({ id: i + 2, version: 0 })))
      .execute();
  },
};

// Search in the lists' order: each need's word carries the need's creation time, so the needs
// of one word are read newest first straight from an index, and a need's (or mosque's) own
// words are one index probe away when a common word is checked need by need.
const orderedSearchWords: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('need_words').addColumn('created_at', 'text').execute();
    await sql`UPDATE need_words SET created_at = (SELECT needs.created_at FROM needs WHERE needs.id = need_words.need_id)`.execute(
      db,
    );
    await db.schema
      .createIndex('need_words_word_created_idx')
      .on('need_words')
      .columns(['word', 'created_at', 'need_id'])
      .execute();
    for (const [table, column] of [
      ['need_words', 'need_id'],
      ['mosque_words', 'mosque_id'],
    ] as const) {
      await db.schema.dropIndex(`${table}_${column}_idx`).execute();
      await db.schema
        .createIndex(`${table}_${column}_word_idx`)
        .on(table)
        .columns([column, 'word'])
        .execute();
    }
  },
};

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_sign_in_limits': signInLimits,
  '0003_list_orders': listOrders,
  '0004_pair_locks': pairLocks,
  '0005_bounded_tables': boundedTables,
  '0006_operator_imports': operatorImports,
  '0007_push_tokens': pushTokens,
  '0008_device_keys': deviceKeys,
  '0009_push_in_doubt': pushInDoubt,
  '0010_need_deleted_event': needDeletedEvent,
  '0011_own_lists': ownLists,
  '0012_search_words': searchWords,
  '0013_mosque_places': mosquePlaces,
  '0014_catalogue_version_slots': versionSlots,
  '0016_ordered_search_words': orderedSearchWords,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
