import { useSyncExternalStore } from 'react';

import { NeedModel } from '@/client/data/models/need_model';
import { SingleNeedModel } from '@/client/data/models/single_need_model';

/** What a card shows of a need that moves with its pledges. */
type Figures = Pick<
  NeedModel,
  'amount' | 'totalHelps' | 'activeHelps' | 'receivedHelps' | 'status'
>;

// The figures of each need as last loaded in full, by id: a list loaded
// earlier shows them instead of its own, and so does a page loaded before the
// donor's own pledge, so cards and page agree without loading the list again.
const fresh = new Map<string, Figures>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Notes a need just loaded from the service (never a kept copy). */
export function noteFreshNeed(need: SingleNeedModel): void {
  if (need.id === undefined) return;
  const { amount, totalHelps, activeHelps, receivedHelps, status } = need;
  const known = fresh.get(need.id);
  if (
    known !== undefined &&
    known.amount === amount &&
    known.totalHelps === totalHelps &&
    known.activeHelps === activeHelps &&
    known.receivedHelps === receivedHelps &&
    known.status === status
  )
    return;
  fresh.set(need.id, Object.freeze({ amount, totalHelps, activeHelps, receivedHelps, status }));
  for (const listener of [...listeners]) listener();
}

/** A need with the figures of its latest full load, when there was one. */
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

/** The figures of the need's latest full load; redraws when they change. */
function useFigures(id: string | undefined): Figures | undefined {
  return useSyncExternalStore(
    subscribe,
    () => (id === undefined ? undefined : fresh.get(id)),
    // The exported HTML shows the need as it came.
    () => undefined,
  );
}

/** The need as its latest full load has it: a list loaded before, or a page before a pledge. */
export function useFreshNeed<T extends NeedModel | SingleNeedModel>(need: T): T;
export function useFreshNeed<T extends NeedModel | SingleNeedModel>(need: T | null): T | null;
export function useFreshNeed<T extends NeedModel | SingleNeedModel>(need: T | null): T | null {
  const figures = useFigures(need?.id);
  return need === null ? null : withFreshFigures(need, figures);
}

/** Forgets every noted need (a test's fresh start). */
export function forgetFreshNeeds(): void {
  fresh.clear();
  for (const listener of [...listeners]) listener();
}
