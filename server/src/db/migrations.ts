import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely';
import { placeMosques } from '../search/near.ts';
import { indexMosques, indexNeeds } from '../search/word_index.ts';
import type { Db } from './schema.ts';

// Only portable DDL here: the same migrations run on SQLite and PostgreSQL.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const initial: Migration = {
  async up(db: AnyDb) {
    // Tables are created parents first, because PostgreSQL refuses a reference to a table that
    // does not exist yet. An integer key gets no default there, while SQLite would number the rows
    // itself, so portable inserts must give the id.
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
    // `parent_id` points back into the same table and is null for a category without a parent. A
    // parent must therefore be stored no later than the statement that inserts its children.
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
    // Coordinates are text, so their digits come back exactly as they were written, with no
    // floating-point rounding on either database.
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
    // Unique still lets many users have a null phone, since both databases treat nulls as
    // distinct. Setting `deleted_at` alone does not free a number: the row keeps holding it until
    // its phone changes.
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
    // The double key refuses the same pair twice. It also serves lookups by user, its first
    // column, but not lookups by mosque alone.
    await db.schema
      .createTable('admin_mosques')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('mosque_id', 'text', (c) => c.notNull().references('mosques.id'))
      .addPrimaryKeyConstraint('admin_mosques_pk', ['user_id', 'mosque_id'])
      .execute();
    // SQLite stores `bigint` as an ordinary integer, while pg returns it as text; the type parser
    // set in connect.ts turns that into a number, so `amount` reads the same on both.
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
    // Serves until the list-order step replaces it with an index that also holds the amount. That
    // step drops it by this name, so the two must stay in agreement.
    await db.schema
      .createIndex('helps_need_idx')
      .on('helps')
      .columns(['need_id', 'status'])
      .execute();
    // With the helper fixed, entries lie in time order, so one user's helps can be read newest
    // first without a sort.
    await db.schema
      .createIndex('helps_helper_idx')
      .on('helps')
      .columns(['helper_id', 'created_at'])
      .execute();
    // Created and filled before `notifications`, whose `event_id` refers to it. The rows inserted
    // below have ids 1, 2 and 4, so a notification with event 3 is refused unless such a row is
    // added.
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
    // Only `notifier_id` and `event_id` are checked by the database. `actor_id`, `entity` and
    // `secondary_entity` are plain text, so the code that writes them must keep them meaningful.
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
    // Times are text and compare character by character, which matches time order only while all
    // writers use one format: '09:05' sorts before '10:00', but '9:05' would sort after it.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // The phone is not a reference to `users`, so a code can exist for a number that has no
    // account. `tries` and `voided` have no default, so the insert must set them.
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
    // Sends are looked up both by number and by address, and an index helps only from its first
    // column on, hence two indexes that each end in the time.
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
    // Nullable because the table may already hold rows, for which no address is known.
    await db.schema.alterTable('sign_in_failures').addColumn('address', 'text').execute();
    await db.schema
      .createIndex('sign_in_failures_address_idx')
      .on('sign_in_failures')
      .columns(['address', 'failed_at'])
      .execute();
    // The phone is the key, so a number has at most one row and repeated failures must update it.
    // `locked_until` cannot be null, so even a row without a running lock needs a value.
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
    // Stays nullable in the database, since a NOT NULL column without a default cannot be added to
    // a table with rows. The row type counts on a value, so every insert of a help must set it.
    await db.schema.alterTable('helps').addColumn('mosque_id', 'text').execute();
    // Fills in existing helps: one whose need belongs to mosque M gets M. This is a one-time copy;
    // nothing in the schema updates it if a need later moves to another mosque.
    await sql`UPDATE helps SET mosque_id = (SELECT needs.mosque_id FROM needs WHERE needs.id = helps.need_id)`.execute(
      db,
    );
    // The trailing `id` settles ties: two needs created at the same instant still have one fixed
    // order, so a list read page by page can continue from an exact (created_at, id) position.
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
    // Not a substitute for the index before it: here `status` comes ahead of the time, so only a
    // list limited to one status comes out in time order. A list over all statuses needs the
    // other.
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
    // The single row is put in place here, so later writes can bump it with a plain update;
    // without it such an update would change nothing.
    await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
  },
};

