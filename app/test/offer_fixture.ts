import { SurplusOffer, _colors, _icon, type SurplusOfferFields } from '../src/models/offer';

/** A time on the day the fixture's offers were read, 5 March 2025. */
export function fixtureDay(hour: number, minute: number): Date {
  return new Date(2025, 2, 5, hour, minute);
}

/**
 * A bakery bag at 4.50 instead of 10 (55% saved), with 3 bags and no distance, picked up today from 18:00 to 19:00;
 * `fields` change any of it.
 */
export function makeOffer(id: number, fields: Partial<Omit<SurplusOfferFields, 'id'>> = {}): SurplusOffer {
  return new SurplusOffer({
    id,
    merchantId: 1,
    merchantName: 'Nikos Bakery',
    merchantAddress: 'Ledra 10, Nicosia',
    title: 'Sourdough bag',
    city: 'Nicosia',
    description: 'Bread of the day.',
    pickupStart: fixtureDay(18, 0),
    pickupEnd: fixtureDay(19, 0),
    readAt: fixtureDay(12, 0),
    price: 4.5,
    originalPrice: 10,
    distanceKm: 0,
    stock: 3,
    maxPerCustomer: 4,
    vegetarian: false,
    position: { latitude: 35.1725, longitude: 33.3617 },
    state: 'live',
    icon: _icon('bakery'),
    colors: _colors('bakery'),
    ...fields,
  });
}
