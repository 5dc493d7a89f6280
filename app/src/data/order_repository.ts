import type * as api from '@trevanti/contract/api';

import { ApiClient } from './api_client';
import { decodeJsonObject } from '../models/json_readers';
import type { SurplusOffer } from '../models/offer';
import { CustomerOrder, RescueOrder } from '../models/order';
import { isNetworkFailure } from '../platform/http';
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

/** A fresh Idempotency-Key: random, visible ASCII, one per checkout attempt. */
export function newIdempotencyKey(random: () => number = Math.random): string {
  const uuid = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID?.();
  if (uuid) return uuid;
  const part = () => Math.floor(random() * 0x1_0000_0000).toString(16).padStart(8, '0');
  return `${Date.now().toString(36)}-${part()}${part()}${part()}`;
}

export interface OrderRepository {
  /**
   * With `idempotencyKey`, a reservation whose answer was lost is sent once more with the same key,
   * and the service answers it as the first send without reserving twice.
   */
  reserve(offer: SurplusOffer, quantity: number, idempotencyKey?: string): Promise<RescueOrder>;
  getOrders(): Promise<CustomerOrder[]>;
  cancel(orderId: number): Promise<void>;
}

export class HttpOrderRepository implements OrderRepository {
  constructor(private readonly client: ApiClient) {}

  async reserve(offer: SurplusOffer, quantity: number, idempotencyKey?: string): Promise<RescueOrder> {
    validateQuantity(quantity, offer.stock);
    const send = () =>
      this.client.post('/orders', { offerId: offer.id, quantity } satisfies api.ReservationBody, {
        authenticated: true,
        headers: idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey },
      });
    let response;
    try {
      response = await send();
    } catch (error) {
      // Without a key a resend could reserve twice; with one it is safe.
      if (idempotencyKey === undefined || !isNetworkFailure(error)) throw error;
      response = await send();
    }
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
