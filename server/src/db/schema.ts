// Row types of the database. Flags are stored as 0/1 integers and times as ISO 8601
// text so that the same rows work on SQLite and PostgreSQL.
import type { ColumnType, Kysely } from 'kysely';

export interface RegionTable {
  id: number;
  name: string;
}

export interface DistrictTable {
  id: number;
  region_id: number;
  name: string;
}

export interface CategoryTable {
  id: number;
  parent_id: number | null;
  name: string;
  description: string;
  color: string;
  image_src: string;
  position: number;
}

export interface MosqueTable {
  id: string;
  name: string;
  district_id: number;
  longitude: string;
  latitude: string;
  image_src: string;
  phone: string;
  created_at: string;
  updated_at: string;
  /** The address line of an imported mosque. */
  address?: string | null;
  /** What an import matches a spreadsheet row by; null for mosques made otherwise. */
  import_key?: string | null;
  /** The coordinates as numbers, for the near-me box; null when the texts hold none. */
  lat?: number | null;
  lon?: number | null;
}

/** A picture brought in by an operator, served at /images/<path>. */
export interface ImageTable {
  path: string;
  content_type: string;
  /** The file's bytes, base64. */
  data: string;
  created_at: string;
}

export interface UserTable {
  id: string;
  phone: string | null;
  full_name: string | null;
  role_id: number;
  region_id: number | null;
  phone_confirmed: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface AdminMosqueTable {
  user_id: string;
  mosque_id: string;
}

export interface NeedTable {
  id: string;
  mosque_id: string;
  category_id: number;
  title: string;
  description: string;
  amount: number;
  amount_type: string;
  priority: string;
  status: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface HelpTable {
  id: string;
  need_id: string;
  /** The need's mosque, copied so an administrator's lists are read in order from an index. */
  mosque_id: string;
  helper_id: string;
  message: string;
  amount: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface NotificationEventTable {
  id: number;
  entity_type_id: number;
  name: string;
  description: string;
}

export interface NotificationTable {
  id: string;
  notifier_id: string;
  actor_id: string;
  event_id: number;
  entity: string;
  secondary_entity: string;
  description: string;
  is_viewed: number;
  created_at: string;
  updated_at: string;
}

export interface SessionTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface SignInCodeTable {
  id: string;
  phone: string;
  purpose: string;
  code_hash: string;
  tries: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  voided: number;
  /** The known device the code was sent to (its key's hash); null when sent to any other. */
  device_hash: string | null;
}

export interface CodeSendTable {
  id: string;
  phone: string;
  address: string;
  sent_at: string;
  /** The known device that asked (its key's hash); null for any other. */
  device_hash: string | null;
}

export interface SignInFailureTable {
  id: string;
  phone: string;
  /** The client address of the wrong try (null on rows from before it was kept). */
  address: string | null;
  failed_at: string;
  /** The known device that tried (its key's hash); null for any other. */
  device_hash: string | null;
}

/** A number's run of wrong tries and the lock it has earned. */
export interface SignInLockTable {
  phone: string;
  failures: number;
  locks: number;
  locked_until: string;
  last_failed_at: string;
}

/** The run of wrong tries of one number from one client address, and the lock it has earned. */
export interface SignInPairLockTable extends SignInLockTable {
  address: string;
}

/** The run of wrong tries of one known device on its number, apart from everyone else's. */
export interface SignInDeviceLockTable extends SignInLockTable {
  device_hash: string;
}

/** A device (its key's hash) that completed a sign-in for the number, and when it last did. */
export interface KnownDeviceTable {
  phone: string;
  device_hash: string;
  signed_in_at: string;
}

/** One counted request of a rate limit: `bucket` names the limit, `subject` whom it counts. */
export interface RateHitTable {
  id: string;
  bucket: string;
  subject: string;
  hit_at: string;
  /** 1, 2, … per bucket and subject, in the order of the hits. */
  seq: number;
}

/** One row: bumped by every write that changes what the public catalogue reads show. */
export interface CatalogueVersionTable {
  id: number;
  version: number;
  /** The bumps of `version` that pledges and their reviews made (they change one donor's lists). */
  pledge_version: number;
}

/** Bumped by every write that changes what one person's own lists show (absent: 0). */
export interface OwnVersionTable {
  user_id: string;
  version: number;
}

/** A device's Expo push token, registered through one session (log-out of it removes the token). */
export interface PushTokenTable {
  token: string;
  user_id: string;
  session_hash: string;
  created_at: string;
  updated_at: string;
}

/** A push waiting for the push service; kept until the service has taken it. */
export interface PushOutboxTable {
  id: string;
  token: string;
  title: string;
  body: string;
  attempts: number;
  created_at: string;
  next_attempt_at: string;
  /** The instance's turn that took the row, and until when; a crashed turn's rows come back after it. */
  claim: string | null;
  claimed_until: string;
  /** 1 when a send that carried it got no clear answer (lost or partial): it goes alone next. */
  in_doubt: ColumnType<number, number | undefined, number>;
}

/** A ticket of a push the service took: its receipt tells later whether the device still exists. */
export interface PushReceiptTable {
  ticket_id: string;
  token: string;
  created_at: string;
  check_after: string;
  claim: string | null;
  claimed_until: string;
}

/** A normalised word of a need's title, description or categories (see search/normal_form). */
export interface NeedWordTable {
  word: string;
  need_id: string;
  /** The need's created_at: the words of a need are read in the lists' order. */
  created_at: string | null;
}

/** A normalised word of a mosque's name, address, district or region. */
export interface MosqueWordTable {
  word: string;
  mosque_id: string;
}

/**
 * Pledges of a need on one Tashkent day (in one of a few slots), kept by triggers as pledges are
 * written: counts by status and the pending and confirmed amounts.
 */
export interface PledgeDayTable {
  mosque_id: string;
  /** YYYY-MM-DD, Tashkent time. */
  day: string;
  need_id: string;
  slot: number;
  /** Pledges of any status. */
  pledges: number;
  pending: number;
  confirmed: number;
  rejected: number;
  pending_amount: number;
  confirmed_amount: number;
}

/** A need's all-time pending and confirmed amounts (in one of a few slots), kept by triggers. */
export interface PledgeNeedTotalTable {
  need_id: string;
  slot: number;
  pending_amount: number;
  confirmed_amount: number;
}

/** A donor's pledges to a mosque's needs (not deleted) on one Tashkent day, kept by triggers. */
export interface PledgeDonorDayTable {
  mosque_id: string;
  day: string;
  helper_id: string;
  pledges: number;
  confirmed: number;
}

export interface Database {
  regions: RegionTable;
  districts: DistrictTable;
  categories: CategoryTable;
  mosques: MosqueTable;
  users: UserTable;
  admin_mosques: AdminMosqueTable;
  needs: NeedTable;
  helps: HelpTable;
  pledge_days: PledgeDayTable;
  pledge_need_totals: PledgeNeedTotalTable;
  pledge_donor_days: PledgeDonorDayTable;
  notification_events: NotificationEventTable;
  notifications: NotificationTable;
  sessions: SessionTable;
  sign_in_codes: SignInCodeTable;
  code_sends: CodeSendTable;
  sign_in_failures: SignInFailureTable;
  sign_in_locks: SignInLockTable;
  sign_in_pair_locks: SignInPairLockTable;
  sign_in_device_locks: SignInDeviceLockTable;
  known_devices: KnownDeviceTable;
  rate_hits: RateHitTable;
  catalogue_version: CatalogueVersionTable;
  own_versions: OwnVersionTable;
  images: ImageTable;
  push_tokens: PushTokenTable;
  push_outbox: PushOutboxTable;
  push_receipts: PushReceiptTable;
  need_words: NeedWordTable;
  mosque_words: MosqueWordTable;
}

/** The database as the queries see it (SQLite or PostgreSQL). */
export type Db = Kysely<Database>;
