// The schemas of every API route: path parameters, query, body and each answer by status,
// with their TypeScript types. Paths are under /api. Only the server imports this module
// as code (it brings typebox); the app imports its types alone.
//
// A request schema accepts everything the route's rules accept, and describes the fields'
// types and limits; the rules (in `check`) decide and give the message. A request the
// schema refuses is one the route's check refuses too: run `check` then for the answer,
// so the text and the order of the checks stay the server's.
import { Type, type Static, type TSchema } from 'typebox';
import { errorCodes, type ErrorCode } from '@trevanti/contract/errors';
import {
  applicationCategories,
  applicationCities,
  applicationStatuses,
  customerSettlements,
  merchantCategories,
  merchantSettlements,
  offerSorts,
  orderStatuses,
  userRoles,
} from '@trevanti/contract/lists';
import type { Refusal } from '@trevanti/contract/messages';
import {
  accountDeletion,
  application,
  bodyObject,
  CO2E_KG_PER_BAG,
  customerStatusChange,
  DEFAULT_RADIUS_KM,
  FOOD_KG_PER_BAG,
  isPathId,
  ISO_INSTANT_PATTERN,
  LIST_LIMIT,
  MAX_EMAIL,
  MAX_ID,
  MAX_LONG_TEXT,
  MAX_NAME,
  MAX_PASSWORD,
  MAX_PRICE_CENTS,
  MAX_QUANTITY,
  MAX_RADIUS_KM,
  MAX_SEARCH,
  MAX_STOCK,
  MAX_TEXT,
  MIN_PASSWORD,
  merchantOffersQuery,
  merchantOrdersQuery,
  merchantStatusChange,
  offerWrite,
  offerId,
  offersQuery,
  passwordChange,
  profileEdit,
  queryParameter,
  queryValue,
  registration,
  reservation,
  reservationId,
  salesQuery,
  signIn,
  DEFAULT_SALES_DAYS,
  MAX_IDEMPOTENCY_KEY,
  MAX_SALES_DAYS,
} from '@trevanti/contract/rules';

/** A string that is one of `list`, as a plain enum in the document. */
function oneOf<const T extends readonly string[]>(list: T, options: { description?: string } = {}) {
  // `const T` keeps the list's literal members, so the static type is their union and not string.
  // Type.Unsafe takes raw JSON Schema and trusts the type given beside it, so the two must be kept
  // in step by hand. The list is copied because it is readonly.
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...list], ...options });
}

/** The pattern of a text that is one of `list` once trimmed; blank too when `blank`. */
function trimmedOneOf(list: readonly string[], blank = false): string {
  // For a list of distance and pickup with `blank`, this gives `^\s*(?:distance|pickup)?\s*$`,
  // which takes ' pickup ' and '' but not 'price'. The members are joined unescaped, so a list
  // used here must hold no characters with a meaning in regular expressions.
  return `^\\s*(?:${list.join('|')})${blank ? '?' : ''}\\s*$`;
}

/**
 * The member must still be present, as a value or as null. To let the key be missing as well, wrap
 * the result in Type.Optional, as `optionalText` does.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// ——— Answers ———

const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
/**
 * The static type is string, not Date: whoever reads an answer parses the text, and whoever builds
 * one formats it first.
 */
const Time = Type.String({ format: 'date-time', description: 'UTC, with milliseconds, as 2025-03-05T16:30:00.000Z.' });
/**
 * The schema holds only the lower bound. The two decimals are a promise of the description, so
 * 4.505 would fit; rounding has to happen before an amount is answered.
 */
const Euros = Type.Number({ minimum: 0, description: 'Euros, at most two decimals.' });
const Count = Type.Integer({ minimum: 0 });

export const User = Type.Object(
  {
    id: Id,
    name: Type.String(),
    email: Type.String(),
    role: oneOf(userRoles),
    merchantId: Nullable(Id),
  },
  { $id: 'User', description: 'A signed-in account; merchantId is set for a business account linked to its business.' },
);
/**
 * The type shares its schema's name, which TypeScript allows because types and values are named
 * apart. It is derived, so a member added to the schema appears here without an edit, and `import
 * type` brings no typebox code along.
 */
export type User = Static<typeof User>;

/**
 * The answer of register, login and changePassword. After a password change the earlier sign-ins
 * have ended, so a client has to replace the token it holds with this one.
 */
export const Session = Type.Object(
  { user: User, token: Type.String({ description: 'Sent back as "Authorization: Bearer <token>".' }) },
  { $id: 'Session' },
);
export type Session = Static<typeof Session>;

/**
 * Has no token, unlike Session: asking who is signed in does not issue a new sign-in, and the
 * client goes on with the token it sent.
 */
export const CurrentUser = Type.Object({ user: User }, { $id: 'CurrentUser' });
export type CurrentUser = Static<typeof CurrentUser>;

/**
 * Embedded in PublicOffer and CustomerOrder. A member added here therefore also reaches the
 * alerts, the single offer and the account export, which are built from those two.
 */
const MerchantPlace = Type.Object({
  id: Id,
  name: Type.String(),
  city: Type.String(),
  address: Type.String(),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});

/**
 * `distanceKm` is required, so an answer without a position still carries it, as 0. The number
 * alone does not tell a shop at the very position asked about from a request that gave none; a
 * reader has to know whether it sent a position.
 */
export const PublicOffer = Type.Object(
  {
    id: Id,
    title: Type.String(),
    description: Type.String(),
    category: Type.String(),
    price: Euros,
    originalPrice: Euros,
    distanceKm: Type.Number({ minimum: 0, description: 'From the position asked about, to the metre; 0 without one.' }),
    stock: Count,
    maxPerCustomer: Type.Integer({
      minimum: 1,
      description: 'The most bags one customer may hold of this offer, over their open reservations of it.',
    }),
    vegetarian: Type.Boolean(),
    pickupStart: Time,
    pickupEnd: Time,
    merchant: MerchantPlace,
  },
  { $id: 'PublicOffer' },
);
export type PublicOffer = Static<typeof PublicOffer>;

/**
 * The list sits under a key, as in the other list answers. That leaves room for a member beside
 * it, as the cursor in OfferAlerts, without changing the shape readers know.
 */
export const PublicOffers = Type.Object({ offers: Type.Array(PublicOffer) }, { $id: 'PublicOffers' });
export type PublicOffers = Static<typeof PublicOffers>;

/**
 * The end of the window outranks the stock: an offer with 0 bags is soldOut while its window has
 * not ended, and ended afterwards, even if bags were left.
 */
export const OfferState = Type.Unsafe<'live' | 'soldOut' | 'ended'>({
  type: 'string',
  enum: ['live', 'soldOut', 'ended'],
  description: 'live: bags left and the pickup window not ended; ended: the window is over, whatever the stock.',
});
export type OfferState = Static<typeof OfferState>;

/**
 * Spreading the properties builds a new object with `state` added, so members added to PublicOffer
 * appear here too. Its options are not spread: the `$id` stays behind, and two different schemas
 * do not end up under one name.
 */
