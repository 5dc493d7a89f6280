import { SurplusOffer, _colors, _icon, type SurplusOfferFields } from '../src/models/offer';

/** A bakery bag at 4.50 instead of 10 (55% saved), with 3 bags and no distance; `fields` change any of it. */
export function makeOffer(id: number, fields: Partial<Omit<SurplusOfferFields, 'id'>> = {}): SurplusOffer {
  return new SurplusOffer({
    id,
    merchantName: 'Nikos Bakery',
    title: 'Sourdough bag',
    city: 'Nicosia',
    description: 'Bread of the day.',
    pickupWindow: 'Today, 18:00\u201319:00',
    price: 4.5,
    originalPrice: 10,
    distanceKm: 0,
    stock: 3,
    icon: _icon('bakery'),
    colors: _colors('bakery'),
    ...fields,
  });
}
