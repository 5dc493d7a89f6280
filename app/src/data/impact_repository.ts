import type * as api from '@trevanti/contract/api';

import { ApiClient } from './api_client';
import { decodeJsonObject, type JsonReader } from '../models/json_readers';
import { Fields } from '../models/record';

export interface CustomerImpactFields {
  bagsCollected: number;
  moneySavedEuros: number;
  foodSavedKg: number;
  co2eSavedKg: number;
}

/** What the customer's collected bags saved; the two weights are estimates per bag. */
export class CustomerImpact extends Fields<CustomerImpactFields>() {
  /** Missing members are nothing saved; a member of the wrong kind fails the answer. */
  static fromJson(json: JsonReader<api.CustomerImpact>): CustomerImpact {
    return new CustomerImpact({
      bagsCollected: json.integer('bagsCollected', 0),
      moneySavedEuros: json.money('moneySavedEuros'),
      foodSavedKg: json.money('foodSavedKg'),
      co2eSavedKg: json.money('co2eSavedKg'),
    });
  }

  /** Nothing collected yet: a screen says so rather than showing zeros. */
  get isEmpty(): boolean {
    return this.bagsCollected === 0;
  }
}

export interface ImpactRepository {
  impact(): Promise<CustomerImpact>;
}

export class HttpImpactRepository implements ImpactRepository {
  constructor(private readonly client: ApiClient) {}

  async impact(): Promise<CustomerImpact> {
    const response = await this.client.get('/me/impact', { authenticated: true });
    return CustomerImpact.fromJson(decodeJsonObject<api.CustomerImpact>(response.text()));
  }
}