export const PublicOfferAnswer = Type.Object(
  { offer: Type.Object({ ...PublicOffer.properties, state: OfferState }, { description: 'distanceKm is 0.' }) },
  { $id: 'PublicOfferAnswer' },
);
export type PublicOfferAnswer = Static<typeof PublicOfferAnswer>;

/**
 * Leaner than CustomerOrder: the offer is given by id alone, with no pickup window, merchant or
 * `missed`. A screen that shows those after reserving has to take them from the offer or from the
 * reservation list.
 */
export const NewOrder = Type.Object(
  {
    id: Id,
    offerId: Id,
    reservationCode: Type.String(),
    quantity: Type.Integer({ minimum: 1 }),
    totalPrice: Euros,
    status: oneOf(orderStatuses),
    createdAt: Time,
  },
  { $id: 'NewOrder' },
);
export type NewOrder = Static<typeof NewOrder>;

export const NewOrderAnswer = Type.Object({ order: NewOrder }, { $id: 'NewOrderAnswer' });
export type NewOrderAnswer = Static<typeof NewOrderAnswer>;

/**
 * `missed` does not change `status`. A reservation nobody collected keeps the status reserved
 * after its window and has `missed` true, so code looking for open reservations has to test both.
 * The account export embeds this schema as well, so a member added here also goes into the saved
 * file.
 */
export const CustomerOrder = Type.Object(
  {
    id: Id,
    reservationCode: Type.String(),
    quantity: Type.Integer({ minimum: 1 }),
    totalPrice: Euros,
    status: oneOf(orderStatuses),
    createdAt: Time,
    missed: Type.Boolean({ description: 'Still reserved after the pickup window ended: not collected. A flag, not a status.' }),
    offer: Type.Object({ id: Id, title: Type.String(), pickupStart: Time, pickupEnd: Time }),
    merchant: MerchantPlace,
  },
  { $id: 'CustomerOrder' },
);
export type CustomerOrder = Static<typeof CustomerOrder>;

export const CustomerOrders = Type.Object({ orders: Type.Array(CustomerOrder) }, { $id: 'CustomerOrders' });
export type CustomerOrders = Static<typeof CustomerOrders>;

export const CustomerOrderAnswer = Type.Object({ order: CustomerOrder }, { $id: 'CustomerOrderAnswer' });
export type CustomerOrderAnswer = Static<typeof CustomerOrderAnswer>;

/**
 * The business's own view of an offer. Compared with PublicOffer it adds `createdAt` and has no
 * distance, customer limit or merchant place, so the two cannot stand in for each other.
 */
export const MerchantOffer = Type.Object(
  {
    id: Id,
    title: Type.String(),
    description: Type.String(),
    category: Type.String(),
    originalPrice: Euros,
    price: Euros,
    stock: Count,
    vegetarian: Type.Boolean(),
    pickupStart: Time,
    pickupEnd: Time,
    createdAt: Time,
  },
  { $id: 'MerchantOffer' },
);
export type MerchantOffer = Static<typeof MerchantOffer>;

export const MerchantOffers = Type.Object({ offers: Type.Array(MerchantOffer) }, { $id: 'MerchantOffers' });
export type MerchantOffers = Static<typeof MerchantOffers>;

export const MerchantOfferAnswer = Type.Object({ offer: MerchantOffer }, { $id: 'MerchantOfferAnswer' });
export type MerchantOfferAnswer = Static<typeof MerchantOfferAnswer>;

/**
 * Flat where CustomerOrder nests the offer. `userName` and `userEmail` are required strings, so a
 * reservation that outlives its deleted account still has to carry some text in both.
 */
export const MerchantOrder = Type.Object(
  {
    id: Id,
    quantity: Type.Integer({ minimum: 1 }),
    totalPrice: Euros,
    status: oneOf(orderStatuses),
    reservationCode: Type.String(),
    createdAt: Time,
    userName: Type.String(),
    userEmail: Type.String(),
    offerId: Id,
    offerTitle: Type.String(),
    pickupStart: Time,
    pickupEnd: Time,
    missed: Type.Boolean({ description: 'Still reserved after the pickup window ended: not collected. A flag, not a status.' }),
  },
  { $id: 'MerchantOrder' },
);
export type MerchantOrder = Static<typeof MerchantOrder>;

export const MerchantOrders = Type.Object({ orders: Type.Array(MerchantOrder) }, { $id: 'MerchantOrders' });
export type MerchantOrders = Static<typeof MerchantOrders>;

export const MerchantOrderAnswer = Type.Object({ order: MerchantOrder }, { $id: 'MerchantOrderAnswer' });
export type MerchantOrderAnswer = Static<typeof MerchantOrderAnswer>;

/**
 * The position is answered here but has no counterpart in ProfileEditBody, so a client cannot send
 * this object back as an edit and expect to move the business on the map.
 */
export const MerchantProfile = Type.Object(
  {
    id: Id,
    name: Type.String(),
    description: Type.String(),
    category: Type.String(),
    city: Type.String(),
    address: Type.String(),
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
  },
  { $id: 'MerchantProfile' },
);
export type MerchantProfile = Static<typeof MerchantProfile>;

export const MerchantProfileAnswer = Type.Object({ merchant: MerchantProfile }, { $id: 'MerchantProfileAnswer' });
export type MerchantProfileAnswer = Static<typeof MerchantProfileAnswer>;

/**
 * `toHandOverToday` and `notCollected` never count the same reservation: both look at those still
 * reserved, the first before the window's end and the second after it. A reservation whose window
 * is tomorrow is in neither.
 */
export const MerchantSummary = Type.Object(
  {
    offers: Count,
    activeStock: Count,
    orders: Count,
    revenue: Euros,
    collectedCount: Count,
    toHandOverToday: Type.Integer({
      minimum: 0,
      description: 'Reservations still reserved whose pickup window is today in Cyprus time and has not ended.',
    }),
    notCollected: Type.Integer({ minimum: 0, description: 'Reservations still reserved after their pickup window ended.' }),
  },
  { $id: 'MerchantSummary' },
);
export type MerchantSummary = Static<typeof MerchantSummary>;

/**
 * The date belongs to the Cyprus calendar, so it must not be cut from a UTC time:
 * 2025-03-05T22:30Z is already 00:30 on 6 March there. The pattern checks the digits only, not
 * that such a day exists.
 */
export const SalesDay = Type.Object({
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'A calendar day in Cyprus time.' }),
  bagsCollected: Count,
  revenueEuros: Euros,
});
export type SalesDay = Static<typeof SalesDay>;

/**
 * Days without a collection have an entry too, so 14 days asked for give 14 entries, the last one
 * today. A chart can use the entries as they come without filling gaps.
 */
export const SalesAnswer = Type.Object(
  {
    days: Type.Array(SalesDay, {
      description: 'One entry per Cyprus day, oldest first, ending today; a reservation counts on the day it was collected.',
    }),
  },
  { $id: 'SalesAnswer' },
);
export type SalesAnswer = Static<typeof SalesAnswer>;

