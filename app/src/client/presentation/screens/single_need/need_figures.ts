import { readWholeNumber } from '@/tools/extensions';
import { parseIsoDateTime } from '@/tools/date_parser';

/**
 * How full a need's bar is: collected over asked, at most 1. An amount of 0
 * or a figure that is not a whole number shows an empty bar.
 */
export function progressValue(totalHelps: string | undefined, amount: string | undefined): number {
  const total = readWholeNumber(totalHelps);
  const asked = readWholeNumber(amount);
  if (total === null || asked === null || asked === 0) return 0;
  return Math.min(total / asked, 1);
}

const DAY_MS = 86_400_000;

/** Whole days from `createdAt` to now; an unreadable date counts as today. */
export function daysSince(createdAt: string | undefined, now: number = Date.now()): number {
  const created = createdAt === undefined ? null : parseIsoDateTime(createdAt);
  if (created === null) return 0;
  return Math.max(0, Math.trunc((now - created.getTime()) / DAY_MS));
}
