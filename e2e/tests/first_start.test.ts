/*
 * Follows the choice between the customer and the professional space, from the welcome page and
 * from the switches inside each space. Each test checks the screen that appears and then the
 * app_mode entry in the browser's storage, which is what a reload has to go by. The first two
 * tests reload to prove that the choice lasts, and the third proves that switching does not sign a
 * merchant out.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { openTab, submitSignIn, tabRoot } from '../support/customer';
import { expect, openInMode, shot, test } from '../support/fixtures';
import { text } from '../support/texts';

/**
 * Gives null while no choice is stored. Callers poll it, so the write may land slightly after the
 * new screen is drawn.
 */
const storedMode = (page: Page) => page.evaluate(() => window.localStorage.getItem('app_mode'));

/**
 * Searched inside the access screen only, so the same words elsewhere on the page cannot satisfy
 * the check.
 */
const accessTitle = (page: Page) => page.getByTestId('pro-access').getByText(text('merchant.access.title'), { exact: true });

test('the customer card opens the customer space, which comes back after a reload', async ({ page }, testInfo) => {
  // Opened directly rather than with openInMode, because the welcome page is the thing under test.
  await page.goto('/');
  await expect(page.getByText(text('pages.welcome.customer_title'), { exact: true })).toBeVisible();
  await page.getByTestId('welcome-customer').click();

  await expect(tabRoot(page, 'discover')).toBeVisible();
  await expect(page.getByTestId('customer-navigation')).toBeVisible();
  await expect.poll(() => storedMode(page)).toBe('customer');
  await shot(page, testInfo, 'first-start-customer');
  await expectAccessible(page, 'first-start-customer');

  await page.reload();
  await expect(tabRoot(page, 'discover')).toBeVisible();
  // Checked after Discover is visible. On a page still blank after the reload, a count of zero
  // would pass at once and prove nothing.
  await expect(page.getByText(text('pages.welcome.title'), { exact: true })).toHaveCount(0);
});

test('the customer profile switches to the professional space, and its access screen switches back', async ({ page }, testInfo) => {
  await openInMode(page, 'customer');
  const profile = await openTab(page, 'profile');
  await profile.getByTestId('switch-to-pro').click();

  await expect(accessTitle(page)).toBeVisible();
  await expect(page.getByTestId('customer-navigation')).toHaveCount(0);
  await expect.poll(() => storedMode(page)).toBe('professional');
  await shot(page, testInfo, 'access-guest');
  await expectAccessible(page, 'access-guest');

  // Reloading here shows that the stored mode, and not just the click, leads a guest to the access
  // screen.
  await page.reload();
  await expect(accessTitle(page)).toBeVisible();

  await page.getByTestId('switch-to-customer').click();
  // A fresh customer shell, on Discover.
  await expect(tabRoot(page, 'discover')).toBeVisible();
  await expect.poll(() => storedMode(page)).toBe('customer');
  await page.reload();
  await expect(tabRoot(page, 'discover')).toBeVisible();
});

test('a merchant switches from the Business tab to the customer space and back, staying signed in', async ({ page, server }, testInfo) => {
  const merchant = server.demoAccounts().merchant;
  await openInMode(page, 'professional');
  await page.getByTestId('pro-sign-in').click();
  await submitSignIn(page, merchant);
  await expect(page.getByTestId('pro-navigation')).toBeVisible();

  await page.getByTestId('pro-tab-business').click();
  const business = page.getByTestId('pro-business');
  await expect(business).toBeVisible();
  await shot(page, testInfo, 'business-tab');
  await expectAccessible(page, 'business-tab');
  await business.getByTestId('switch-to-customer').click();

  await expect(tabRoot(page, 'discover')).toBeVisible();
  await expect.poll(() => storedMode(page)).toBe('customer');
  const profile = await openTab(page, 'profile');
  // The merchant's own address in the customer's profile shows that the session came along with
  // the switch.
  await expect(profile.getByText(merchant.email, { exact: true })).toBeVisible();
  await expect(profile.getByText(text('customer.profile.merchant_note'), { exact: true })).toBeVisible();
  await shot(page, testInfo, 'profile-merchant');
  await expectAccessible(page, 'profile-merchant');

  // Back to the merchant space: still signed in, so straight to its tabs.
  await profile.getByTestId('switch-to-pro').click();
  await expect(page.getByTestId('pro-navigation')).toBeVisible();
  // The access screen is what a guest got in the test above, so its absence shows that no new
  // sign-in was asked for.
  await expect(page.getByTestId('pro-access')).toHaveCount(0);
  await expect.poll(() => storedMode(page)).toBe('professional');
});
