import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import type { TrevantiServer } from './server';
import { text, type TextKey } from './texts';

/** The customer tabs and the identifier of each tab's root. Hidden tabs stay mounted, so look inside the shown one. */
export const customerTabs = {
  discover: 'discover-scroll',
  explore: 'explore-list',
  orders: 'orders-list',
  profile: 'profile-scroll',
} as const;

export type CustomerTab = keyof typeof customerTabs;

/** Selects a tab of the customer shell and answers the root of its content. */
export async function openTab(page: Page, tab: CustomerTab): Promise<Locator> {
  await page.getByTestId(`tab-${tab}`).click();
  const root = tabRoot(page, tab);
  await expect(root).toBeVisible();
  // Screen readers on the web learn the selected tab from aria-selected.
  await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  return root;
}

export function tabRoot(page: Page, tab: CustomerTab): Locator {
  return page.getByTestId(customerTabs[tab]).filter({ visible: true });
}

let accounts = 0;

/** An address nobody has used on any server of this run. */
export function uniqueEmail(label: string): string {
  accounts += 1;
  return `${label}-${process.pid}-${Date.now().toString(36)}-${accounts}@example.com`;
}

export const customerPassword = 'rescue-me-2024';

/** The shown sign-in page: fills and submits it, in register mode when a name is given. */
export async function submitSignIn(page: Page, account: { name?: string; email: string; password: string }): Promise<void> {
  if (account.name !== undefined) {
    await page.getByTestId('auth-toggle').click();
    await page.getByTestId('auth-name').fill(account.name);
  }
  await page.getByTestId('auth-email').fill(account.email);
  await page.getByTestId('auth-password').fill(account.password);
  await page.getByTestId('auth-submit').click();
}

/** An offer as the API answers it, with the fields the journeys read. */
export type ApiOffer = {
  id: number;
  title: string;
  merchant: { name: string; city: string };
  stock: number;
  price: number;
};

export async function listedOffers(server: TrevantiServer): Promise<ApiOffer[]> {
  const answer = await server.api<{ offers: ApiOffer[] }>('GET', '/offers?sort=pickup');
  return answer.offers;
}

/** Whether the web store holds a sign-in token (it keeps only cipher text, under a prefixed key). */
export function storesToken(page: Page): Promise<boolean> {
  return page.evaluate(() => Object.keys(window.localStorage).some((key) => key.endsWith('customer_jwt')));
}

const admins = new WeakMap<TrevantiServer, Promise<{ email: string; password: string }>>();

/**
 * An administrator account of the server, made once with the operator's command line, and the
 * password reset-password generated for it.
 */
export function adminAccount(server: TrevantiServer): Promise<{ email: string; password: string }> {
  let account = admins.get(server);
  if (account === undefined) {
    account = (async () => {
      const email = uniqueEmail('admin');
      await server.admin('create-admin', '--name', 'Operator Olga', '--email', email);
      const reset = await server.admin('reset-password', email);
      if (typeof reset.password !== 'string') throw new Error(`reset-password printed no password: ${JSON.stringify(reset)}`);
      return { email, password: reset.password };
    })();
    admins.set(server, account);
  }
  return account;
}

/** Finds an offer on the Explore tab by its title and opens its detail page. */
export async function openOffer(page: Page, offer: Pick<ApiOffer, 'id' | 'title'>): Promise<void> {
  const explore = tabRoot(page, 'explore');
  await explore.getByTestId('explore-search').fill(offer.title);
  await explore.getByTestId(`offer-${offer.id}`).click();
  await expect(page.getByTestId('offer-detail-scroll')).toBeVisible();
}

/** Gives the bags of a customer's open reservations back, so a journey leaves the demo stock as it found it. */
export async function cancelReservations(server: TrevantiServer, email: string, password: string): Promise<void> {
  const { token } = await server.api<{ token: string }>('POST', '/auth/login', { email, password });
  const { orders } = await server.api<{ orders: { id: number; status: string }[] }>('GET', '/orders', undefined, token);
  for (const order of orders.filter((candidate) => candidate.status === 'reserved')) {
    await server.api('PATCH', `/orders/${order.id}/status`, { status: 'cancelled' }, token);
  }
}

const placeKeys = {
  Nicosia: 'data.place.nicosia',
  Limassol: 'data.place.limassol',
  Larnaca: 'data.place.larnaca',
  Paphos: 'data.place.paphos',
} as const satisfies Record<string, TextKey>;

/** A city of the place selector (as the API spells it) by the name the app gives it in the journey's language. */
export function placeName(city: string): string {
  if (!Object.prototype.hasOwnProperty.call(placeKeys, city)) throw new Error(`The place selector has no city ${city}.`);
  return text(placeKeys[city as keyof typeof placeKeys]);
}
