import { useSyncExternalStore } from 'react';

import { NeedModel } from '@/client/data/models/need_model';
import { SingleNeedModel } from '@/client/data/models/single_need_model';

/** What a card shows of a need that moves with its pledges. */
type Figures = Pick<
  NeedModel,
  'amount' | 'totalHelps' | 'activeHelps' | 'receivedHelps' | 'status'
>;

// The figures of each need as last read from the service, by id, with the time they are
// surely as new as: cards and the page show the newest of them, so they agree without
// loading the list again, and a list reloaded later is not overruled by an older page.
const fresh = new Map<string, { figures: Figures; asOf: number }>();
const listeners = new Set<() => void>();

/**
 * How old a list's figures may be when they arrive: the service may answer a list from a copy
 * of up to a second (one need is always read fresh).
 */
export const LIST_LAG_MS = 2000;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function note(id: string | undefined, need: Figures, asOf: number): boolean {
  if (id === undefined) return false;
  const known = fresh.get(id);
  // An answer to an older question, or a list that may lag behind the page: the known stay.
  if (known !== undefined && known.asOf > asOf) return false;
  const { amount, totalHelps, activeHelps, receivedHelps, status } = need;
  const same =
    known !== undefined &&
    known.figures.amount === amount &&
    known.figures.totalHelps === totalHelps &&
    known.figures.activeHelps === activeHelps &&
    known.figures.receivedHelps === receivedHelps &&
    known.figures.status === status;
  fresh.set(id, {
    figures: same
      ? known.figures
      : Object.freeze({ amount, totalHelps, activeHelps, receivedHelps, status }),
    asOf,
  });
  return !same;
}

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Notes a need just read from the service (never a kept copy); `askedAt` is when it was asked
 * for, so that a late answer to an earlier question changes nothing.
 */
export function noteFreshNeed(need: SingleNeedModel, askedAt: number = Date.now()): void {
  if (note(need.id, need, askedAt)) tell();
}

/** Notes the needs of a list page just read from the service, asked for at `askedAt`. */
export function noteListedNeeds(needs: readonly NeedModel[], askedAt: number): void {
  let changed = false;
  for (const need of needs) changed = note(need.id, need, askedAt - LIST_LAG_MS) || changed;
  if (changed) tell();
}

/** A need with the newest figures read of it, when there were any. */
export function withFreshFigures<T extends NeedModel | SingleNeedModel>(
  need: T,
  figures: Figures | undefined,
): T {
  if (figures === undefined) return need;
  return (
    need instanceof SingleNeedModel
      ? new SingleNeedModel({ ...need, ...figures })
      : new NeedModel({ ...need, ...figures })
  ) as T;
}

/** The need's newest figures; redraws when they change. */
function useFigures(id: string | undefined): Figures | undefined {
  return useSyncExternalStore(
    subscribe,
    () => (id === undefined ? undefined : fresh.get(id)?.figures),
    // The exported HTML shows the need as it came.
    () => undefined,
  );
}

/** The need with its newest figures: of a page, a later list, or the reload after a pledge. */
export function useFreshNeed<T extends NeedModel | SingleNeedModel>(need: T): T;
export function useFreshNeed<T extends NeedModel | SingleNeedModel>(need: T | null): T | null;
export function useFreshNeed<T extends NeedModel | SingleNeedModel>(need: T | null): T | null {
  const figures = useFigures(need?.id);
  return need === null ? null : withFreshFigures(need, figures);
}

/** Forgets every noted need (a test's fresh start). */
export function forgetFreshNeeds(): void {
  fresh.clear();
  tell();
}
