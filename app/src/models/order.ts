import type * as api from '@trevanti/contract/api';

import { translate, type Language } from '../i18n/catalogue';
import { readerOf } from './json_readers';
import { _position, type GeoPosition } from './offer';
import { Fields } from './record';

export interface RescueOrderFields {
  id: number;
  reservationCode: string;
  quantity: number;
  status: string;
  /** Read leniently and never shown. */
  createdAt?: Date | null;
}

/** The answer to a successful reservation. */
export class RescueOrder extends Fields<RescueOrderFields>() {
  static fromJson(json: unknown): RescueOrder {
    const reader = readerOf<api.NewOrder>(json, 'data.json.what.new_reservation');
    return new RescueOrder({
      id: reader.requiredInteger('id'),
      reservationCode: reader.requiredText('reservationCode'),
      quantity: reader.requiredInteger('quantity'),
      status: reader.requiredText('status'),
      createdAt: reader.lenientDateTime('createdAt'),
    });
  }
}

export interface CustomerOrderFields {
  id: number;
  title: string;
  merchantName: string;
  /** Where to collect: the shop's address ('' when the answer gave none) and position. */
  merchantAddress: string;
  merchantPosition: GeoPosition | null;
  /** The shop's city ('' when the answer gave none). */
  city?: string;
  /** The offer's pickup window; null when the answer gave none that reads as a date-time. */
  pickupStart?: Date | null;
  pickupEnd?: Date | null;
  /** When the answer was read: a pickup on that day is today's. */
  readAt?: Date;
  quantity: number;
  status: string;
  reservationCode: string;
  /** Still reserved after the pickup window ended; false when the answer does not say. */
  missed?: boolean;
  /** Read leniently and never shown. */
  createdAt?: Date | null;
}

/** One entry of the customer's reservation list. */
export class CustomerOrder extends Fields<CustomerOrderFields>() {
  /** `language` gives the texts of missing members; `now` is the moment the answer is read. */
  static fromJson(json: unknown, language: Language = 'en', now: Date = new Date()): CustomerOrder {
    const reader = readerOf<api.CustomerOrder>(json, 'data.json.what.reservation');
    const merchant = reader.optionalObject('merchant');
    const offer = reader.optionalObject('offer');
    return new CustomerOrder({
      id: reader.requiredInteger('id'),
      title: offer.text('title', translate(language, 'data.order.title_default')),
      merchantName: merchant.text('name', translate(language, 'data.offer.merchant_default')),
      merchantAddress: merchant.text('address', ''),
      merchantPosition: _position(merchant),
      city: merchant.text('city', ''),
      pickupStart: offer.lenientDateTime('pickupStart'),
      pickupEnd: offer.lenientDateTime('pickupEnd'),
      readAt: now,
      quantity: reader.integer('quantity', 1),
      status: reader.text('status', 'reserved'),
      reservationCode: reader.text('reservationCode', ''),
      missed: reader.boolean('missed'),
      createdAt: reader.lenientDateTime('createdAt'),
    });
  }

  /** Only a reservation still open, its pickup not over, may be cancelled. */
  get canCancel(): boolean {
    return this.status === 'reserved' && this.missed !== true;
  }
}