export const MerchantSummaryAnswer = Type.Object({ summary: MerchantSummary }, { $id: 'MerchantSummaryAnswer' });
export type MerchantSummaryAnswer = Static<typeof MerchantSummaryAnswer>;

/** The data of a `reservation` event on the business's stream. */
export const MerchantEventData = Type.Object(
  {
    orderId: Type.Integer(),
    offerId: Type.Integer(),
    status: Type.Union([Type.Literal('reserved'), Type.Literal('collected'), Type.Literal('cancelled')]),
    kind: Type.Union([Type.Literal('created'), Type.Literal('cancelled'), Type.Literal('collected')]),
  },
  { $id: 'MerchantEventData' },
);
/**
 * `kind` says what happened and `status` what the reservation is now. Their words differ for a new
 * one, created against reserved, and the schema does not tie the two together, so compare each
 * with its own list.
 */
export type MerchantEventData = Static<typeof MerchantEventData>;

/** An answer that is a stream of server-sent events rather than JSON. */
const EventStream = Type.Unsafe<string>({
  description:
    'Server-sent events (text/event-stream), open until the client or the server ends it: a retry hint, then ' +
    '"reservation" events whose data is MerchantEventData, each with an id to send back as Last-Event-ID; ' +
    'a comment line every 15 s keeps it open through proxies.',
  content: { 'text/event-stream': { schema: { type: 'string' } } },
});

/**
 * The kilograms follow from the number of bags, not from anything weighed. The factors in the
 * descriptions come from the rules' constants, so changing a constant changes the document with
 * it.
 */
export const CustomerImpact = Type.Object(
  {
    bagsCollected: Count,
    moneySavedEuros: Type.Number({ minimum: 0, description: 'Euros, at most two decimals.' }),
    foodSavedKg: Type.Number({ minimum: 0, description: `An estimate: ${FOOD_KG_PER_BAG} kg a bag.` }),
    co2eSavedKg: Type.Number({ minimum: 0, description: `An estimate: ${CO2E_KG_PER_BAG} kg of CO2e a bag.` }),
  },
  { $id: 'CustomerImpact', description: "From the account's collected reservations only." },
);
export type CustomerImpact = Static<typeof CustomerImpact>;

/**
 * Of what the applicant sent, only the business name is given back. The route is open to anyone,
 * and contact name, email and phone are not part of its answer.
 */
export const ApplicationReceipt = Type.Object(
  {
    id: Id,
    businessName: Type.String(),
    status: oneOf(applicationStatuses),
    createdAt: Time,
  },
  { $id: 'ApplicationReceipt' },
);
export type ApplicationReceipt = Static<typeof ApplicationReceipt>;

export const ApplicationAnswer = Type.Object({ application: ApplicationReceipt }, { $id: 'ApplicationAnswer' });
export type ApplicationAnswer = Static<typeof ApplicationAnswer>;

/**
 * Ids alone; titles and names come from other answers. Withdrawn offers are missing here but
 * present in AccountExport, so the two lists of one account may differ in length.
 */
export const Favourites = Type.Object(
  {
    offers: Type.Array(Id, { description: 'Offers kept, the oldest kept first; withdrawn ones are left out.' }),
    merchants: Type.Array(Id, { description: 'Businesses kept, the oldest kept first.' }),
  },
  { $id: 'Favourites' },
);
export type Favourites = Static<typeof Favourites>;

/** The most characters of an alert cursor. */
export const MAX_ALERT_CURSOR = 64;
/**
 * The same characters as in the cursor's schema pattern, without the length, which `alertsQuery`
 * tests itself. There is no `g` flag, so calls of test() share no position from one to the next.
 */
const alertCursor = /^[A-Za-z0-9_-]+$/;

/**
 * Reading takes two steps: an answer hands out offers with a cursor, and they count as seen only
 * once that cursor comes back as `after`. An answer lost on the way is therefore given again. The
 * cursor is required even when the list is empty.
 */
export const OfferAlerts = Type.Object(
  {
    offers: Type.Array(PublicOffer, { description: 'Live offers the favourite businesses published, oldest first; distanceKm is 0.' }),
    cursor: Type.String({
      pattern: `^[A-Za-z0-9_-]{1,${MAX_ALERT_CURSOR}}$`,
      description: 'Send it as after= on the next call: that call first takes these offers as seen.',
    }),
  },
  { $id: 'OfferAlerts' },
);
export type OfferAlerts = Static<typeof OfferAlerts>;

/**
 * The answer of both GET and PUT /me/alerts, so a client can take the new state from the PUT
 * itself without asking again.
 */
export const AlertSwitch = Type.Object(
  { enabled: Type.Boolean({ description: 'Whether new offers of favourite businesses become alerts; true until switched off.' }) },
  { $id: 'AlertSwitch' },
);
export type AlertSwitch = Static<typeof AlertSwitch>;

/**
 * Holds the title and the shop's name beside the id, so the saved file can be read without looking
 * anything up, even for offers since withdrawn.
 */
const ExportedFavouriteOffer = Type.Object({ id: Id, title: Type.String(), shop: Type.String() });
const ExportedFavouriteShop = Type.Object({ id: Id, name: Type.String() });

/**
 * The description promises everything kept of the account. A new kind of record stored for an
 * account needs a member here too, or that promise no longer holds.
 */
export const AccountExport = Type.Object(
  {
    account: Type.Object({ name: Type.String(), email: Type.String(), role: oneOf(userRoles), createdAt: Time }),
    favourites: Type.Object({
      offers: Type.Array(ExportedFavouriteOffer, { description: 'Withdrawn offers too, the oldest kept first.' }),
      merchants: Type.Array(ExportedFavouriteShop, { description: 'The oldest kept first.' }),
    }),
    alerts: Type.Object({ enabled: Type.Boolean() }),
    reservations: Type.Array(CustomerOrder, { description: 'Every reservation of the account, the newest first.' }),
    exportedAt: Time,
  },
  { $id: 'AccountExport', description: 'Everything kept of the account, sent as a file to save.' },
);
export type AccountExport = Static<typeof AccountExport>;

/**
 * Clients should decide by `code` and show `message`. The enum is filled from `errorCodes`, so an
 * answer with a code outside that list does not fit the schema, and neither does one without a
 * message.
 */
export const ErrorBody = Type.Object(
  {
    error: Type.Object({
      message: Type.String({ description: 'Fit to show to people as it stands.' }),
      code: Type.Unsafe<ErrorCode>({ type: 'string', enum: [...errorCodes], description: 'Stable; names the message.' }),
    }),
  },
  { $id: 'ErrorBody' },
);
export type ErrorBody = Static<typeof ErrorBody>;

/**
 * Stands for the 204 answers, which have no body in HTTP. The response table needs some schema
 * under each status, and this one says that there is nothing to read.
 */
export const NoContent = Type.Null({ description: 'No body.' });

// ——— Requests ———

const idPattern = '^[0-9]{1,10}$';

/**
 * The pattern limits the digits, not the value: '0' fits it although ids start at 1, and is left
 * to the route's check. '1e3' and '+5' are refused here already. Ten digits must stay enough for
 * MAX_ID, or the schema would refuse ids the check takes.
 */
