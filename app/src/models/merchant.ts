import type * as api from '@trevanti/contract/api';
import { offerDraft, offerWrite } from '@trevanti/contract/rules';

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

  /** The same message in `language`; with `now`, also the rules of a write at that moment (an ended window). */
  validationErrorIn(language: Language, now?: number): string | null {
    const body = this.body();
    return refusalMessage(now === undefined ? offerDraft(body) : offerWrite(body, now), {}, language);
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
  /** The offer's pickup window; null when the answer has none (an older service). */
  pickupStart: Date | null;
  pickupEnd: Date | null;
  /** Still reserved after the window ended: the customer did not come. */
  missed: boolean;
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
      pickupStart: reader.lenientDateTime('pickupStart'),
      pickupEnd: reader.lenientDateTime('pickupEnd'),
      missed: reader.boolean('missed'),
    });
  }

  /** A copy with another status, as the counter shows it before the service has answered. */
  withStatus(status: string): MerchantOrder {
    return new MerchantOrder({ ...this, status, missed: status === 'reserved' && this.missed });
  }

  /** Whether the pickup window touches the local calendar day of `now`. */
  isForDay(now: Date): boolean {
    if (!this.pickupStart || !this.pickupEnd) return false;
    const start = new Date(now);
    start.setHours(0, 0, 0, 0);
    const end = new Date(start);
    end.setDate(end.getDate() + 1);
    return this.pickupStart.getTime() < end.getTime() && this.pickupEnd.getTime() > start.getTime();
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
  toHandOverToday: number;
  notCollected: number;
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
      toHandOverToday: reader.integer('toHandOverToday', 0),
      notCollected: reader.integer('notCollected', 0),
    });
  }
}

export interface SalesDayFields {
  /** The Cyprus calendar day, "YYYY-MM-DD". */
  date: string;
  bagsCollected: number;
  revenueEuros: number;
}

/** One day of the sales figures. */
export class SalesDay extends Fields<SalesDayFields>() {
  static fromJson(json: JsonReader<api.SalesDay>): SalesDay {
    return new SalesDay({ date: json.requiredText('date'), bagsCollected: json.integer('bagsCollected', 0), revenueEuros: json.money('revenueEuros') });
  }
}
