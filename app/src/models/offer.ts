import type * as api from '@trevanti/contract/api';

import { translate, type Language } from '../i18n/catalogue';
import { discountPercent } from './discount';
import { lenientNumber, readerOf, type JsonReader } from './json_readers';
import { Fields } from './record';

/** An icon of @expo/vector-icons, kept as data so that any screen can render it. */
export interface OfferIcon {
  readonly family: 'MaterialIcons';
  readonly name: 'bakery-dining' | 'eco' | 'cake' | 'room-service';
}

/** Colours are 0xAARRGGBB numbers. */
export type ArgbColor = number;

interface CategoryArt {
  readonly colors: readonly [ArgbColor, ArgbColor];
  readonly icon: OfferIcon;
}

const categoryArt: ReadonlyMap<string, CategoryArt> = new Map([
  ['bakery', { colors: [0xfff08a68, 0xfff5b25d], icon: { family: 'MaterialIcons', name: 'bakery-dining' } }],
  ['groceries', { colors: [0xff3b8c68, 0xff91b85a], icon: { family: 'MaterialIcons', name: 'eco' } }],
  ['sweets', { colors: [0xffd8666f, 0xfff2a77c], icon: { family: 'MaterialIcons', name: 'cake' } }],
]);

const defaultArt: CategoryArt = {
  colors: [0xff0e7774, 0xff43a58e],
  icon: { family: 'MaterialIcons', name: 'room-service' },
};

// Lower-cased only: " Bakery" with a blank is not the bakery.
function artOf(category: string): CategoryArt {
  return categoryArt.get(category.toLowerCase()) ?? defaultArt;
}

export function _colors(category: string): readonly [ArgbColor, ArgbColor] {
  return artOf(category).colors;
}

export function _icon(category: string): OfferIcon {
  return artOf(category).icon;
}

/** Where a shop is, in degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** live: bags left and the pickup not over; ended: the pickup is over, sold out or not. */
export type OfferState = api.OfferState;

const offerStates: readonly OfferState[] = ['live', 'soldOut', 'ended'];

export interface SurplusOfferFields {
  id: number;
  merchantId: number;
  merchantName: string;
  merchantAddress: string;
  title: string;
  city: string;
  description: string;
  /** Null when the answer gave none that reads as a date-time. */
  pickupStart: Date | null;
  pickupEnd: Date | null;
  /** When the answer was read: a pickup on that day is today's. */
  readAt: Date;
  price: number;
  originalPrice: number;
  distanceKm: number;
  stock: number;
  /** The most bags one customer may hold of it; an answer without one allows the whole stock. */
  maxPerCustomer: number;
  vegetarian: boolean;
  /** The shop's position; null when the answer gave none that reads as one. */
  position: GeoPosition | null;
  /** The list holds live offers only and says nothing: 'live' then. */
  state: OfferState;
  icon: OfferIcon;
  colors: readonly [ArgbColor, ArgbColor];
}

/** An offer as the customer sees it. */
export class SurplusOffer extends Fields<SurplusOfferFields>() {
  /** Reads one offer object; `now` decides which pickup day reads "Today", `language` the texts of missing members. */
  static fromJson(json: unknown, now: Date = new Date(), language: Language = 'en'): SurplusOffer {
    return _offer(readerOf<api.PublicOffer>(json, 'data.json.what.offer'), now, language);
  }

  get discount(): number {
    return discountPercent(this.price, this.originalPrice);
  }
}

/** A position from its two members, each a number or its text within its range; else null. */
export function _position(json: JsonReader<{ latitude: unknown; longitude: unknown }>): GeoPosition | null {
  const latitude = lenientNumber(json.raw('latitude'), NaN);
  const longitude = lenientNumber(json.raw('longitude'), NaN);
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null;
  return { latitude, longitude };
}

// An unknown word is taken as 'live', as a missing one: the service refuses a reservation it cannot take.
function stateOf(json: JsonReader<api.PublicOfferAnswer['offer']>): OfferState {
  const state = json.text('state', 'live');
  return offerStates.find((known) => known === state) ?? 'live';
}

/** One offer object of the catalogue answer; `now` is the moment the answer is read. */
export function _offer(json: JsonReader<api.PublicOffer | api.PublicOfferAnswer['offer']>, now: Date, language: Language): SurplusOffer {
  const id = json.requiredInteger('id');
  const price = json.lenientNumber('price');
  const original = json.lenientNumber('originalPrice', price);
  const category = json.text('category', 'Food');
  const merchant = json.optionalObject('merchant');
  const stock = json.integer('stock', 0);
  const most = lenientNumber(json.raw('maxPerCustomer'), NaN);
  return new SurplusOffer({
    id,
    merchantId: merchant.integer('id', 0),
    merchantName: merchant.text('name', translate(language, 'data.offer.merchant_default')),
    merchantAddress: merchant.text('address', ''),
    title: json.text('title', translate(language, 'data.offer.title_default')),
    city: merchant.text('city', translate(language, 'data.offer.city_default')),
    description: json.text('description', translate(language, 'data.offer.description_default')),
    pickupStart: json.lenientDateTime('pickupStart'),
    pickupEnd: json.lenientDateTime('pickupEnd'),
    readAt: now,
    price,
    originalPrice: original > 0 ? original : price,
    distanceKm: json.lenientNumber('distanceKm'),
    stock,
    maxPerCustomer: Number.isInteger(most) && most >= 1 ? most : stock,
    vegetarian: json.boolean('vegetarian'),
    position: _position(merchant),
    state: stateOf(json as JsonReader<api.PublicOfferAnswer['offer']>),
    icon: _icon(category),
    colors: _colors(category),
  });
}
