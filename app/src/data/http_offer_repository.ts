import type * as api from '@trevanti/contract/api';
import { messageText } from '@trevanti/contract/messages';
import { MAX_ID } from '@trevanti/contract/rules';

import { ApiClient, ApiException, float, type QueryValue } from './api_client';
import { decodeJsonObject } from '../models/json_readers';
import { _offer, type SurplusOffer } from '../models/offer';
import { systemClock, type Clock } from '../platform/date_time';
import { markStep } from '../platform/trace';
import type { Language } from '../i18n/catalogue';
import { offersQueryKey, type OffersSnapshotStore } from './offers_snapshot';

export interface OfferQuery {
  latitude?: number;
  longitude?: number;
  radiusKm?: number;
  sort?: string;
  city?: string;
}

export interface OfferRepository {
  getOffers(query?: OfferQuery): Promise<SurplusOffer[]>;
  /** Asks for `query`'s answer before anyone wants it; the next getOffers of the same query takes it. */
  prefetch?(query: OfferQuery): void;
  /** One offer whatever its state, for a shared link; a withdrawn or unknown one fails as the service says. */
  offer(id: number): Promise<SurplusOffer>;
  /** The last answer to `query` kept on the device, read as when it came, without its ended offers; null when none fits. */
  storedOffers?(query: OfferQuery): Promise<SurplusOffer[] | null>;
}

/** The offers of a catalogue answer's text; `now` is when it was read, which decides the pickups that read "Today". */
export function readOffersAnswer(text: string, now: Date, language: Language): SurplusOffer[] {
  return decodeJsonObject<api.PublicOffers>(text)
    .objects('offers')
    .map((offer) => _offer(offer, now, language));
}

function optionalFloat(value: number | undefined) {
  return value === undefined ? undefined : float(value);
}

export class HttpOfferRepository implements OfferRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly clock: Clock = systemClock,
    /** Where the last answer is kept for the next start; without it nothing is kept. */
    private readonly snapshots?: OffersSnapshotStore,
  ) {}

  private early: { key: string; answer: Promise<SurplusOffer[]> } | null = null;

  prefetch(query: OfferQuery): void {
    if (this.early !== null) return;
    const answer = this.fetchOffers(query);
    // Its failure is shown by the getOffers that takes it.
    answer.catch(() => undefined);
    this.early = { key: offersQueryKey(query), answer };
  }

  getOffers(query: OfferQuery = {}): Promise<SurplusOffer[]> {
    const early = this.early;
    // Taken once: a later load (a retry, a new place) asks afresh.
    this.early = null;
    if (early !== null && early.key === offersQueryKey(query)) return early.answer;
    return this.fetchOffers(query);
  }

  private async fetchOffers(query: OfferQuery): Promise<SurplusOffer[]> {
    const { latitude, longitude, radiusKm, sort, city } = query;
    markStep('offers-requested');
    const response = await this.client.get('/offers', {
      query: {
        latitude: optionalFloat(latitude),
        longitude: optionalFloat(longitude),
        radiusKm: optionalFloat(radiusKm),
        sort,
        city,
      } satisfies { [K in keyof api.OffersQuery]: QueryValue },
    });
    const text = response.text();
    // One reading of the clock for the whole answer, so every "Today" agrees.
    const now = this.clock();
    const offers = readOffersAnswer(text, now, this.client.language());
    markStep('offers-answered');
    void this.snapshots?.write(query, text, now);
    return offers;
  }

  async storedOffers(query: OfferQuery): Promise<SurplusOffer[] | null> {
    const stored = await this.snapshots?.read(query);
    if (!stored) return null;
    let offers: SurplusOffer[];
    try {
      offers = readOffersAnswer(stored.text, stored.readAt, this.client.language());
    } catch {
      // An answer kept by an older app that this one no longer reads: the fresh one replaces it.
      return null;
    }
    const now = this.clock().getTime();
    return offers.filter((offer) => offer.pickupEnd === null || offer.pickupEnd.getTime() >= now);
  }

  async offer(id: number): Promise<SurplusOffer> {
    // A link's id is read from text: one that is no whole number from 1 is refused as the service would, unsent.
    if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) {
      throw new ApiException(messageText('offer.id_invalid', undefined, this.client.language()), 'offer.id_invalid');
    }
    const response = await this.client.get(`/offers/${id}`);
    const offer = decodeJsonObject<api.PublicOfferAnswer>(response.text()).object('offer');
    return _offer(offer, this.clock(), this.client.language());
  }
}
