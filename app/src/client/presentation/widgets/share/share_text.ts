import type { NeedModel } from '@/client/data/models/need_model';
import { stillNeededText } from '@/client/presentation/widgets/charity_sheet';
import { publicOrigin } from '@/tools/config';
import { formatNumber, texts } from '@/tools/i18n/language';

type NeedFigures = Partial<
  Pick<NeedModel, 'title' | 'amount' | 'amountType' | 'totalHelps' | 'status'>
>;

/** The public address of a need: the page that loads it by its id. */
export function needAddress(id: string, origin: string = publicOrigin()): string {
  return `${origin}/singleNeed?id=${encodeURIComponent(id)}`;
}

export function mosqueAddress(id: string, origin: string = publicOrigin()): string {
  return `${origin}/singleMosque?id=${encodeURIComponent(id)}`;
}

/** An address without its scheme, short enough to copy from a printed page. */
export function shortAddress(address: string): string {
  return address.replace(/^https?:\/\//, '');
}

const lines = (parts: (string | null | undefined)[]) =>
  parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join('\n');

/**
 * What a shared need says, in the language in use: its title, its mosque, what
 * is still needed, and its address.
 */
export function needShareText(
  need: NeedFigures,
  mosqueName: string | undefined,
  address: string,
): string {
  const t = texts();
  return lines([
    need.title,
    mosqueName ? t.shareMosque(mosqueName) : null,
    stillNeededText(need),
    t.shareDonate(address),
  ]);
}

const LISTED_NEEDS = 3;

/** What a shared mosque says: its name and place, its first needs with what each still needs. */
export function mosqueShareText(
  mosque: { name?: string; place: string },
  needs: readonly NeedFigures[],
  address: string,
): string {
  const listed = needs
    .slice(0, LISTED_NEEDS)
    .map((need) => `• ${[need.title, stillNeededText(need)].filter(Boolean).join(': ')}`);
  const more = needs.length - LISTED_NEEDS;
  const t = texts();
  return lines([
    mosque.name,
    mosque.place,
    listed.length > 0 ? t.shareMosqueNeeds : null,
    ...listed,
    more > 0 ? t.shareMoreNeeds(formatNumber(more)) : null,
    address,
  ]);
}

/** What a printed page at the mosque door shows. */
export interface PrintContent {
  mosqueName: string;
  title: string;
  detail: string | null;
  address: string;
}
