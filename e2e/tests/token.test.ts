/*
 * Checks how long a customer's sign-in lasts: through a reload, until logging out, or until the
 * server refuses its token. Both tests register through the Profile tab, then compare what the
 * tabs show with whether the browser still stores a token. The second test changes the server's
 * signing secret, so it starts a server of its own instead of using the shared one, where other
 * sign-ins would break.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { customerPassword, openTab, storesToken, submitSignIn, uniqueEmail } from '../support/customer';
import { expect, openInMode, shot, test } from '../support/fixtures';
import { TrevantiServer } from '../support/server';
import { text } from '../support/texts';

/** Signs a new customer up from the Profile tab; the tab then shows the account. */
async function registerFromProfile(page: Page, name: string, email: string): Promise<void> {
  const profile = await openTab(page, 'profile');
  await profile.getByTestId('profile-sign-in').click();
  await submitSignIn(page, { name, email, password: customerPassword });
  // Waiting for the address means the sign-in has finished on return, so callers can look at the
  // stored token or reload at once.
  await expect(profile.getByText(email, { exact: true })).toBeVisible();
}

test('the sign-in survives a reload and is gone after logging out', async ({ page }, testInfo) => {
  const email = uniqueEmail('stays');
  await openInMode(page, 'customer');
  await registerFromProfile(page, 'Stavros Stays', email);
  expect(await storesToken(page)).toBe(true);
  const orders = await openTab(page, 'orders');
  await expect(orders.getByText(text('customer.orders.empty_title'), { exact: true })).toBeVisible();
  await expect(orders.getByText(text('customer.orders.empty_message'), { exact: true })).toBeVisible();
  await shot(page, testInfo, 'orders-empty');
  await expectAccessible(page, 'orders-empty');

  await page.reload();
  // The tab is opened again because the reload starts the app afresh; nothing is typed, so the
  // account shown has to come from what the browser stored.
  const profile = await openTab(page, 'profile');
  await expect(profile.getByText('Stavros Stays', { exact: true })).toBeVisible();
  await expect(profile.getByTestId('logout-button')).toBeVisible();

  await profile.getByTestId('logout-button').click();
  await expect(profile.getByText(text('customer.profile.guest_name'), { exact: true })).toBeVisible();
  expect(await storesToken(page)).toBe(false);
  // The second reload shows that nothing left in the browser signs the customer in again.
  await page.reload();
  await expect((await openTab(page, 'profile')).getByTestId('profile-sign-in')).toBeVisible();
});

test('a token the server no longer accepts is dropped at start without a word', async ({ page }, testInfo) => {
  const server = await new TrevantiServer().start();
  try {
    const email = uniqueEmail('dropped');
    // The full address leads the page to this test's own server.
    await openInMode(page, 'customer', server.url);
    await registerFromProfile(page, 'Dora Dropped', email);

    // The same data, signed with another secret: every token issued so far is refused.
    await server.restart({ tokenSecret: 'another-secret-that-is-long-enough-9876543210' });
    // Listening starts after the restart and before the reload, so only the answers to the old
    // token are collected.
    const refusals: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/auth/me')) refusals.push(response.status());
    });
    await page.reload();

    const profile = await openTab(page, 'profile');
    await expect(profile.getByText(text('customer.profile.guest_name'), { exact: true })).toBeVisible();
    // Exactly one 401 is expected: a repeated request with the refused token would add a second
    // entry and fail.
    expect(refusals).toEqual([401]);
    await expect(page.getByTestId('auth-restore-error')).toHaveCount(0);
    // Polled, since the guest name can be on screen a moment before the token is removed.
    await expect.poll(() => storesToken(page)).toBe(false);
    await shot(page, testInfo, 'profile-after-dropped-token');
    await expectAccessible(page, 'profile-after-dropped-token');
    const orders = await openTab(page, 'orders');
    await expect(orders.getByText(text('customer.orders.guest_title'), { exact: true })).toBeVisible();

    // The account itself is fine: signing in again works.
    await (await openTab(page, 'profile')).getByTestId('profile-sign-in').click();
    // Given without a name, as the account exists already. `profile` was made before this sign-in
    // but still works, because a locator searches the page on each use.
    await submitSignIn(page, { email, password: customerPassword });
    await expect(profile.getByText('Dora Dropped', { exact: true })).toBeVisible();
  } finally {
    // Stops the server even when a step above failed, as no fixture looks after it.
    await server.dispose();
  }
});
