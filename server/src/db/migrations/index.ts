import type { Migration } from 'kysely';
import * as initial from './0001_initial.js';
import * as offerListingIndex from './0002_offer_listing_index.js';
import * as sessionVersion from './0003_session_version.js';
import * as searchKeys from './0004_search_keys.js';
import * as favouritesAlerts from './0005_favourites_alerts.js';
import * as sessions from './0007_sessions.js';
import * as merchantEvents from './0008_merchant_events.js';
import * as idempotency from './0009_idempotency.js';

/** Every migration, in order; names are frozen once released. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_offer_listing_index': offerListingIndex,
  '0003_session_version': sessionVersion,
  '0004_search_keys': searchKeys,
  '0005_favourites_alerts': favouritesAlerts,
  '0007_sessions': sessions,
  '0008_merchant_events': merchantEvents,
  '0009_idempotency': idempotency,
};
