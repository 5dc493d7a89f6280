import { createContext, useContext, useEffect, useRef, useState } from 'react';

import type { MerchantEventsSource, ReservationEvent } from '../data/merchant_events';
import { Notifier, useListenable } from '../state/notifier';

/**
 * What the business's stream has brought since the space opened: `events` moves on every event
 * (or poll while the stream is down), and `newReservations` counts those made while the
 * Reservations tab was not open.
 */
export class MerchantLive extends Notifier {
  events = 0;
  newReservations = 0;
  private reservationsOpen = false;

  received(event: ReservationEvent): void {
    this.events += 1;
    if (event.kind === 'created' && !this.reservationsOpen) this.newReservations += 1;
    this.notifyListeners();
  }

  polled(): void {
    this.events += 1;
    this.notifyListeners();
  }

  /** The Reservations tab opened (true) or was left (false): what it shows is seen. */
  reservationsShown(open: boolean): void {
    this.reservationsOpen = open;
    if (open && this.newReservations > 0) {
      this.newReservations = 0;
      this.notifyListeners();
    }
  }
}

const MerchantLiveContext = createContext<MerchantLive | null>(null);

export const MerchantLiveProvider = MerchantLiveContext.Provider;

/** A number that changes on each live event of the business; 0 outside a live space. */
export function useMerchantLiveVersion(): number {
  const live = useContext(MerchantLiveContext);
  const quiet = useState(() => new MerchantLive())[0];
  useListenable(live ?? quiet);
  return live?.events ?? 0;
}

/** Calls `reload` after each live event: the screen's load keeps its last outcome meanwhile, so nothing flashes. */
export function useReloadOnLiveUpdate(reload: () => void): void {
  const version = useMerchantLiveVersion();
  const latest = useRef(reload);
  latest.current = reload;
  // A screen drawn after some events loads once, on its own.
  const handled = useRef(version);
  useEffect(() => {
    if (version === handled.current) return;
    handled.current = version;
    latest.current();
  }, [version]);
}

/** The space's live state, its stream open while `active` (a merchant signed in) and the space is drawn. */
export function useMerchantLive(source: MerchantEventsSource | undefined, active: boolean): MerchantLive {
  const [live] = useState(() => new MerchantLive());
  useEffect(() => {
    if (!source || !active) return undefined;
    const stream = source.open({ onEvent: (event) => live.received(event), onPoll: () => live.polled() });
    return () => stream.stop();
  }, [source, active, live]);
  return live;
}
