import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import type { TrevantiServer } from './server';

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

/** An administrator account made with the operator's command line, and its generated password. */
export async function createAdmin(server: TrevantiServer, name: string): Promise<{ email: string; password: string }> {
  const email = uniqueEmail('admin');
  await server.admin('create-admin', '--name', name, '--email', email);
  const reset = await server.admin('reset-password', email);
  const password = reset.password;
  if (typeof password !== 'string') throw new Error(`reset-password printed no password: ${JSON.stringify(reset)}`);
  return { email, password };
}
