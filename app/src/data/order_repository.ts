import type * as api from '@trevanti/contract/api';

import { ApiClient } from './api_client';
import { decodeJsonObject } from '../models/json_readers';
import type { SurplusOffer } from '../models/offer';
import { CustomerOrder, RescueOrder } from '../models/order';
import { failureMessage, shownOf, shownText, type FailureText, type ShownFailure, type ShownText } from '../platform/shown_text';

/** A bad argument, caught before anything is sent; its text form is its message. */
export class InvalidArgumentError extends RangeError implements ShownFailure {
  readonly shown?: ShownText;

  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    text: FailureText,
  ) {
    super(failureMessage(text));
    this.shown = shownOf(text);
    this.name = 'InvalidArgumentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** Passes when 1 ≤ quantity ≤ stock and the quantity is a whole number. */
export function validateQuantity(quantity: number, stock: number): void {
  if (Number.isInteger(quantity) && quantity >= 1 && quantity <= stock) return;
  throw new InvalidArgumentError('quantity', quantity, shownText('data.order.quantity_range', { stock }));
}

export interface OrderRepository {
  reserve(offer: SurplusOffer, quantity: number): Promise<RescueOrder>;
  getOrders(): Promise<CustomerOrder[]>;
  cancel(orderId: number): Promise<void>;
}

export class HttpOrderRepository implements OrderRepository {
  constructor(private readonly client: ApiClient) {}

  async reserve(offer: SurplusOffer, quantity: number): Promise<RescueOrder> {
    validateQuantity(quantity, offer.stock);
    const response = await this.client.post(
      '/orders',
      { offerId: offer.id, quantity } satisfies api.ReservationBody,
      { authenticated: true },
    );
    return RescueOrder.fromJson(decodeJsonObject<api.NewOrderAnswer>(response.text()).object('order'));
  }

  async getOrders(): Promise<CustomerOrder[]> {
    const response = await this.client.get('/orders', { authenticated: true });
    return decodeJsonObject<api.CustomerOrders>(response.text())
      .objects('orders')
      .map((order) => CustomerOrder.fromJson(order, this.client.language()));
  }

  async cancel(orderId: number): Promise<void> {
    await this.client.patch(`/orders/${orderId}/status`, { status: 'cancelled' } satisfies api.CustomerStatusBody);
  }
}
