import type { ColumnType, Generated } from 'kysely';

/*
 * Stored tables. The same migrations run on SQLite and PostgreSQL, so the
 * column types are the portable subset:
 *
 * - times are integer milliseconds since the Unix epoch (UTC), BIGINT;
 * - money is integer euro cents;
 * - flags are integers 0/1;
 * - *_key columns hold the value folded in code, because SQLite's lower()
 *   and LIKE fold only ASCII: name_key and title_key in the search form
 *   (foldSearch: case, accents, final sigma), email_key and city_key in
 *   case only (foldKey in domain/text.ts).
 *
 * users                  accounts; role "customer" | "merchant" | "admin";
 *                        merchant_id links a merchant account to its business;
 *                        email_key is unique (one account per address in any case);
 *                        session_version is carried in its tokens: a token of
 *                        another version is refused (moved on by a password reset);
 *                        alerts_enabled 0/1, whether offer_alerts are made for it;
 *                        deleted_at set = deleted by its owner: name, email and
 *                        password gone, the row kept for its reservations
 * sessions               one per sign-in, its id (random) inside the token; ended_at
 *                        set = signed out; tokens without an id go by session_version
 * sign_in_failures       failed sign-ins per email_key (any account or none), and the
 *                        time before which further ones are refused
 * merchants              businesses, with their position for distance search
 * offers                 surplus bags; stock = bags still available;
 *                        deleted_at set = soft-deleted (kept for its reservations
 *                        and the figures, hidden everywhere else)
 * orders                 reservations; merchant_id copies the offer's merchant;
 *                        total_price_cents = price at reserving time x quantity;
 *                        status "reserved" | "collected" | "cancelled"
 * merchant_applications  partner applications; status "pending" | "approved" |
 *                        "rejected"; merchant_id set once approved
 * favourite_offers       offers a customer keeps; unique (user_id, offer_id)
 * favourite_merchants    businesses a customer keeps; unique (user_id, merchant_id)
 * offer_alerts           a new offer of a favourite business, per customer, made in
 *                        the transaction that publishes it; batch = the cursor of
 *                        the answer that last sent it (null: not sent yet), and
 *                        the row goes once the customer's app sends that cursor back.
 *                        Rows of these three go with their user (ON DELETE CASCADE)
 * merchant_events        what happened to a business's reservations ("created" |
 *                        "cancelled" | "collected"), written in the transaction of
 *                        the change; its id is the stream's event id; pruned after a day
 * app_settings           small key/value store (markers of one-time work such as
 *                        demo seeding)
 *
 * is_demo marks rows written by the demo seed, so a later start can move the
 * demo pickup windows forward without touching real data.
 */

export type Role = 'customer' | 'merchant' | 'admin';
export type OrderStatus = 'reserved' | 'collected' | 'cancelled';
export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

/** A column with a database default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  name: string;
  name_key: string;
  email: string;
  email_key: string;
  password_hash: string;
  role: Role;
  merchant_id: number | null;
  is_demo: Defaulted<number>;
  created_at: number;
  session_version: Defaulted<number>;
  alerts_enabled: Defaulted<number>;
  deleted_at: Defaulted<number | null>;
}

export interface SessionsTable {
  id: string;
  user_id: number;
  created_at: number;
  last_seen_at: number;
  ended_at: number | null;
}

export interface SignInFailuresTable {
  email_key: string;
  failures: number;
  last_failed_at: number;
  blocked_until: number;
}

export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  request_hash: string;
  /** Null while the first send is being answered. */
  status: number | null;
  answer: string | null;
  created_at: number;
}

export interface MerchantsTable {
  id: Generated<number>;
  name: string;
  description: string;
  category: string;
  city: string;
  city_key: string;
  address: string;
  latitude: number;
  longitude: number;
  is_demo: Defaulted<number>;
  created_at: number;
}

export interface OffersTable {
  id: Generated<number>;
  merchant_id: number;
  title: string;
  title_key: string;
  description: string;
  category: string;
  price_cents: number;
  original_price_cents: number;
  stock: number;
  vegetarian: number;
  pickup_start: number;
  pickup_end: number;
  is_demo: Defaulted<number>;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
}

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  offer_id: number;
  merchant_id: number;
  quantity: number;
  unit_price_cents: number;
  total_price_cents: number;
  status: OrderStatus;
  reservation_code: string;
  is_demo: Defaulted<number>;
  created_at: number;
  updated_at: number;
}

export interface MerchantApplicationsTable {
  id: Generated<number>;
  business_name: string;
  contact_name: string;
  email: string;
  phone: string;
  city: string;
  category: string;
  address: string;
  message: string;
  consent: number;
  status: ApplicationStatus;
  merchant_id: number | null;
  created_at: number;
  decided_at: number | null;
}

export interface FavouriteOffersTable {
  id: Generated<number>;
  user_id: number;
  offer_id: number;
  created_at: number;
}

export interface FavouriteMerchantsTable {
  id: Generated<number>;
  user_id: number;
  merchant_id: number;
  created_at: number;
}

export interface OfferAlertsTable {
  id: Generated<number>;
  user_id: number;
  offer_id: number;
  batch: string | null;
  created_at: number;
}

export type MerchantEventKind = 'created' | 'cancelled' | 'collected';

export interface MerchantEventsTable {
  id: Generated<number>;
  merchant_id: number;
  order_id: number;
  offer_id: number;
  status: OrderStatus;
  kind: MerchantEventKind;
  created_at: number;
}

export interface AppSettingsTable {
  key: string;
  value: string;
  updated_at: number;
}

export interface Database {
  users: UsersTable;
  merchants: MerchantsTable;
  offers: OffersTable;
  orders: OrdersTable;
  merchant_applications: MerchantApplicationsTable;
  app_settings: AppSettingsTable;
  favourite_offers: FavouriteOffersTable;
  favourite_merchants: FavouriteMerchantsTable;
  offer_alerts: OfferAlertsTable;
  sessions: SessionsTable;
  sign_in_failures: SignInFailuresTable;
  idempotency_keys: IdempotencyKeysTable;
  merchant_events: MerchantEventsTable;
}
