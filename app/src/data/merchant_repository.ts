/*
 * Turns merchant actions into HTTP calls through ApiClient and their JSON answers into model
 * objects. A call that returns data awaits the response, decodes its text with _answer, picks the
 * named member and hands it to a model's fromJson; deletes and status changes only wait for
 * success. The repository holds no state between calls, so nothing is cached and failures from the
 * client or the decoding reach the caller as rejections.
 */
import type * as api from '@trevanti/contract/api';

import { ApiClient, type QueryValue } from './api_client';
import { decodeJsonObject, type JsonMembers, type JsonReader } from '../models/json_readers';
import {
  MerchantOffer,
  MerchantOrder,
  MerchantProfile,
  MerchantSummary,
  SalesDay,
  type MerchantOfferDraft,
  type MerchantProfileEdit,
} from '../models/merchant';
import type { HttpResponse } from '../platform/http';
import { systemClock, type Clock } from '../platform/date_time';

/**
 * Both filters are optional; one left out is not sent, and a search of spaces alone counts as left
 * out.
 */
export interface MerchantOrderQuery {
  search?: string;
  status?: string;
}

/**
 * Screens can depend on this contract without knowing about HTTP. Changes reject on failure, so a
 * resolved promise means the service accepted them.
 */
export interface MerchantRepository {
  getOffers(): Promise<MerchantOffer[]>;
  createOffer(draft: MerchantOfferDraft): Promise<MerchantOffer>;
  updateOffer(offerId: number, draft: MerchantOfferDraft): Promise<MerchantOffer>;
  deleteOffer(offerId: number): Promise<void>;
  getOrders(query?: MerchantOrderQuery): Promise<MerchantOrder[]>;
  setOrderStatus(orderId: number, status: string): Promise<void>;
  getProfile(): Promise<MerchantProfile>;
  updateProfile(edit: MerchantProfileEdit): Promise<MerchantProfile>;
  getDashboard(): Promise<MerchantSummary>;
  /** Bags collected per Cyprus day, the last `days` days ending today, oldest first. */
  getSales(days?: number): Promise<SalesDay[]>;
}

// The app has no paging: it asks for the first hundred entries.
const listLimit = 100;

/** The answer's body, of the shape `T`. */
function _answer<T>(response: HttpResponse): JsonReader<T> {
  return decodeJsonObject<T>(response.text());
}

/**
 * Keeps the parameter names of a contract type but lets each value be whatever the client can put
 * in a URL. Used with satisfies, it makes a misspelt or forgotten required parameter a compile
 * error.
 */
type Query<T> = { [K in keyof T]: QueryValue };

export class HttpMerchantRepository implements MerchantRepository {
  /**
   * The clock is handed to the offer and order models, which use it for missing dates among other
   * things; tests pass a fixed one.
   */
  constructor(
    private readonly client: ApiClient,
    private readonly clock: Clock = systemClock,
  ) {}

  async getOffers(): Promise<MerchantOffer[]> {
    const response = await this.client.get('/merchant/offers', {
      authenticated: true,
      query: { limit: listLimit } satisfies Query<api.LimitQuery>,
    });
    // One malformed element fails the whole answer.
    return _answer<api.MerchantOffers>(response).objects('offers').map((offer) => MerchantOffer.fromJson(offer, this.clock));
  }

  async createOffer(draft: MerchantOfferDraft): Promise<MerchantOffer> {
    const response = await this.client.post('/merchant/offers', draft.toJson(), { authenticated: true });
    // The model is built from the service's answer, not from the draft, so the caller gets the id
    // and any values the service settled.
    return MerchantOffer.fromJson(_answer<api.MerchantOfferAnswer>(response).object('offer'), this.clock);
  }

  async updateOffer(offerId: number, draft: MerchantOfferDraft): Promise<MerchantOffer> {
    // PATCH and DELETE calls name no authenticated option, yet they carry the token as well; GET
    // and POST have to ask for it.
    const response = await this.client.patch(`/merchant/offers/${offerId}`, draft.toJson());
    return MerchantOffer.fromJson(_answer<api.MerchantOfferAnswer>(response).object('offer'), this.clock);
  }

  async deleteOffer(offerId: number): Promise<void> {
    await this.client.delete(`/merchant/offers/${offerId}`);
  }

  async getOrders({ search, status }: MerchantOrderQuery = {}): Promise<MerchantOrder[]> {
    // A missing search and a blank one both end as the empty string here, which is then sent as
    // undefined so that the parameter drops out of the URL.
    const trimmed = search?.trim() ?? '';
    const response = await this.client.get('/merchant/orders', {
      authenticated: true,
      query: { limit: listLimit, status, search: trimmed === '' ? undefined : trimmed } satisfies Query<api.MerchantOrdersQuery>,
    });
    // Read once after the answer has arrived, so all orders of one list are built for the same
    // language.
    const language = this.client.language();
    return _answer<api.MerchantOrders>(response)
      .objects('orders')
      .map((order) => MerchantOrder.fromJson(order, this.clock, language));
  }

  async setOrderStatus(orderId: number, status: string): Promise<void> {
    await this.client.patch(`/merchant/orders/${orderId}/status`, { status } satisfies JsonMembers<api.MerchantStatusBody>);
  }

  async getProfile(): Promise<MerchantProfile> {
    const response = await this.client.get('/merchant/profile', { authenticated: true });
    return MerchantProfile.fromJson(_answer<api.MerchantProfileAnswer>(response).object('merchant'));
  }

  async updateProfile(edit: MerchantProfileEdit): Promise<MerchantProfile> {
    const response = await this.client.patch('/merchant/profile', edit.toJson());
    return MerchantProfile.fromJson(_answer<api.MerchantProfileAnswer>(response).object('merchant'));
  }

  async getDashboard(): Promise<MerchantSummary> {
    const response = await this.client.get('/merchant/dashboard', { authenticated: true });
    return MerchantSummary.fromJson(_answer<api.MerchantSummaryAnswer>(response).object('summary'));
  }

  /**
   * The default of 14 applies when days is omitted or undefined. The number is passed on without a
   * range check, and the days keep the order of the answer.
   */
  async getSales(days = 14): Promise<SalesDay[]> {
    const response = await this.client.get('/merchant/sales', {
      authenticated: true,
      query: { days } satisfies Query<api.SalesQuery>,
    });
    return _answer<api.SalesAnswer>(response).objects('days').map((day) => SalesDay.fromJson(day));
  }
}
