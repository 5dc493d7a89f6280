import { Platform } from 'react-native';

import { apiBaseUrl } from '../config';

/** The address of an offer's page below the app's own, as the customer space's linking reads it. */
export const offerPagePath = 'offers/:offerId';

/**
 * Where the app's pages are served, without a trailing slash: on the web the page's own origin; on phones the
 * backend's, which serves the web build beside its API (`…/api`).
 */
export function appAddress(webOrigin: string | undefined, apiBase: string): string {
  if (webOrigin !== undefined) return webOrigin.replace(/\/+$/, '');
  return apiBase.replace(/\/+$/, '').replace(/\/api$/, '');
}

/** The link to an offer that anyone can open, in a browser or in the app. */
export function offerLink(offerId: number, base = appAddress(Platform.OS === 'web' ? window.location.origin : undefined, apiBaseUrl())): string {
  return `${base}/${offerPagePath.replace(':offerId', String(offerId))}`;
}

/** The id of an offer's page from its params: a number when opened in the app, text when read from an address. */
export function linkedOfferId(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^[0-9]{1,16}$/.test(value)) return Number(value);
  return NaN;
}
