import type * as api from '@trevanti/contract/api';
import { offerDraft } from '@trevanti/contract/rules';

import { refusalMessage } from '../format/messages';
import { translate, type Language } from '../i18n/catalogue';
import { float, type JsonValue } from '../platform/json_value';
import { systemClock, toIsoUtc, type Clock } from '../platform/date_time';
import { discountPercent } from './discount';
import { readerOf, type JsonMembers, type JsonReader, type MemberName } from './json_readers';
import { Fields } from './record';

/** A date-time member; one that does not parse reads as the moment of reading. */
function dateTimeOrNow<T>(reader: JsonReader<T>, key: MemberName<T>, clock: Clock): Date {
  return reader.lenientDateTime(key) ?? clock();
}

export interface MerchantOfferFields {
  id: number;
  title: string;
  description: string;
  category: string;
  originalPrice: number;
  price: number;
  stock: number;
  vegetarian: boolean;
  pickupStart: Date;
  pickupEnd: Date;
}

/** One of the merchant's own offers. */
export class MerchantOffer extends Fields<MerchantOfferFields>() {
  /** `clock` answers `isPast`. */
  constructor(
    fields: MerchantOfferFields,
    private readonly clock: Clock = systemClock,
  ) {
    super(fields);
  }

  static fromJson(json: unknown, clock: Clock = systemClock): MerchantOffer {
    const reader = readerOf<api.MerchantOffer>(json, 'data.json.what.offer');
    return new MerchantOffer(
      {
        id: reader.requiredInteger('id'),
        title: reader.text('title', ''),
        description: reader.text('description', ''),
        category: reader.text('category', ''),
        originalPrice: reader.money('originalPrice'),
        price: reader.money('price'),
        stock: reader.integer('stock', 0),
        vegetarian: reader.boolean('vegetarian'),
        pickupStart: dateTimeOrNow(reader, 'pickupStart', clock),
        pickupEnd: dateTimeOrNow(reader, 'pickupEnd', clock),
      },
      clock,
    );
  }

  /** The pickup window has closed. */
  get isPast(): boolean {
    return this.pickupEnd.getTime() < this.clock().getTime();
  }

  get discount(): number {
    return discountPercent(this.price, this.originalPrice);
  }
}

export type MerchantOfferDraftFields = Omit<MerchantOfferFields, 'id'>;

/** An offer as the merchant entered it, to create or change one. */
export class MerchantOfferDraft extends Fields<MerchantOfferDraftFields>() {
  /** The draft as the service reads it: the texts trimmed, times in UTC; an invalid date has none. */
  private body(): { [K in keyof api.OfferDraftBody]-?: api.OfferDraftBody[K] | null } {
    const utc = (date: Date) => (Number.isNaN(date.getTime()) ? null : toIsoUtc(date));
    return {
      title: this.title.trim(),
      description: this.description.trim(),
      category: this.category.trim(),
      originalPrice: this.originalPrice,
      price: this.price,
      stock: this.stock,
      vegetarian: this.vegetarian,
      pickupStart: utc(this.pickupStart),
      pickupEnd: utc(this.pickupEnd),
    };
  }

  /** Prices go out as floating point (12 as 12.0), times in UTC. */
  toJson(): Record<string, JsonValue> {
    return {
      ...this.body(),
      originalPrice: float(this.originalPrice),
      price: float(this.price),
      pickupStart: toIsoUtc(this.pickupStart),
      pickupEnd: toIsoUtc(this.pickupEnd),
    };
  }

  /** The message of the first offer rule the draft breaks, as the service would give it, or null. */
  get validationError(): string | null {
    return this.validationErrorIn('en');
  }

  /** The same message in `language`. */
  validationErrorIn(language: Language): string | null {
    return refusalMessage(offerDraft(this.body()), {}, language);
  }
}

export interface MerchantOrderFields {
  id: number;
  quantity: number;
  totalPrice: number;
  status: string;
  reservationCode: string;
  createdAt: Date;
  userName: string;
  userEmail: string;
  offerTitle: string;
}

/** One reservation of one of the merchant's offers. */
export class MerchantOrder extends Fields<MerchantOrderFields>() {
  /** `language` gives the texts of missing members. */
  static fromJson(json: unknown, clock: Clock = systemClock, language: Language = 'en'): MerchantOrder {
    const reader = readerOf<api.MerchantOrder>(json, 'data.json.what.reservation');
    return new MerchantOrder({
      id: reader.requiredInteger('id'),
      quantity: reader.integer('quantity', 1),
      totalPrice: reader.money('totalPrice'),
      status: reader.text('status', 'reserved'),
      reservationCode: reader.text('reservationCode', ''),
      createdAt: dateTimeOrNow(reader, 'createdAt', clock),
      userName: reader.text('userName', translate(language, 'data.order.customer_default')),
      userEmail: reader.text('userEmail', ''),
      offerTitle: reader.text('offerTitle', translate(language, 'data.order.offer_default')),
    });
  }

  /** Exactly "reserved": the only status a merchant may still settle. */
  get isReserved(): boolean {
    return this.status === 'reserved';
  }
}

export interface MerchantProfileFields {
  name: string;
  description: string;
  category: string;
  city: string;
  address: string;
}

/** The business profile. */
export class MerchantProfile extends Fields<MerchantProfileFields>() {
  static fromJson(json: unknown): MerchantProfile {
    const reader = readerOf<api.MerchantProfile>(json, 'data.json.what.business_profile');
    // The profile must carry its id, though the app keeps no use for it.
    reader.requiredInteger('id');
    return new MerchantProfile({
      name: reader.text('name', ''),
      description: reader.text('description', ''),
      category: reader.text('category', ''),
      city: reader.text('city', ''),
      address: reader.text('address', ''),
    });
  }
}

/** The business profile as the merchant edited it; the editor trims before building it. */
export class MerchantProfileEdit extends Fields<MerchantProfileFields>() {
  toJson(): Record<string, JsonValue> {
    return {
      name: this.name,
      description: this.description,
      category: this.category,
      city: this.city,
      address: this.address,
    } satisfies JsonMembers<api.ProfileEditBody>;
  }
}

export interface MerchantSummaryFields {
  offers: number;
  activeStock: number;
  orders: number;
  revenue: number;
  collectedCount: number;
}

/** The dashboard figures. */
export class MerchantSummary extends Fields<MerchantSummaryFields>() {
  static fromJson(json: unknown): MerchantSummary {
    const reader = readerOf<api.MerchantSummary>(json, 'data.json.what.dashboard');
    return new MerchantSummary({
      offers: reader.integer('offers', 0),
      activeStock: reader.integer('activeStock', 0),
      orders: reader.integer('orders', 0),
      revenue: reader.money('revenue'),
      collectedCount: reader.integer('collectedCount', 0),
    });
  }
}
