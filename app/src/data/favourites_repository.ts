import type * as api from '@trevanti/contract/api';
import { messageText, type RefusalKey } from '@trevanti/contract/messages';
import { MAX_ID } from '@trevanti/contract/rules';

import { ApiClient, ApiException } from './api_client';
import { decodeJsonObject, JsonReader } from '../models/json_readers';

/** The ids a signed-in customer keeps on the account, the oldest kept first. */
export interface Favourites {
  offers: number[];
  merchants: number[];
}

export interface FavouritesRepository {
  list(): Promise<Favourites>;
  /** Kept already is fine; an unknown or withdrawn offer fails as the service says. */
  keepOffer(offerId: number): Promise<void>;
  /** One not kept is fine. */
  dropOffer(offerId: number): Promise<void>;
  keepMerchant(merchantId: number): Promise<void>;
  dropMerchant(merchantId: number): Promise<void>;
}

/** A list of whole-number ids; each element is named in the failure, as the other readers name members. */
function idList(answer: JsonReader<api.Favourites>, key: 'offers' | 'merchants'): number[] {
  const value = answer.raw(key);
  // Not a list: fails as every list member does.
  if (!Array.isArray(value)) answer.objects(key);
  return (value as unknown[]).map((item, index) => {
    const name = `${key}[${index}]`;
    return new JsonReader<Record<string, unknown>>({ [name]: item }).requiredInteger(name);
  });
}

export class HttpFavouritesRepository implements FavouritesRepository {
  constructor(private readonly client: ApiClient) {}

  async list(): Promise<Favourites> {
    const response = await this.client.get('/favourites', { authenticated: true });
    const answer = decodeJsonObject<api.Favourites>(response.text());
    return { offers: idList(answer, 'offers'), merchants: idList(answer, 'merchants') };
  }

  async keepOffer(offerId: number): Promise<void> {
    await this.client.put(this.path('offers', offerId, 'offer.id_invalid'));
  }

  async dropOffer(offerId: number): Promise<void> {
    await this.client.delete(this.path('offers', offerId, 'offer.id_invalid'));
  }

  async keepMerchant(merchantId: number): Promise<void> {
    await this.client.put(this.path('merchants', merchantId, 'business.id_invalid'));
  }

  async dropMerchant(merchantId: number): Promise<void> {
    await this.client.delete(this.path('merchants', merchantId, 'business.id_invalid'));
  }

  /** An id the service would refuse is refused here in its words, unsent. */
  private path(kind: 'offers' | 'merchants', id: number, refusal: RefusalKey): string {
    if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) {
      throw new ApiException(messageText(refusal, undefined, this.client.language()), refusal);
    }
    return `/favourites/${kind}/${id}`;
  }
}
