import type { Guards } from '../auth/guard.ts';
import type { SignIn } from '../auth/sign_in.ts';
import type { Db } from '../db/connect.ts';
import type { SignInLimits } from '../settings.ts';

export interface RouteContext {
  db: Db;
  clock: () => number;
  guards: Guards;
  signIn: SignIn;
  limits: SignInLimits;
}

export const phoneSchema = { type: 'string', pattern: '^998[0-9]{9}$' } as const;
export const idSchema = { type: 'string', pattern: '^[A-Za-z0-9-]{1,64}$' } as const;
export const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: idSchema },
} as const;

/** A text that holds something besides blanks. */
export const textSchema = (maxLength: number, minLength = 1) =>
  ({ type: 'string', minLength, maxLength, ...(minLength > 0 ? { pattern: '\\S' } : {}) }) as const;

export const MAX_AMOUNT = 1_000_000_000_000;

export const nowIso = (clock: () => number): string => new Date(clock()).toISOString();