export const OfferIdParams = Type.Object({
  id: Type.String({ pattern: idPattern, description: `The offer's id: a whole number from 1 to ${MAX_ID}.` }),
});
export type OfferIdParams = Static<typeof OfferIdParams>;

export const ReservationIdParams = Type.Object({
  id: Type.String({ pattern: idPattern, description: `The reservation's id: a whole number from 1 to ${MAX_ID}.` }),
});
export type ReservationIdParams = Static<typeof ReservationIdParams>;

/**
 * The same pattern as for offers and reservations, but the check behind it is the local
 * `merchantId`, which refuses with a key about the business.
 */
export const MerchantIdParams = Type.Object({
  id: Type.String({ pattern: idPattern, description: `The business's id: a whole number from 1 to ${MAX_ID}.` }),
});
export type MerchantIdParams = Static<typeof MerchantIdParams>;

// Query values arrive as text and are read once trimmed; a blank one counts as absent,
// a repeated one is refused.
const decimalOrBlank = '^\\s*(?:[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+))?\\s*$';
/**
 * '0' fits although the limit starts at 1: a schema may be looser than the check, never stricter.
 * For the same reason LIST_LIMIT must not grow beyond six digits without widening this pattern.
 */
const limitText = Type.String({
  pattern: '^\\s*(?:\\d{1,6})?\\s*$',
  description: `How many to list at most: 1 to ${LIST_LIMIT}; ${LIST_LIMIT} when absent.`,
});

/**
 * The decimal pattern takes '35.1', '.5', '5.' and '+5', with blanks around them, but not '1e1' or
 * '0x10'. Ranges and rules between parameters, such as latitude needing longitude, are left to the
 * check. `city` has its limit in words only: it is read once trimmed, while a maxLength would
 * count the outer blanks too.
 */
export const OffersQuery = Type.Object(
  {
    latitude: Type.Optional(Type.String({ pattern: decimalOrBlank, description: 'A decimal from -90 to 90; with longitude.' })),
    longitude: Type.Optional(Type.String({ pattern: decimalOrBlank, description: 'A decimal from -180 to 180; with latitude.' })),
    radiusKm: Type.Optional(
      Type.String({
        pattern: decimalOrBlank,
        description: `Above 0 and at most ${MAX_RADIUS_KM}; ${DEFAULT_RADIUS_KM} when absent. Needs a position.`,
      }),
    ),
    sort: Type.Optional(
      Type.String({
        pattern: trimmedOneOf(offerSorts, true),
        description: 'distance (needs a position; the default with one) or pickup (the default without).',
      }),
    ),
    city: Type.Optional(Type.String({ description: 'Only offers of merchants in this city (any case); at most 100 characters.' })),
  },
  { $id: 'OffersQuery' },
);
export type OffersQuery = Static<typeof OffersQuery>;

/**
 * The pattern of the answered cursor, with outer blanks and an empty text allowed. It has to
 * change together with the one in OfferAlerts and with `alertCursor`: a cursor that is given out
 * but refused here would stop a client at its next call.
 */
export const AlertsQuery = Type.Object(
  {
    after: Type.Optional(
      Type.String({
        pattern: `^\\s*(?:[A-Za-z0-9_-]{1,${MAX_ALERT_CURSOR}})?\\s*$`,
        description: 'The cursor of the last answer received; absent on the first call.',
      }),
    ),
  },
  { $id: 'AlertsQuery' },
);
export type AlertsQuery = Static<typeof AlertsQuery>;

export const LimitQuery = Type.Object({ limit: Type.Optional(limitText) }, { $id: 'LimitQuery' });
export type LimitQuery = Static<typeof LimitQuery>;

/**
 * A blank `status` fits, as it counts as absent and filters nothing. The limit of `search` is in
 * words only, because a maxLength would count blanks that are trimmed before the text is read.
 */
export const MerchantOrdersQuery = Type.Object(
  {
    status: Type.Optional(Type.String({ pattern: trimmedOneOf(orderStatuses, true), description: 'Only reservations of this status.' })),
    search: Type.Optional(
      Type.String({ description: `A reservation code, customer or offer to look for; at most ${MAX_SEARCH} characters.` }),
    ),
    limit: Type.Optional(limitText),
  },
  { $id: 'MerchantOrdersQuery' },
);
export type MerchantOrdersQuery = Static<typeof MerchantOrdersQuery>;

/**
 * Three digits set a ceiling: were MAX_SALES_DAYS raised above 999, the schema would refuse
 * numbers of days the check accepts. '0' fits the pattern and is left to the check.
 */
export const SalesQuery = Type.Object(
  {
    days: Type.Optional(
      Type.String({
        pattern: '^\\s*(?:\\d{1,3})?\\s*$',
        description: `How many Cyprus days, ending today: 1 to ${MAX_SALES_DAYS}; ${DEFAULT_SALES_DAYS} when absent.`,
      }),
    ),
  },
  { $id: 'SalesQuery' },
);
export type SalesQuery = Static<typeof SalesQuery>;

/**
 * Only the upper length is in the schema. Lower ones hold after trimming, which maxLength and
 * minLength cannot express: ' a ' has 3 characters but 1 once trimmed. The spread leaves the
 * description key out when there is none, so no undefined value gets into the schema.
 */
const text = (max: number, description?: string) => Type.String({ maxLength: max, ...(description ? { description } : {}) });
/**
 * Takes nothing in three forms: a missing key, null and an empty string. Code that reads such a
 * member has to cope with all of them.
 */
const optionalText = (max: number, description?: string) => Type.Optional(Nullable(text(max, description)));
/**
 * Judges one instant by its form: '2025-03-05T16:30:00' is refused because it has no zone. Whether
 * the window ends after it starts, and how it stands to the present time, takes more than one
 * value and is left to `offerWrite`.
 */
const instantText = (description: string) =>
  Type.String({ pattern: ISO_INSTANT_PATTERN, description: `${description} ISO-8601 with a zone, in the years 1970 to 9999.` });
/**
 * The limit is kept in cents and divided by 100 for euros, and it is exclusive: with 10,000,000
 * cents, 99,999.99 fits and 100,000 does not. A price of 0 fits.
 */
const price = (description: string) =>
  Type.Number({ minimum: 0, exclusiveMaximum: MAX_PRICE_CENTS / 100, description: `${description} Euros, at most two decimals.` });
/**
 * Takes blanks around the name, so ' Bakery ' fits, and the static type is therefore string and
 * not a union of the categories. ApplicationBody uses `oneOf` instead, where only the exact text
 * fits.
 */
const merchantCategory = Type.String({
  maxLength: MAX_TEXT,
  pattern: trimmedOneOf(merchantCategories),
  description: `One of ${merchantCategories.join(', ')}.`,
});

/**
 * A password that is too short fits this schema, as the minimum is stated in words and decided by
 * `registration`. The password is taken as typed, so blanks at its ends are part of it and count
 * towards its length.
 */
