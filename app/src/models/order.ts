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
  quantity: number;
  status: string;
  reservationCode: string;
  /** Read leniently and never shown. */
  createdAt?: Date | null;
}

/** One entry of the customer's reservation list. */
export class CustomerOrder extends Fields<CustomerOrderFields>() {
  /** `language` gives the texts of missing members. */
  static fromJson(json: unknown, language: Language = 'en'): CustomerOrder {
    const reader = readerOf<api.CustomerOrder>(json, 'data.json.what.reservation');
    const merchant = reader.optionalObject('merchant');
    return new CustomerOrder({
      id: reader.requiredInteger('id'),
      title: reader.optionalObject('offer').text('title', translate(language, 'data.order.title_default')),
      merchantName: merchant.text('name', translate(language, 'data.offer.merchant_default')),
      merchantAddress: merchant.text('address', ''),
      merchantPosition: _position(merchant),
      quantity: reader.integer('quantity', 1),
      status: reader.text('status', 'reserved'),
      reservationCode: reader.text('reservationCode', ''),
      createdAt: reader.lenientDateTime('createdAt'),
    });
  }

  /** Only a reservation still open may be cancelled. */
  get canCancel(): boolean {
    return this.status === 'reserved';
  }
}
