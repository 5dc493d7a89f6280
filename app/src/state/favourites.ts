import { useCallback, useSyncExternalStore } from 'react';

import { Notifier } from './notifier';

/**
 * The favourite offer identifiers of this run. The set is never changed in place: every toggle
 * replaces it, so a subscriber compares snapshots by identity.
 */
export class Favourites extends Notifier {
  private current: ReadonlySet<number> = new Set();

  get ids(): ReadonlySet<number> {
    return this.current;
  }

  toggle(offerId: number): void {
    const next = new Set(this.current);
    if (!next.delete(offerId)) next.add(offerId);
    this.current = next;
    this.notifyListeners();
  }
}

/** The current favourite set; redraws the caller on every toggle, wherever it sits. */
export function useFavourites(favourites: Favourites): ReadonlySet<number> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      favourites.addListener(onChange);
      return () => favourites.removeListener(onChange);
    },
    [favourites],
  );
  return useSyncExternalStore(subscribe, () => favourites.ids, () => favourites.ids);
}