// Wrong tries lock the pair of number and client address; the number alone only under many addresses.
const pairLocks: Migration = {
  async up(db: AnyDb) {
    // One row per number and address. With the phone first, the key also finds all addresses that
    // failed for one number. The table starts empty; locks in `sign_in_locks` are not carried
    // over.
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
    // Each old hit gets the count of hits in its group up to and including itself, with equal
    // times ordered by id. Hits (10:00, a), (10:00, c) and (10:05, b) become 1, 2 and 3. The count
    // does not read `seq`, so the order in which rows are updated does not matter.
    await sql`UPDATE rate_hits SET seq = (SELECT count(*) FROM rate_hits AS earlier WHERE earlier.bucket = rate_hits.bucket AND earlier.subject = rate_hits.subject AND (earlier.hit_at < rate_hits.hit_at OR (earlier.hit_at = rate_hits.hit_at AND earlier.id <= rate_hits.id)))`.execute(
      db,
    );
    await db.schema.dropIndex('rate_hits_subject_idx').execute();
    // Must follow the numbering above. If the newest hit is 57 and the limit is 10, the tenth
    // latest is 57 - 10 + 1 = 48, found directly. Being unique, the index also makes one of two
    // concurrent inserts fail if both chose the same number.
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
    // Index names share one namespace across tables, so the table is part of the name, as in
    // `sessions_expires_at_idx`.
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
    // Two mosques cannot share a key, while any number may have null. Uniqueness comes from an
    // index because SQLite cannot add a column that is already unique.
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

// Figures of the administrators' dashboard kept as pledges are written: per need and Tashkent
// day, counts by status and amounts; per need, its all-time amounts (both over eight slots by
// the pledge's id, so pledges to one popular need do not all wait for one row's lock on
// PostgreSQL); per mosque, day and donor, the pledges to needs not deleted and how many of
// them are confirmed, which the distinct donors are counted from. Triggers keep them in the
// writer's own transaction, whatever writes a pledge or deletes a need; the rows already there
// are counted here. Triggers are the one thing here written for each database apart.
const SLOTS = 8;

/** The Tashkent day (UTC+5 all year) of a pledge's instant, as YYYY-MM-DD. */
const dayOf = (row: string, postgres: boolean): string =>
  postgres
    ? `to_char((${row}.created_at::timestamptz AT TIME ZONE 'UTC') + interval '5 hours', 'YYYY-MM-DD')`
    : `date(${row}.created_at, '+5 hours')`;

/** The pledge's slot, from the last character of its id: a pledge stays in one slot. */
const slotOf = (row: string, postgres: boolean): string =>
  postgres ? `ascii(right(${row}.id, 1)) % ${SLOTS}` : `unicode(substr(${row}.id, -1)) % ${SLOTS}`;

function figuresOf(row: 'NEW' | 'OLD', sign: 1 | -1, postgres: boolean): string[] {
  const day = dayOf(row, postgres);
  const slot = slotOf(row, postgres);
  const is = (status: number) => `CASE WHEN ${row}.status = ${status} THEN ${sign} ELSE 0 END`;
  const amountIf = (status: number) =>
    `CASE WHEN ${row}.status = ${status} THEN ${sign} * ${row}.amount ELSE 0 END`;
  return [
    `INSERT INTO pledge_days (mosque_id, day, need_id, slot, pledges, pending, confirmed, rejected, pending_amount, confirmed_amount)
     VALUES (${row}.mosque_id, ${day}, ${row}.need_id, ${slot}, ${sign}, ${is(1)}, ${is(2)}, ${is(4)}, ${amountIf(1)}, ${amountIf(2)})
     ON CONFLICT (mosque_id, day, need_id, slot) DO UPDATE SET
       pledges = pledge_days.pledges + excluded.pledges,
       pending = pledge_days.pending + excluded.pending,
       confirmed = pledge_days.confirmed + excluded.confirmed,
       rejected = pledge_days.rejected + excluded.rejected,
       pending_amount = pledge_days.pending_amount + excluded.pending_amount,
       confirmed_amount = pledge_days.confirmed_amount + excluded.confirmed_amount`,
    `INSERT INTO pledge_need_totals (need_id, slot, pending_amount, confirmed_amount)
     VALUES (${row}.need_id, ${slot}, ${amountIf(1)}, ${amountIf(2)})
     ON CONFLICT (need_id, slot) DO UPDATE SET
       pending_amount = pledge_need_totals.pending_amount + excluded.pending_amount,
       confirmed_amount = pledge_need_totals.confirmed_amount + excluded.confirmed_amount`,
    `INSERT INTO pledge_donor_days (mosque_id, day, helper_id, pledges, confirmed)
     SELECT ${row}.mosque_id, ${day}, ${row}.helper_id, ${sign}, ${is(2)}
     WHERE NOT EXISTS (SELECT 1 FROM needs WHERE needs.id = ${row}.need_id AND needs.deleted_at IS NOT NULL)
     ON CONFLICT (mosque_id, day, helper_id) DO UPDATE SET
       pledges = pledge_donor_days.pledges + excluded.pledges,
       confirmed = pledge_donor_days.confirmed + excluded.confirmed`,
  ];
}

/** A need deleted (or brought back) takes its pledges out of (or back into) the donors' rows. */
function donorsOfNeed(postgres: boolean): string {
  const day = dayOf('helps', postgres);
  const sign = 'CASE WHEN NEW.deleted_at IS NULL THEN 1 ELSE -1 END';
  // In the order of the key, so two deletions at once take the rows' locks in the same order.
  return `INSERT INTO pledge_donor_days (mosque_id, day, helper_id, pledges, confirmed)
    SELECT helps.mosque_id, ${day}, helps.helper_id, ${sign} * count(*),
      ${sign} * sum(CASE WHEN helps.status = 2 THEN 1 ELSE 0 END)
    FROM helps WHERE helps.need_id = NEW.id
    GROUP BY helps.mosque_id, ${day}, helps.helper_id
    ORDER BY helps.mosque_id, ${day}, helps.helper_id
    ON CONFLICT (mosque_id, day, helper_id) DO UPDATE SET
      pledges = pledge_donor_days.pledges + excluded.pledges,
      confirmed = pledge_donor_days.confirmed + excluded.confirmed`;
}

const HELP_COLUMNS = 'need_id, mosque_id, helper_id, amount, status, created_at';

const pledgeFigures: Migration = {
  async up(db: AnyDb) {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    await db.schema
      .createTable('pledge_days')
      .addColumn('mosque_id', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('need_id', 'text', (c) => c.notNull())
      .addColumn('slot', 'integer', (c) => c.notNull())
      .addColumn('pledges', 'integer', (c) => c.notNull())
      .addColumn('pending', 'integer', (c) => c.notNull())
      .addColumn('confirmed', 'integer', (c) => c.notNull())
      .addColumn('rejected', 'integer', (c) => c.notNull())
      .addColumn('pending_amount', 'bigint', (c) => c.notNull())
      .addColumn('confirmed_amount', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('pledge_days_pk', ['mosque_id', 'day', 'need_id', 'slot'])
      .execute();
    // A need's all-time amounts, what its progress shows.
    await db.schema
      .createTable('pledge_need_totals')
      .addColumn('need_id', 'text', (c) => c.notNull())
      .addColumn('slot', 'integer', (c) => c.notNull())
      .addColumn('pending_amount', 'bigint', (c) => c.notNull())
      .addColumn('confirmed_amount', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('pledge_need_totals_pk', ['need_id', 'slot'])
      .execute();
    await db.schema
      .createTable('pledge_donor_days')
      .addColumn('mosque_id', 'text', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('helper_id', 'text', (c) => c.notNull())
      .addColumn('pledges', 'integer', (c) => c.notNull())
      .addColumn('confirmed', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('pledge_donor_days_pk', ['mosque_id', 'day', 'helper_id'])
      .execute();

    const statements = (row: 'NEW' | 'OLD', sign: 1 | -1) =>
      figuresOf(row, sign, postgres).join(';\n');
    if (postgres) {
      // Room on each page for a row's next version: the counts change in place (no index
      // holds them), and the tables stay small between vacuums.
      for (const table of ['pledge_days', 'pledge_need_totals', 'pledge_donor_days'])
        await sql.raw(`ALTER TABLE ${table} SET (fillfactor = 50)`).execute(db);
      await sql
        .raw(
          `CREATE FUNCTION pledge_figures() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF TG_OP <> 'INSERT' THEN ${statements('OLD', -1)}; END IF;
            IF TG_OP <> 'DELETE' THEN ${statements('NEW', 1)}; END IF;
            RETURN NULL;
          END $$`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER helps_figures_insert AFTER INSERT OR DELETE ON helps
           FOR EACH ROW EXECUTE FUNCTION pledge_figures()`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER helps_figures_update AFTER UPDATE OF ${HELP_COLUMNS} ON helps
           FOR EACH ROW WHEN ((OLD.need_id, OLD.mosque_id, OLD.helper_id, OLD.amount, OLD.status, OLD.created_at)
             IS DISTINCT FROM (NEW.need_id, NEW.mosque_id, NEW.helper_id, NEW.amount, NEW.status, NEW.created_at))
           EXECUTE FUNCTION pledge_figures()`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE FUNCTION need_donor_figures() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN ${donorsOfNeed(true)}; RETURN NULL; END $$`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER needs_donor_figures AFTER UPDATE OF deleted_at ON needs
           FOR EACH ROW WHEN ((OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL))
           EXECUTE FUNCTION need_donor_figures()`,
        )
        .execute(db);
    } else {
      await sql
        .raw(
          `CREATE TRIGGER helps_figures_insert AFTER INSERT ON helps BEGIN ${statements('NEW', 1)}; END`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER helps_figures_delete AFTER DELETE ON helps BEGIN ${statements('OLD', -1)}; END`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER helps_figures_update AFTER UPDATE OF ${HELP_COLUMNS} ON helps
           WHEN OLD.need_id IS NOT NEW.need_id OR OLD.mosque_id IS NOT NEW.mosque_id
             OR OLD.helper_id IS NOT NEW.helper_id OR OLD.amount IS NOT NEW.amount
             OR OLD.status IS NOT NEW.status OR OLD.created_at IS NOT NEW.created_at
           BEGIN ${statements('OLD', -1)}; ${statements('NEW', 1)}; END`,
        )
        .execute(db);
      await sql
        .raw(
          `CREATE TRIGGER needs_donor_figures AFTER UPDATE OF deleted_at ON needs
           WHEN (OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL)
           BEGIN ${donorsOfNeed(false)}; END`,
        )
        .execute(db);
    }
    // The pledges already there, counted the way the triggers count them.
    const day = dayOf('helps', postgres);
    const slot = slotOf('helps', postgres);
    const sumIf = (status: number, value = '1') =>
      `sum(CASE WHEN helps.status = ${status} THEN ${value} ELSE 0 END)`;
    await sql
      .raw(
        `INSERT INTO pledge_days (mosque_id, day, need_id, slot, pledges, pending, confirmed, rejected, pending_amount, confirmed_amount)
         SELECT helps.mosque_id, ${day}, helps.need_id, ${slot}, count(*), ${sumIf(1)}, ${sumIf(2)}, ${sumIf(4)},
           ${sumIf(1, 'helps.amount')}, ${sumIf(2, 'helps.amount')}
         FROM helps GROUP BY helps.mosque_id, ${day}, helps.need_id, ${slot}`,
      )
      .execute(db);
    await sql
      .raw(
        `INSERT INTO pledge_need_totals (need_id, slot, pending_amount, confirmed_amount)
         SELECT helps.need_id, ${slot}, ${sumIf(1, 'helps.amount')}, ${sumIf(2, 'helps.amount')}
         FROM helps GROUP BY helps.need_id, ${slot}`,
      )
      .execute(db);
    await sql
      .raw(
        `INSERT INTO pledge_donor_days (mosque_id, day, helper_id, pledges, confirmed)
         SELECT helps.mosque_id, ${day}, helps.helper_id, count(*), ${sumIf(2)}
         FROM helps WHERE NOT EXISTS (SELECT 1 FROM needs WHERE needs.id = helps.need_id AND needs.deleted_at IS NOT NULL)
         GROUP BY helps.mosque_id, ${day}, helps.helper_id`,
      )
      .execute(db);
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
  '0015_pledge_figures': pledgeFigures,
  '0016_ordered_search_words': orderedSearchWords,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
