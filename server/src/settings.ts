import { randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Writable } from 'node:stream';
import { DEFAULT_ANSWER_CACHE_BYTES, DEFAULT_ANSWER_STALE_MS } from './answer_cache.ts';
import { DEFAULT_OWN_ANSWER_BYTES } from './own_answers.ts';
import { defaultConnectionLimits, type ConnectionLimits } from './connections.ts';
import {
  DEFAULT_DATABASE_POOL_SIZE,
  DEFAULT_DATABASE_TIMEOUT_MS,
  type DatabaseOptions,
  type Db,
} from './db/connect.ts';
import type { MetricsSettings } from './metrics.ts';
import { appLinksFromEnv, type AppLinkSettings } from './routes/app_links.ts';
import { defaultPushSettings, type PushSettings } from './push/outbox.ts';
import { ConsoleSmsSender, GatewaySmsSender, type SmsSender } from './sms/sender.ts';

/** Every limit and life of the server; the README of the server gives the reasoning behind the defaults. */
export interface SignInLimits {
  codeTtlMs: number;
  maxWrongPerCode: number;
  /** Wrong tries on one number (across its codes) between two of its locks. */
  maxWrongPerNumber: number;
  /** The first lock of a number; each further lock while failures go on lasts `numberLockGrowth` times the one before. */
  numberLockMs: number;
  numberLockGrowth: number;
  numberLockMaxMs: number;
  /** A number's failures are forgotten (its locks start short again) after this long without one. */
  numberFailureMemoryMs: number;
  /** Wrong tries from one client address across all numbers, in a sliding window. */
  maxWrongPerAddress: number;
  addressWrongWindowMs: number;
  /** The number as a whole is locked only when its wrong tries come from at least this many addresses. */
  numberLockMinAddresses: number;
  resendIntervalMs: number;
  /** Codes sent to one number asked from one client address, an hour and a day. */
  maxSendsPerHour: number;
  maxSendsPerDay: number;
  /** Codes sent to one number across all addresses in a day (its SMS cost). */
  maxSendsPerNumberDay: number;
  maxSendsPerAddressHour: number;
  tokenTtlMs: number;
  /** A device key stays known for its number this long after its last sign-in there. */
  knownDeviceMs: number;
  /** `users/check` tells whether a number exists: asks from one client address an hour. */
  maxChecksPerAddressHour: number;
  /** Pledges one account may send an hour and a day. */
  maxPledgesPerHour: number;
  maxPledgesPerDay: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const defaultLimits: SignInLimits = {
  codeTtlMs: 3 * MINUTE,
  maxWrongPerCode: 5,
  maxWrongPerNumber: 5,
  numberLockMs: 5 * MINUTE,
  numberLockGrowth: 4,
  numberLockMaxMs: DAY,
  numberFailureMemoryMs: DAY,
  maxWrongPerAddress: 20,
  addressWrongWindowMs: HOUR,
  numberLockMinAddresses: 3,
  resendIntervalMs: MINUTE,
  maxSendsPerHour: 5,
  maxSendsPerDay: 10,
  maxSendsPerNumberDay: 30,
  maxSendsPerAddressHour: 30,
  tokenTtlMs: 30 * DAY,
  knownDeviceMs: 90 * DAY,
  maxChecksPerAddressHour: 60,
  maxPledgesPerHour: 20,
  maxPledgesPerDay: 50,
};

export interface LogSettings {
  level: string;
  /** Where log lines go; standard output when absent. */
  stream?: Writable;
  /**
   * One line for every this many quick successful reads (GET or HEAD, below 400, faster than
   * half a second); every other request has its line. 1 (the default here): every read.
   */
  sampleReads?: number;
}

export interface Settings {
  db: Db;
  sms: SmsSender;
  limits: SignInLimits;
  /** Current time in milliseconds; tests move it by hand. */
  clock: () => number;
  log: LogSettings | false;
  /** Keys the code hashes, so a copy of the database alone does not reveal 4-digit codes. */
  codePepper: string;
  /** Origins allowed to call the API from a browser (the Expo web dev server runs on its own port). */
  corsOrigins: string[];
  /**
   * Whom to believe about the client address in X-Forwarded-For: false (nobody), a number of proxy
   * hops, a comma list of proxy addresses, or true (every hop, for a proxy that overwrites the header).
   */
  trustProxy: boolean | number | string;
  bodyLimit: number;
  /** Bytes the cache of encoded catalogue answers holds at most. */
  answerCacheBytes?: number;
  /** Bytes of a person's own answers (donations lists) kept at most, apart from the catalogue's. */
  ownAnswerBytes?: number;
  /** How often expired sessions, codes and spent limit counts are purged (0: never). */
  purgeIntervalMs?: number;
  /** How far (ms) behind the last write a public catalogue answer may be; 1000 unless told. */
  answerStaleMs?: number;
  /** The clock (ms) that staleness is counted on; a monotonic one unless told (tests move it). */
  answerClock?: () => number;
  /** Time-outs of slow clients and the cap on one address's open connections. */
  connections?: Partial<ConnectionLimits>;
  /** A built web export of the app to serve beside the API (one-origin demo). */
  webRoot?: string;
  /** Origins besides its own that the web page may call and load images from (a baked-in public origin). */
  cspExtraOrigins?: string[];
  /** How long GET /api/ready waits for the database before answering 503. */
  readyTimeoutMs?: number;
  /** Where /metrics is served on the server's own port (a token); absent, not there. */
  metrics?: MetricsSettings;
  /** Four random digits by default; tests may fix the code. */
  makeCode?: () => string;
  /** Pushes to the donors' devices through the Expo push service; absent, none are sent. */
  push?: PushSettings;
  /** The app's identities that the public host vouches for, so phones open its links in the app. */
  appLinks?: AppLinkSettings;
}

/** How long GET /api/ready waits for the database when READY_TIMEOUT_SECONDS is not set. */
export const DEFAULT_READY_TIMEOUT_MS = 2000;

export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

function numberFrom(env: Env, name: string, fallback: number, scale = 1): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a non-negative number`);
  return value * scale;
}

export function limitsFromEnv(env: Env): SignInLimits {
  const d = defaultLimits;
  return {
    codeTtlMs: numberFrom(env, 'CODE_TTL_SECONDS', d.codeTtlMs, 1000),
    maxWrongPerCode: numberFrom(env, 'CODE_MAX_WRONG_TRIES', d.maxWrongPerCode),
    maxWrongPerNumber: numberFrom(env, 'NUMBER_MAX_WRONG_TRIES', d.maxWrongPerNumber),
    numberLockMs: numberFrom(env, 'NUMBER_LOCK_SECONDS', d.numberLockMs, 1000),
    numberLockGrowth: numberFrom(env, 'NUMBER_LOCK_GROWTH', d.numberLockGrowth),
    numberLockMaxMs: numberFrom(env, 'NUMBER_LOCK_MAX_SECONDS', d.numberLockMaxMs, 1000),
    numberFailureMemoryMs: numberFrom(
      env,
      'NUMBER_FAILURE_MEMORY_SECONDS',
      d.numberFailureMemoryMs,
      1000,
    ),
    maxWrongPerAddress: numberFrom(env, 'ADDRESS_MAX_WRONG_TRIES', d.maxWrongPerAddress),
    addressWrongWindowMs: numberFrom(
      env,
      'ADDRESS_WRONG_WINDOW_SECONDS',
      d.addressWrongWindowMs,
      1000,
    ),
    numberLockMinAddresses: numberFrom(env, 'NUMBER_LOCK_MIN_ADDRESSES', d.numberLockMinAddresses),
    resendIntervalMs: numberFrom(env, 'CODE_RESEND_SECONDS', d.resendIntervalMs, 1000),
    maxSendsPerHour: numberFrom(env, 'CODE_SENDS_PER_HOUR', d.maxSendsPerHour),
    maxSendsPerDay: numberFrom(env, 'CODE_SENDS_PER_DAY', d.maxSendsPerDay),
    maxSendsPerNumberDay: numberFrom(env, 'CODE_SENDS_PER_NUMBER_DAY', d.maxSendsPerNumberDay),
    maxSendsPerAddressHour: numberFrom(
      env,
      'CODE_SENDS_PER_ADDRESS_HOUR',
      d.maxSendsPerAddressHour,
    ),
    tokenTtlMs: numberFrom(env, 'TOKEN_TTL_DAYS', d.tokenTtlMs, DAY),
    knownDeviceMs: numberFrom(env, 'KNOWN_DEVICE_DAYS', d.knownDeviceMs, DAY),
    maxChecksPerAddressHour: numberFrom(env, 'CHECKS_PER_ADDRESS_HOUR', d.maxChecksPerAddressHour),
    maxPledgesPerHour: numberFrom(env, 'PLEDGES_PER_HOUR', d.maxPledgesPerHour),
    maxPledgesPerDay: numberFrom(env, 'PLEDGES_PER_DAY', d.maxPledgesPerDay),
  };
}

export function connectionLimitsFromEnv(env: Env): ConnectionLimits {
  const d = defaultConnectionLimits;
  return {
    requestTimeoutMs: numberFrom(env, 'REQUEST_TIMEOUT_SECONDS', d.requestTimeoutMs, 1000),
    headersTimeoutMs: numberFrom(env, 'HEADERS_TIMEOUT_SECONDS', d.headersTimeoutMs, 1000),
    idleTimeoutMs: numberFrom(env, 'IDLE_TIMEOUT_SECONDS', d.idleTimeoutMs, 1000),
    // Behind a proxy every connection comes from the proxy's address: the proxy caps its clients.
    perAddress: numberFrom(
      env,
      'CONNECTIONS_PER_ADDRESS',
      trustProxyFrom(env.TRUST_PROXY) === false ? d.perAddress : 0,
    ),
    shutdownGraceMs: d.shutdownGraceMs,
  };
}

/**
 * `TRUST_PROXY=1` trusts one hop: the address is the one the proxy added, whatever a client wrote
 * before it in X-Forwarded-For, so a client cannot choose the address the limits count.
 */
export function trustProxyFrom(raw: string | undefined): boolean | number | string {
  const value = raw?.trim() ?? '';
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^[0-9]+$/.test(value)) return Number(value);
  return value;
}

/** The SMS gateway of the `SMS_*` settings (README of the server), or the console without one. */
export function smsSenderFromEnv(env: Env): SmsSender {
  if (!env.SMS_WEBHOOK_URL) {
    // Printed codes let anyone who reads the console sign in as anybody.
    if (env.NODE_ENV === 'production' && env.DEMO !== '1')
      throw new Error(
        'no SMS gateway: set SMS_WEBHOOK_URL, or DEMO=1 to print sign-in codes on the console',
      );
    return new ConsoleSmsSender();
  }
  const body = env.SMS_BODY || 'json';
  if (body !== 'json' && body !== 'form') throw new Error('SMS_BODY must be json or form');
  const field = (name: string, fallback: string) => env[name] || fallback;
  return new GatewaySmsSender({
    url: env.SMS_WEBHOOK_URL,
    body,
    fields: {
      phone: field('SMS_FIELD_PHONE', 'phone'),
      text: field('SMS_FIELD_TEXT', 'text'),
      sender: field('SMS_FIELD_SENDER', 'from'),
    },
    senderName: env.SMS_SENDER_NAME || undefined,
    token: env.SMS_WEBHOOK_TOKEN || undefined,
    login: env.SMS_LOGIN_URL
      ? {
          url: env.SMS_LOGIN_URL,
          fields: {
            user: field('SMS_LOGIN_FIELD_USER', 'email'),
            password: field('SMS_LOGIN_FIELD_PASSWORD', 'password'),
          },
          user: env.SMS_LOGIN_USER ?? '',
          password: env.SMS_LOGIN_PASSWORD ?? '',
          tokenPath: field('SMS_LOGIN_TOKEN_PATH', 'data.token'),
        }
      : undefined,
    timeoutMs: numberFrom(env, 'SMS_TIMEOUT_SECONDS', 10_000, 1000),
  });
}

/** The `EXPO_PUSH_*` and `PUSH_*` settings (README of the server); `PUSH=0` sends none. */
export function pushFromEnv(env: Env): PushSettings | undefined {
  if (env.PUSH === '0') return undefined;
  const d = defaultPushSettings;
  return {
    sendUrl: env.EXPO_PUSH_URL || d.sendUrl,
    receiptsUrl: env.EXPO_PUSH_RECEIPTS_URL || d.receiptsUrl,
    accessToken: env.EXPO_ACCESS_TOKEN || undefined,
    timeoutMs: numberFrom(env, 'PUSH_TIMEOUT_SECONDS', d.timeoutMs, 1000),
    intervalMs: Math.max(100, numberFrom(env, 'PUSH_INTERVAL_SECONDS', d.intervalMs, 1000)),
    retryMs: numberFrom(env, 'PUSH_RETRY_SECONDS', d.retryMs, 1000),
    retryMaxMs: numberFrom(env, 'PUSH_RETRY_MAX_SECONDS', d.retryMaxMs, 1000),
    giveUpMs: numberFrom(env, 'PUSH_GIVE_UP_HOURS', d.giveUpMs, 3_600_000),
    receiptDelayMs: numberFrom(env, 'PUSH_RECEIPT_DELAY_SECONDS', d.receiptDelayMs, 1000),
  };
}

export const defaultCorsOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
  'http://127.0.0.1:19006',
];

export function databaseLocation(env: Env): string {
  return env.DATABASE_URL || resolve(serverRoot, 'data', 'nurvat.sqlite');
}

/**
 * `DATABASE_TIMEOUT_SECONDS`: how long PostgreSQL may take to connect or to run one statement;
 * `DATABASE_POOL_SIZE`: the PostgreSQL connections one instance holds at most.
 */
export function databaseOptions(env: Env): DatabaseOptions {
  return {
    timeoutMs: numberFrom(env, 'DATABASE_TIMEOUT_SECONDS', DEFAULT_DATABASE_TIMEOUT_MS, 1000),
    poolSize: Math.max(1, numberFrom(env, 'DATABASE_POOL_SIZE', DEFAULT_DATABASE_POOL_SIZE)),
  };
}

/**
 * `CODE_PEPPER`, the secret the codes are hashed with. In development each start draws its own;
 * in production a drawn one would void every code at a restart and on every other instance.
 */
export function codePepperFrom(env: Env): string {
  if (env.CODE_PEPPER) return env.CODE_PEPPER;
  if (env.NODE_ENV === 'production')
    throw new Error(
      'CODE_PEPPER is required when NODE_ENV=production: set one long random secret, the same on every instance (openssl rand -hex 32)',
    );
  return randomBytes(32).toString('hex');
}

export function settingsFromEnv(env: Env, db: Db): Settings {
  return {
    db,
    sms: smsSenderFromEnv(env),
    limits: limitsFromEnv(env),
    clock: Date.now,
    log: { level: env.LOG_LEVEL || 'info', sampleReads: numberFrom(env, 'LOG_SAMPLE_READS', 20) },
    codePepper: codePepperFrom(env),
    corsOrigins:
      env.CORS_ORIGINS !== undefined
        ? env.CORS_ORIGINS.split(',')
            .map((origin) => origin.trim())
            .filter(Boolean)
        : defaultCorsOrigins,
    trustProxy: trustProxyFrom(env.TRUST_PROXY),
    bodyLimit: numberFrom(env, 'BODY_LIMIT_BYTES', 64 * 1024),
    answerCacheBytes: numberFrom(env, 'ANSWER_CACHE_BYTES', DEFAULT_ANSWER_CACHE_BYTES),
    ownAnswerBytes: numberFrom(env, 'OWN_ANSWER_BYTES', DEFAULT_OWN_ANSWER_BYTES),
    purgeIntervalMs: numberFrom(env, 'PURGE_INTERVAL_SECONDS', 600, 1000),
    answerStaleMs: numberFrom(env, 'ANSWER_STALE_MS', DEFAULT_ANSWER_STALE_MS),
    connections: connectionLimitsFromEnv(env),
    readyTimeoutMs: numberFrom(env, 'READY_TIMEOUT_SECONDS', DEFAULT_READY_TIMEOUT_MS, 1000),
    metrics: { token: env.METRICS_TOKEN || undefined },
    push: pushFromEnv(env),
    appLinks: appLinksFromEnv(env),
    cspExtraOrigins: [env.PUBLIC_ORIGIN, ...(env.CSP_EXTRA_ORIGINS ?? '').split(',')]
      .map((origin) => origin?.trim().replace(/\/$/, '') ?? '')
      // Only plain origins: a blank or a semicolon would add directives to the policy.
      .filter((origin) => /^https?:\/\/[^\s;,'"]+$/.test(origin)),
  };
}
