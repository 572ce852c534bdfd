import { jsonText } from '@/tools/json';
import type { Texts } from '@/tools/i18n/language';

/** The state of a donation as the administrator sees it. */
export enum CharityStatus {
  pending = 'pending',
  confirmed = 'confirmed',
  unConfirmed = 'unConfirmed',
  rejected = 'rejected',
}

/**
 * The administrator reads 2 and 3 alike as confirmed; nothing reads as
 * `unConfirmed`, which exists only as a label position.
 */
export function charityStatusFromJson(value: unknown): CharityStatus {
  switch (jsonText(value)) {
    case '1':
      return CharityStatus.pending;
    case '2':
    case '3':
      return CharityStatus.confirmed;
    default:
      return CharityStatus.rejected;
  }
}

/** Donation status labels, position by position with `statusesEnum`. */
export const statuses: readonly string[] = Object.freeze([
  'Yangi',
  'Tasdiqlangan',
  'Tasdiqlanmagan',
  'Rad etildi',
]);

/** The same labels in the language of `t`. */
export function statusLabels(t: Texts): readonly string[] {
  return [t.statusNew, t.confirmed, t.statusUnconfirmed, t.rejected];
}

export const statusesEnum: readonly CharityStatus[] = Object.freeze([
  CharityStatus.pending,
  CharityStatus.confirmed,
  CharityStatus.unConfirmed,
  CharityStatus.rejected,
]);
