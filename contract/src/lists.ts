// The fixed lists both sides offer and check against, in the order the forms show them.

/** The categories of an offer, and of a business's profile. */
export const merchantCategories = ['Bakery', 'Meals', 'Groceries', 'Sweets', 'Drinks', 'Other'] as const;
export type MerchantCategory = (typeof merchantCategories)[number];

/** The cities and districts of the partner application (the browsing places are the app's own). */
export const applicationCities = ['Nicosia', 'Limassol', 'Larnaca', 'Paphos', 'Famagusta'] as const;
export type ApplicationCity = (typeof applicationCities)[number];

/** The kinds of business of the partner application. */
export const applicationCategories = ['Restaurant', 'Café', 'Bakery', 'Hotel', 'Grocery', 'Other'] as const;
export type ApplicationCategory = (typeof applicationCategories)[number];

/** A reservation's life: reserved until the merchant settles it or either side cancels it. */
export const orderStatuses = ['reserved', 'collected', 'cancelled'] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/** How a reservation may be settled: by the customer, and by the merchant. */
export const customerSettlements = ['cancelled'] as const;
export const merchantSettlements = ['collected', 'cancelled'] as const;

export const applicationStatuses = ['pending', 'approved', 'rejected'] as const;
export type ApplicationStatus = (typeof applicationStatuses)[number];

export const userRoles = ['customer', 'merchant', 'admin'] as const;
export type UserRole = (typeof userRoles)[number];

/** How the public offer list may be ordered. */
export const offerSorts = ['distance', 'pickup'] as const;
export type OfferSort = (typeof offerSorts)[number];

/** True when `value` is one of `list` (a type guard for the lists above). */
export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}