export const RegisterBody = Type.Object(
  {
    name: text(MAX_NAME, 'At least 2 characters once trimmed.'),
    email: text(MAX_EMAIL),
    password: text(MAX_PASSWORD, `At least ${MIN_PASSWORD} characters, taken as typed.`),
  },
  { $id: 'RegisterBody' },
);
export type RegisterBody = Static<typeof RegisterBody>;

/**
 * Types alone, with none of RegisterBody's limits: whatever else is asked of these texts is
 * decided by `signIn`.
 */
export const LoginBody = Type.Object({ email: Type.String(), password: Type.String() }, { $id: 'LoginBody' });
export type LoginBody = Static<typeof LoginBody>;

/**
 * Serves both POST and PATCH, so a change has to send the whole offer: an update without a title
 * is refused. Rules that need two members, such as the rescue price not exceeding the original
 * one, are left to `offerWrite`. A stock of 0 is allowed, which lets a business show an offer as
 * sold out without withdrawing it.
 */
export const OfferDraftBody = Type.Object(
  {
    title: text(MAX_TEXT, 'At least 2 characters once trimmed.'),
    category: merchantCategory,
    price: price('The rescue price, not above the original price.'),
    originalPrice: price('The price before rescue.'),
    stock: Type.Integer({ minimum: 0, maximum: MAX_STOCK, description: 'Bags left.' }),
    pickupStart: instantText('The start of the pickup window.'),
    pickupEnd: instantText('The end of the pickup window, after its start.'),
    description: optionalText(MAX_LONG_TEXT),
    vegetarian: Type.Optional(Nullable(Type.Boolean())),
  },
  { $id: 'OfferDraftBody' },
);
export type OfferDraftBody = Static<typeof OfferDraftBody>;

/**
 * Although the route is a PATCH, name, category, city and address must all be sent; only the
 * description may be missing or null. The city is free text here, while an application has to name
 * one from the list.
 */
export const ProfileEditBody = Type.Object(
  {
    name: text(MAX_TEXT, 'At least 2 characters once trimmed.'),
    category: merchantCategory,
    city: text(MAX_TEXT, 'At least 2 characters once trimmed.'),
    address: text(MAX_TEXT, 'At least 3 characters once trimmed.'),
    description: optionalText(MAX_LONG_TEXT),
  },
  { $id: 'ProfileEditBody' },
);
export type ProfileEditBody = Static<typeof ProfileEditBody>;

/**
 * City and category must match exactly, so 'Paphos ' with a blank is refused. Consent has to be
 * true: false and a missing member both fail. The phone stays free text since other characters are
 * ignored: '+357 99 123456' counts as 11 digits starting with 357.
 */
export const ApplicationBody = Type.Object(
  {
    businessName: text(MAX_TEXT),
    contactName: text(MAX_TEXT),
    email: text(MAX_TEXT),
    phone: text(MAX_TEXT, '8 digits, or 11 starting with 357; other characters are ignored.'),
    city: oneOf(applicationCities),
    category: oneOf(applicationCategories),
    address: text(MAX_TEXT),
    message: text(MAX_LONG_TEXT, 'What surplus food the business has.'),
    consent: Type.Literal(true),
  },
  { $id: 'ApplicationBody' },
);
export type ApplicationBody = Static<typeof ApplicationBody>;

/**
 * Integer goes by the value, so 2.0 is the same as 2, while 1.5 and the text '2' are refused.
 * MAX_QUANTITY bounds one request; the stock left and the customer's other open reservations need
 * stored data and cannot be judged here.
 */
export const ReservationBody = Type.Object(
  {
    offerId: Type.Integer({ minimum: 1, maximum: MAX_ID }),
    quantity: Type.Integer({ minimum: 1, maximum: MAX_QUANTITY, description: 'Bags.' }),
  },
  { $id: 'ReservationBody' },
);
export type ReservationBody = Static<typeof ReservationBody>;

export const AlertSwitchBody = Type.Object({ enabled: Type.Boolean() }, { $id: 'AlertSwitchBody' });
export type AlertSwitchBody = Static<typeof AlertSwitchBody>;

/**
 * Only the new password has a maximum length. The current one is taken as any text, as in
 * LoginBody, so a change of the limits cannot lock out someone whose password was set before it.
 */
export const PasswordChangeBody = Type.Object(
  {
    currentPassword: Type.String(),
    newPassword: text(MAX_PASSWORD, `At least ${MIN_PASSWORD} characters, taken as typed; not the current one.`),
  },
  { $id: 'PasswordChangeBody' },
);
export type PasswordChangeBody = Static<typeof PasswordChangeBody>;

/**
 * The caller is already signed in, yet has to send the password in the body of a DELETE. A client
 * therefore needs to send JSON with that method.
 */
export const AccountDeletionBody = Type.Object(
  { password: Type.String({ description: "The account's password, asked again." }) },
  { $id: 'AccountDeletionBody' },
);
export type AccountDeletionBody = Static<typeof AccountDeletionBody>;

/**
 * Customers and businesses have separate lists of statuses they may set, so widening one does not
 * widen the other.
 */
export const CustomerStatusBody = Type.Object({ status: oneOf(customerSettlements) }, { $id: 'CustomerStatusBody' });
export type CustomerStatusBody = Static<typeof CustomerStatusBody>;

/**
 * 'reserved' is not accepted: a reservation can be settled through this body, but not opened
 * again.
 */
export const MerchantStatusBody = Type.Object({ status: oneOf(merchantSettlements) }, { $id: 'MerchantStatusBody' });
export type MerchantStatusBody = Static<typeof MerchantStatusBody>;

/**
 * A database outage leaves this answer as it is; Readiness is the one that changes. A liveness
 * check on it does not restart the process for a fault of the database.
 */
export const Health = Type.Object(
  { status: Type.Literal('ok') },
  { $id: 'Health', description: 'The process answers; the database is not asked.' },
);
export type Health = Static<typeof Health>;

/**
 * `status` has a single value because the failure is not told in this shape: it is a 503 with the
 * error body.
 */
export const Readiness = Type.Object(
  { status: Type.Literal('ready') },
  { $id: 'Readiness', description: 'The database answered within a second.' },
);
export type Readiness = Static<typeof Readiness>;

export const ApiIndex = Type.Object(
  {
    name: Type.String({ description: 'What answers here.' }),
    document: Type.String({ description: 'The OpenAPI document of the API.' }),
    docs: Type.String({ description: 'A page to read the document.' }),
    health: Type.String(),
    ready: Type.String(),
  },
  { $id: 'ApiIndex' },
);
export type ApiIndex = Static<typeof ApiIndex>;

// ——— Routes ———

/** What a route's handler is given to check, in the order it checks: path, query, body. */
export interface RequestParts {
  /**
   * All three parts are unknown because a check also runs on requests the schema has refused. A
   * check can therefore not rely on the static types of the bodies and has to test each value
   * before using it.
   */
  params?: unknown;
  query?: unknown;
  body?: unknown;
}

/**
 * Who may call a route: anyone, any signed-in account, customers and merchants
 * shopping (not operators), or merchant accounts linked to their business.
 */
export type Access = 'anyone' | 'account' | 'shopper' | 'merchant';

