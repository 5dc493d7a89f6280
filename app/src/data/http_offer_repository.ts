import type * as api from '@trevanti/contract/api';
import { messageText } from '@trevanti/contract/messages';
import { MAX_ID } from '@trevanti/contract/rules';

import { ApiClient, ApiException, float, type QueryValue } from './api_client';
import { decodeJsonObject } from '../models/json_readers';
import { _offer, type SurplusOffer } from '../models/offer';
import { systemClock, type Clock } from '../platform/date_time';

export interface OfferQuery {
  latitude?: number;
  longitude?: number;
  radiusKm?: number;
  sort?: string;
  city?: string;
}

export interface OfferRepository {
  getOffers(query?: OfferQuery): Promise<SurplusOffer[]>;
  /** One offer whatever its state, for a shared link; a withdrawn or unknown one fails as the service says. */
  offer(id: number): Promise<SurplusOffer>;
}

function optionalFloat(value: number | undefined) {
  return value === undefined ? undefined : float(value);
}

export class HttpOfferRepository implements OfferRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly clock: Clock = systemClock,
  ) {}

  async getOffers({ latitude, longitude, radiusKm, sort, city }: OfferQuery = {}): Promise<SurplusOffer[]> {
    const response = await this.client.get('/offers', {
      query: {
        latitude: optionalFloat(latitude),
        longitude: optionalFloat(longitude),
        radiusKm: optionalFloat(radiusKm),
        sort,
        city,
      } satisfies { [K in keyof api.OffersQuery]: QueryValue },
    });
    const offers = decodeJsonObject<api.PublicOffers>(response.text()).objects('offers');
    // One reading of the clock for the whole answer, so every "Today" agrees.
    const now = this.clock();
    const language = this.client.language();
    return offers.map((offer) => _offer(offer, now, language));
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
