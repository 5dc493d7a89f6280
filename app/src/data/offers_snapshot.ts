import type { OfferQuery } from './http_offer_repository';
import { systemClock, type Clock } from '../platform/date_time';
import type { PreferencesStore } from '../platform/preferences';

/** The last offers answer kept on the device: its text as the service sent it and when it was read. */
export interface OffersSnapshot {
  readonly text: string;
  readonly readAt: Date;
}

export const offersSnapshotKey = 'offers_snapshot';
const format = 1;
const dayMs = 24 * 60 * 60 * 1000;
/** An answer longer than this is not kept: the device's store is for small things. */
export const maxSnapshotChars = 1_000_000;

// Three decimals are about a hundred metres: a position read again on the same street is the same place.
const rounded = (value: number | undefined) => (value === undefined ? null : Math.round(value * 1000) / 1000);

/** What a stored answer must match to be drawn: the place, the radius and the order the request carried. */
export function offersQueryKey({ latitude, longitude, radiusKm, sort, city }: OfferQuery): string {
  return JSON.stringify([rounded(latitude), rounded(longitude), radiusKm ?? null, sort ?? null, city ?? null]);
}

type Stored = { format: number; query: string; readAt: number; text: string };

function parse(value: string | null): Stored | null {
  if (value === null) return null;
  try {
    const stored = JSON.parse(value) as Partial<Stored> | null;
    if (
      stored?.format !== format ||
      typeof stored.query !== 'string' ||
      typeof stored.text !== 'string' ||
      typeof stored.readAt !== 'number' ||
      !Number.isFinite(stored.readAt)
    ) {
      return null;
    }
    return stored as Stored;
  } catch {
    return null;
  }
}

/** Keeps one offers answer on the device, for drawing at once on the next start. */
export class OffersSnapshotStore {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The kept answer for `query`, when there is one less than a day old; anything unreadable counts as none. */
  async read(query: OfferQuery): Promise<OffersSnapshot | null> {
    let stored: Stored | null;
    try {
      stored = parse(await this.preferences.getItem(offersSnapshotKey));
    } catch {
      return null;
    }
    if (stored === null || stored.query !== offersQueryKey(query)) return null;
    const age = this.clock().getTime() - stored.readAt;
    // A read time ahead of the clock is as untrustworthy as an old one.
    if (age < 0 || age >= dayMs) return null;
    return { text: stored.text, readAt: new Date(stored.readAt) };
  }

  /** Keeps `text` as the answer to `query`; an answer too long is not kept, and a store that refuses it is let be. */
  async write(query: OfferQuery, text: string, readAt: Date): Promise<void> {
    const stored: Stored = { format, query: offersQueryKey(query), readAt: readAt.getTime(), text };
    try {
      // An older answer is not left behind in place of one too long to keep.
      if (text.length > maxSnapshotChars) await this.preferences.removeItem(offersSnapshotKey);
      else await this.preferences.setItem(offersSnapshotKey, JSON.stringify(stored));
    } catch {
      // A full store only loses the head start of the next start.
    }
  }
}