export interface RouteContract {
  readonly method: 'GET' | 'PUT' | 'POST' | 'PATCH' | 'DELETE';
  /** Under /api. */
  readonly url: string;
  /**
   * Must be unique over the whole table. It need not equal the route's key: `me` has currentUser,
   * and `reserve` shares its url with listReservations.
   */
  readonly operationId: string;
  readonly summary: string;
  readonly tags: readonly string[];
  /**
   * Ties in with the answers: anything but 'anyone' has to list 401, and 'shopper' and 'merchant'
   * also 403. Changing a route's access means changing its call of `errors` too.
   */
  readonly access: Access;
  /** Limited per client address (429 beyond the limit). */
  readonly rateLimited: boolean;
  /**
   * A route with `params`, `querystring` or `body` also needs a `check`, since that is where the
   * message comes from when the schema refuses.
   */
  readonly schema: {
    readonly params?: TSchema;
    readonly querystring?: TSchema;
    readonly body?: TSchema;
    /**
     * Holds exactly one status below 300, beside the error answers made by `errors`.
     */
    readonly response: Readonly<Record<number, TSchema>>;
  };
  /** The route's own checks of the request, after access: the first refusal, or null. */
  readonly check?: (request: RequestParts) => Refusal | null;
}

/**
 * Reuses the members of ErrorBody but not its options, so each status has a description of its own
 * and the `$id` is not repeated under several statuses.
 */
const errorAnswer = (description: string) => Type.Object(ErrorBody.properties, { description });

/** The error answers by status, described. */
const errorAnswers = {
  400: errorAnswer('The request was refused; the message says why.'),
  401: errorAnswer('Not signed in, or the sign-in is no longer valid.'),
  403: errorAnswer('This account may not do this.'),
  404: errorAnswer('No such record (of this account).'),
  409: errorAnswer('The record is not in a state that allows this.'),
  422: errorAnswer('The Idempotency-Key was already used with a different request.'),
  413: errorAnswer('The request body is too large.'),
  415: errorAnswer('The request body is not JSON.'),
  429: errorAnswer('Too many requests from this address or this account; the message and Retry-After say how long to wait.'),
  503: errorAnswer('The service is restarting or its database is briefly out of reach; try again.'),
} as const;

/**
 * The numeric keys of the table above, so `errors` takes only statuses that have a description. A
 * new status has to be added there first.
 */
type ErrorStatus = keyof typeof errorAnswers;
/**
 * Mirrors in types what `errors` does with `withBody`. It needs a literal true or false: for a
 * plain boolean the condition is worked out for both and gives 413 | 415, promising answers the
 * route may not have.
 */
type BodyStatus<B extends boolean> = B extends true ? 413 | 415 : never;

/** The error answers of a route: those of every route (400, 503), a body's (413, 415), and `more`. */
function errors<const B extends boolean, const S extends ErrorStatus = never>(
  withBody: B,
  ...more: S[]
): Pick<typeof errorAnswers, 400 | 503 | BodyStatus<B> | S> {
  // `errors(true, 409, 429)` gives 400, 503, 413, 415, 409 and 429. In the table GET routes pass
  // false and the others true, even those without a body schema such as logout. The order and
  // repeated statuses do not matter, as each becomes a key of one object.
  const statuses: ErrorStatus[] = [400, 503, ...(withBody ? ([413, 415] as const) : []), ...more];
  // Object.fromEntries forgets which keys it was given, so `as never` fits the result to the
  // declared return type unchecked. The list above and that type must therefore be changed
  // together.
  return Object.fromEntries(statuses.map((status) => [status, errorAnswers[status]])) as never;
}

/** The path's id, by `rule`. */
const pathId = (rule: (raw: unknown) => Refusal | null) => ({ params }: RequestParts): Refusal | null =>
  rule((params as { id?: unknown } | undefined)?.id);

/**
 * A rule in the form `pathId` expects. It has to take any value and not only text, because
 * `pathId` hands over undefined when the request has no params.
 */
const merchantId = (raw: unknown): Refusal | null => (isPathId(raw) ? null : { key: 'business.id_invalid' });

/** The alert cursor of a GET /alerts query: absent, blank, or one an answer could have given. */
function alertsQuery(query: unknown): Refusal | null {
  // This refusal has to come before the value is read: the lines below treat `after` as one text
  // or undefined.
  const refusal = queryParameter(query, 'after');
  if (refusal) return refusal;
  const after = queryValue(query, 'after');
  // The length is tested before the pattern, so the pattern never runs over a long text.
  // 'Zm9v-YmFy_0' passes with 11 characters; one of 65 is refused, and so is one with a dot in it.
  if (after === undefined || after === '' || (after.length <= MAX_ALERT_CURSOR && alertCursor.test(after))) return null;
  return { key: 'alerts.cursor_invalid', params: { max: MAX_ALERT_CURSOR } };
}

function alertSwitch(body: unknown): Refusal | null {
  // `??` reaches the right side only when `bodyObject` has returned null, which is what makes the
  // cast and the member access there possible. The value has to be a real boolean: 'true' and 1
  // are refused.
  return bodyObject(body) ?? (typeof (body as { enabled?: unknown }).enabled === 'boolean' ? null : { key: 'alerts.enabled_invalid' });
}

/**
 * `satisfies` checks each entry against RouteContract, while `as const` keeps its literal types,
 * so the url, the statuses and the schemas of a single route can be read from its type. The
 * access, the request schemas and the list given to `errors` depend on one another and should be
 * changed as one. Where a route has both a path id and a body, its check looks at the path first.
 */
