import { useSyncExternalStore } from 'react';

import { NeedModel } from '@/client/data/models/need_model';
import type { SingleNeedModel } from '@/client/data/models/single_need_model';

/** What a card shows of a need that moves with its pledges. */
type Figures = Pick<
  NeedModel,
  'amount' | 'totalHelps' | 'activeHelps' | 'receivedHelps' | 'status'
>;

// The figures of each need as last loaded in full, by id: a list loaded
// earlier shows them instead of its own, so a card agrees with the need's page
// (and with the donor's own pledge) without the list being loaded again.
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

/** The listed need with the figures of its latest full load, when there was one. */
export function withFreshFigures(need: NeedModel, figures: Figures | undefined): NeedModel {
  if (figures === undefined) return need;
  return new NeedModel({ ...need, ...figures });
}

/** The listed need as its latest full load has it; redraws when that changes. */
export function useFreshNeed(need: NeedModel): NeedModel {
  const id = need.id ?? '';
  const figures = useSyncExternalStore(
    subscribe,
    () => fresh.get(id),
    // The exported HTML shows the list as it came.
    () => undefined,
  );
  return withFreshFigures(need, figures);
}

/** Forgets every noted need (a test's fresh start). */
export function forgetFreshNeeds(): void {
  fresh.clear();
  for (const listener of [...listeners]) listener();
}