export const routes = {
  register: {
    method: 'POST',
    url: '/auth/register',
    operationId: 'register',
    summary: 'Create a customer account and sign in',
    tags: ['Accounts'],
    access: 'anyone',
    rateLimited: true,
    schema: { body: RegisterBody, response: { 201: Session, ...errors(true, 409, 429) } },
    // A check sees the request alone. The 409 depends on stored records, so null here does not yet
    // mean that the account can be created.
    check: ({ body }) => registration(body),
  },
  login: {
    method: 'POST',
    url: '/auth/login',
    operationId: 'login',
    summary: 'Sign in',
    tags: ['Accounts'],
    access: 'anyone',
    rateLimited: true,
    schema: { body: LoginBody, response: { 200: Session, ...errors(true, 401, 429) } },
    // Null means that the request is well formed, not that the password is right; a wrong one is
    // the 401.
    check: ({ body }) => signIn(body),
  },
  me: {
    method: 'GET',
    url: '/auth/me',
    operationId: 'currentUser',
    summary: 'The signed-in account',
    tags: ['Accounts'],
    access: 'account',
    rateLimited: false,
    schema: { response: { 200: CurrentUser, ...errors(false, 401) } },
  },
  logout: {
    method: 'POST',
    url: '/auth/logout',
    operationId: 'logout',
    summary:
      'End the sign-in of the token sent (Authorization: Bearer); it is refused from then on. ' +
      'Ending it again answers the same',
    tags: ['Accounts'],
    access: 'anyone',
    rateLimited: false,
    schema: { response: { 204: NoContent, ...errors(true, 401) } },
  },
  changePassword: {
    method: 'POST',
    url: '/auth/password',
    operationId: 'changePassword',
    summary: "Change the password: every sign-in of the account ends, and this device gets a new one's token",
    tags: ['Accounts'],
    access: 'account',
    rateLimited: false,
    schema: { body: PasswordChangeBody, response: { 200: Session, ...errors(true, 401, 403, 429) } },
    // `rateLimited` is false although 429 is listed: the flag speaks of the limit per address,
    // while the answer also covers limits per account.
    check: ({ body }) => passwordChange(body),
  },
  deleteAccount: {
    method: 'DELETE',
    url: '/me',
    operationId: 'deleteAccount',
    summary:
      'Delete the customer account: sign-ins end, open reservations are cancelled, favourites and alerts go; ' +
      'past reservations stay for the businesses without name or email',
    tags: ['Accounts'],
    access: 'account',
    rateLimited: false,
    schema: { body: AccountDeletionBody, response: { 204: NoContent, ...errors(true, 401, 403, 429) } },
    // The check is given the request but not the account, so whether the password is the right one
    // is not decided here.
    check: ({ body }) => accountDeletion(body),
  },
  exportAccount: {
    method: 'GET',
    url: '/me/export',
    operationId: 'exportAccount',
    summary: "Everything kept of the account, as a JSON file to save",
    tags: ['Accounts'],
    access: 'account',
    rateLimited: false,
    schema: { response: { 200: AccountExport, ...errors(false, 401) } },
  },
  offers: {
    method: 'GET',
    url: '/offers',
    operationId: 'listOffers',
    summary: 'The offers open for reservation, near a position or in a city',
    tags: ['Offers'],
    access: 'anyone',
    rateLimited: false,
    schema: { querystring: OffersQuery, response: { 200: PublicOffers, ...errors(false) } },
    // Decides what the schema cannot: `sort=distance` alone fits the schema although it needs a
    // position.
    check: ({ query }) => offersQuery(query),
  },
  offer: {
    method: 'GET',
    url: '/offers/:id',
    operationId: 'getOffer',
    summary: 'One offer, open for reservation or not, until it is withdrawn',
    tags: ['Offers'],
    access: 'anyone',
    rateLimited: false,
    schema: { params: OfferIdParams, response: { 200: PublicOfferAnswer, ...errors(false, 404) } },
    check: pathId(offerId),
  },
  reserve: {
    method: 'POST',
    url: '/orders',
    operationId: 'reserve',
    summary:
      'Reserve bags of an offer, up to maxPerCustomer bags of it and a number of open reservations per customer; ' +
      'limited per account as well as per address. An Idempotency-Key header (1 to ' + MAX_IDEMPOTENCY_KEY +
      ' visible ASCII characters) makes a resend within 24 hours answer as the first send did, without a second reservation',
    tags: ['Reservations'],
    access: 'shopper',
    rateLimited: true,
    schema: { body: ReservationBody, response: { 201: NewOrderAnswer, ...errors(true, 401, 403, 404, 409, 422, 429) } },
    // RequestParts has no headers, so the Idempotency-Key is outside this check. The 422 for a key
    // used again with a different request has to come from elsewhere.
    check: ({ body }) => reservation(body),
  },
  customerOrders: {
    method: 'GET',
    url: '/orders',
    operationId: 'listReservations',
    summary: "The account's reservations, newest first",
    tags: ['Reservations'],
    access: 'shopper',
    rateLimited: false,
    schema: { response: { 200: CustomerOrders, ...errors(false, 401, 403) } },
  },
  impact: {
    method: 'GET',
    url: '/me/impact',
    operationId: 'customerImpact',
    summary: "What the account's collected reservations saved",
    tags: ['Reservations'],
    access: 'shopper',
    rateLimited: false,
    schema: { response: { 200: CustomerImpact, ...errors(false, 401, 403) } },
  },
  cancelOrder: {
    method: 'PATCH',
    url: '/orders/:id/status',
    operationId: 'cancelReservation',
    summary: 'Cancel a reservation of the account, until its pickup window ends',
    tags: ['Reservations'],
    access: 'shopper',
    rateLimited: false,
    schema: {
      params: ReservationIdParams,
      body: CustomerStatusBody,
      response: { 200: CustomerOrderAnswer, ...errors(true, 401, 403, 404, 409) },
    },
    // `??` goes on to the body only when the id gave null, so a request wrong in both is answered
    // for its id.
    check: (request) => pathId(reservationId)(request) ?? customerStatusChange(request.body),
  },
  merchantOffers: {
    method: 'GET',
    url: '/merchant/offers',
    operationId: 'listMerchantOffers',
    summary: "The business's offers, newest first",
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: { querystring: LimitQuery, response: { 200: MerchantOffers, ...errors(false, 401, 403) } },
    check: ({ query }) => merchantOffersQuery(query),
  },
  createOffer: {
    method: 'POST',
    url: '/merchant/offers',
    operationId: 'createOffer',
    summary: 'Publish an offer',
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: { body: OfferDraftBody, response: { 201: MerchantOfferAnswer, ...errors(true, 401, 403) } },
    // The clock is read inside the function, on every call. Read once when the module loads, it
    // would judge later offers by the time the server started.
    check: ({ body }) => offerWrite(body, Date.now()),
  },
  updateOffer: {
    method: 'PATCH',
    url: '/merchant/offers/:id',
    operationId: 'updateOffer',
    summary: 'Change an offer',
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: {
      params: OfferIdParams,
      body: OfferDraftBody,
      response: { 200: MerchantOfferAnswer, ...errors(true, 401, 403, 404) },
    },
    // The id comes first, then the same `offerWrite` as for a new offer, so an edit is judged
    // against the time of the edit and not of the first publication.
    check: (request) => pathId(offerId)(request) ?? offerWrite(request.body, Date.now()),
  },
  deleteOffer: {
    method: 'DELETE',
    url: '/merchant/offers/:id',
    operationId: 'deleteOffer',
    summary: 'Withdraw an offer without open reservations; one left uncollected after the window ended does not count',
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: { params: OfferIdParams, response: { 204: NoContent, ...errors(true, 401, 403, 404, 409) } },
    check: pathId(offerId),
  },
  merchantOrders: {
    method: 'GET',
    url: '/merchant/orders',
    operationId: 'listMerchantReservations',
    summary: "The reservations of the business's offers, newest first",
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: { querystring: MerchantOrdersQuery, response: { 200: MerchantOrders, ...errors(false, 401, 403) } },
    check: ({ query }) => merchantOrdersQuery(query),
  },
  settleOrder: {
    method: 'PATCH',
    url: '/merchant/orders/:id/status',
    operationId: 'settleReservation',
    summary: 'Mark a reservation collected, or cancel it',
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: {
      params: ReservationIdParams,
      body: MerchantStatusBody,
      response: { 200: MerchantOrderAnswer, ...errors(true, 401, 403, 404, 409) },
    },
    // The order of cancelOrder with the business's own status rule: collected can be set here.
    check: (request) => pathId(reservationId)(request) ?? merchantStatusChange(request.body),
  },
  sales: {
    method: 'GET',
    url: '/merchant/sales',
    operationId: 'merchantSales',
    summary: 'Bags collected and their revenue per Cyprus day, on the day each reservation was collected',
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: { querystring: SalesQuery, response: { 200: SalesAnswer, ...errors(false, 401, 403) } },
    // Null also covers a missing or blank `days`, so whoever reads the value afterwards has to
    // fill in the default.
    check: ({ query }) => salesQuery(query),
  },
  profile: {
    method: 'GET',
    url: '/merchant/profile',
    operationId: 'merchantProfile',
    summary: "The business's profile",
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: { response: { 200: MerchantProfileAnswer, ...errors(false, 401, 403, 404) } },
  },
  updateProfile: {
    method: 'PATCH',
    url: '/merchant/profile',
    operationId: 'updateMerchantProfile',
    summary: "Change the business's profile",
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: { body: ProfileEditBody, response: { 200: MerchantProfileAnswer, ...errors(true, 401, 403, 404) } },
    check: ({ body }) => profileEdit(body),
  },
  dashboard: {
    method: 'GET',
    url: '/merchant/dashboard',
    operationId: 'merchantSummary',
    summary: "The business's figures",
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: { response: { 200: MerchantSummaryAnswer, ...errors(false, 401, 403) } },
  },
  merchantEvents: {
    method: 'GET',
    url: '/merchant/events',
    operationId: 'merchantEvents',
    summary: "The business's reservations as they are made, cancelled and collected, as server-sent events",
    tags: ['Business'],
    access: 'merchant',
    rateLimited: false,
    schema: { response: { 200: EventStream, ...errors(false, 401, 403) } },
  },
  apply: {
    method: 'POST',
    url: '/merchant-applications',
    operationId: 'applyAsPartner',
    summary: 'Apply to sell surplus food as a business; no sign-in needed',
    tags: ['Partners'],
    access: 'anyone',
    rateLimited: true,
    schema: { body: ApplicationBody, response: { 201: ApplicationAnswer, ...errors(true, 429) } },
    // Open to anyone, so there is no 401 or 403 among the answers; the limit per address is what
    // holds back repeated applications.
    check: ({ body }) => application(body),
  },
  favourites: {
    method: 'GET',
    url: '/favourites',
    operationId: 'listFavourites',
    summary: "The account's favourite offers and businesses",
    tags: ['Favourites'],
    access: 'shopper',
    rateLimited: false,
    schema: { response: { 200: Favourites, ...errors(false, 401, 403) } },
  },
  keepFavouriteOffer: {
    method: 'PUT',
    url: '/favourites/offers/:id',
    operationId: 'keepFavouriteOffer',
    summary: 'Keep an offer among the favourites; keeping it again changes nothing',
    tags: ['Favourites'],
    access: 'shopper',
    rateLimited: false,
    schema: { params: OfferIdParams, response: { 204: NoContent, ...errors(true, 401, 403, 404) } },
    check: pathId(offerId),
  },
  dropFavouriteOffer: {
    method: 'DELETE',
    url: '/favourites/offers/:id',
    operationId: 'dropFavouriteOffer',
    summary: 'Drop an offer from the favourites; one not kept (or withdrawn) is fine',
    tags: ['Favourites'],
    access: 'shopper',
    rateLimited: false,
    schema: { params: OfferIdParams, response: { 204: NoContent, ...errors(true, 401, 403, 404) } },
    check: pathId(offerId),
  },
  keepFavouriteMerchant: {
    method: 'PUT',
    url: '/favourites/merchants/:id',
    operationId: 'keepFavouriteMerchant',
    summary: 'Keep a business among the favourites; keeping it again changes nothing',
    tags: ['Favourites'],
    access: 'shopper',
    rateLimited: false,
    schema: { params: MerchantIdParams, response: { 204: NoContent, ...errors(true, 401, 403, 404) } },
    check: pathId(merchantId),
  },
  dropFavouriteMerchant: {
    method: 'DELETE',
    url: '/favourites/merchants/:id',
    operationId: 'dropFavouriteMerchant',
    summary: 'Drop a business from the favourites; one not kept is fine',
    tags: ['Favourites'],
    access: 'shopper',
    rateLimited: false,
    schema: { params: MerchantIdParams, response: { 204: NoContent, ...errors(true, 401, 403, 404) } },
    check: pathId(merchantId),
  },
  alerts: {
    method: 'GET',
    url: '/alerts',
    operationId: 'listAlerts',
    summary: 'New offers of the favourite businesses not yet taken as seen',
    tags: ['Favourites'],
    access: 'shopper',
    rateLimited: false,
    schema: { querystring: AlertsQuery, response: { 200: OfferAlerts, ...errors(false, 401, 403) } },
    // Tests the form of the cursor only. A well-formed one that no answer ever gave passes, so the
    // code that reads it has to cope with that.
    check: ({ query }) => alertsQuery(query),
  },
  alertSwitch: {
    method: 'GET',
    url: '/me/alerts',
    operationId: 'alertSwitch',
    summary: 'Whether the account gets alerts of its favourite businesses',
    tags: ['Favourites'],
    access: 'shopper',
    rateLimited: false,
    schema: { response: { 200: AlertSwitch, ...errors(false, 401, 403) } },
  },
  setAlertSwitch: {
    method: 'PUT',
    url: '/me/alerts',
    operationId: 'setAlertSwitch',
    summary: 'Switch the alerts of favourite businesses on or off; off also clears those not yet seen',
    tags: ['Favourites'],
    access: 'shopper',
    rateLimited: false,
    schema: { body: AlertSwitchBody, response: { 200: AlertSwitch, ...errors(true, 401, 403) } },
    // Runs the local `alertSwitch` function, not the route of the same name in this table, which
    // answers the GET.
    check: ({ body }) => alertSwitch(body),
  },
  apiIndex: {
    method: 'GET',
    url: '',
    operationId: 'apiIndex',
    summary: 'What this is, and where the API document is',
    tags: ['Service'],
    access: 'anyone',
    rateLimited: false,
    schema: { response: { 200: ApiIndex, ...errors(false) } },
  },
  health: {
    method: 'GET',
    url: '/health',
    operationId: 'health',
    summary: 'Whether the process answers, for a liveness check',
    tags: ['Service'],
    access: 'anyone',
    rateLimited: false,
    schema: { response: { 200: Health, ...errors(false) } },
  },
  ready: {
    method: 'GET',
    url: '/ready',
    operationId: 'ready',
    summary: 'Whether the database answers within a second, for a readiness check; 503 otherwise and while closing',
    tags: ['Service'],
    access: 'anyone',
    rateLimited: false,
    schema: { response: { 200: Readiness, ...errors(false) } },
  },
} as const satisfies Record<string, RouteContract>;

/**
 * The keys of the table, not the operation ids. Being derived, it makes a removed or renamed route
 * a type error wherever its old name is still used.
 */
export type RouteName = keyof typeof routes;
