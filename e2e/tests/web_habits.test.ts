/*
 * Checks that the app bears ordinary browser use: Back and Forward, reloads, a lost network and
 * addresses opened directly, for customers and merchants. The tests on history and reloads start
 * collecting errors before the first page opens and expect none at the end. Those that abort
 * requests leave this out, because the browser logs a failed request as an error itself. The two
 * reload tests describe their pages as `Reloaded` records and take them through the same steps in
 * turn, on one page whose state carries over.
 */
import type { Page } from '@playwright/test';

import {
  cancelReservations,
  customerPassword,
  listedOffers,
  openOffer,
  openTab,
  submitSignIn,
  tabRoot,
  uniqueEmail,
  type ApiOffer,
  type CustomerTab,
} from '../support/customer';
import { expectAccessible } from '../support/a11y';
import { expect, openInMode, shot, test } from '../support/fixtures';
import { text } from '../support/texts';

/** Errors and warnings the page raised or logged; a journey that ends with none met no crash and no warning. */
function collectErrors(page: Page): string[] {
  // The array is returned empty and filled later by the two listeners, so call this before the
  // first navigation and read the result only at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // Uncaught exceptions arrive through `pageerror`; this listener adds what is logged, such as
    // `console warning: ...`, and lets plain log and info messages pass.
    if (message.type() === 'error' || message.type() === 'warning') errors.push(`console ${message.type()}: ${message.text()}`);
  });
  return errors;
}

test('the browser’s back button closes the page on top, down to the tab it was opened from', async ({ page, server }) => {
  const errors = collectErrors(page);
  const [offer] = await listedOffers(server);
  await openInMode(page, 'customer');
  await openTab(page, 'explore');
  await openOffer(page, offer);
  await page.getByTestId('reserve-button').click();
  await expect(page.getByTestId('auth-submit')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('offer-detail-scroll')).toBeVisible();
  // A count of zero asks that the page is gone from the document; one merely hidden under the
  // detail would fail.
  await expect(page.getByTestId('auth-submit')).toHaveCount(0);
  await page.goBack();
  await expect(tabRoot(page, 'explore')).toBeVisible();
  await expect(page.getByTestId('offer-detail-scroll')).toHaveCount(0);
  // The title typed while finding the offer must still be in the search field, so Back returns to
  // the tab as it was left.
  await expect(tabRoot(page, 'explore').getByTestId('explore-search')).toHaveValue(offer.title);

  // Signed in, the detail leads to checkout; back from checkout shows the detail again.
  await openOffer(page, offer);
  await page.getByTestId('reserve-button').click();
  await submitSignIn(page, { name: 'Bakos Back', email: uniqueEmail('back'), password: customerPassword });
  await expect(page.getByTestId('checkout-scroll')).toBeVisible();
  // Sign-in stood between the detail and checkout, yet one step back must show the detail. Two
  // steps lead from checkout to Explore, so the finished sign-in leaves no entry of its own.
  await page.goBack();
  await expect(page.getByTestId('offer-detail-scroll')).toBeVisible();
  await expect(page.getByTestId('checkout-scroll')).toHaveCount(0);
  await page.goBack();
  await expect(tabRoot(page, 'explore')).toBeVisible();
  expect(errors).toEqual([]);
});

/**
 * One page to reload: `name` labels failures, and `open` returns the test id that is expected
 * before the reload and must be gone at the end.
 */
type Reloaded = {
  name: string;
  /** Opens the page from the shell; the identifier of what it shows. */
  open: (page: Page) => Promise<string>;
  /** A page without a record to show goes back to its shell; one without a record stays, and back leaves it. */
  afterReload: 'shell' | 'same page';
};

/**
 * Needs a signed-in customer: for a guest the reserve button leads to the sign-in page, and the
 * last wait would fail.
 */
async function openCheckout(page: Page, offer: ApiOffer): Promise<void> {
  await openTab(page, 'explore');
  await openOffer(page, offer);
  await page.getByTestId('reserve-button').click();
  await expect(page.getByTestId('checkout-scroll')).toBeVisible();
}

test('a reload on any customer page lands in the customer space without an error', async ({ page, server }, testInfo) => {
  const errors = collectErrors(page);
  // The confirmation entry below really reserves one bag, so a stock of 2 still leaves one.
  const offer = (await listedOffers(server)).find((candidate) => candidate.stock >= 2)!;
  const email = uniqueEmail('reload');
  await openInMode(page, 'customer');

  // `as const` keeps the names as literal types, which `openTab` and `tabRoot` need instead of
  // plain strings.
  for (const tab of ['explore', 'profile', 'orders'] as const) {
    await openTab(page, tab);
    await page.reload();
    await expect(tabRoot(page, tab), tab).toBeVisible();
  }

  // These run before anyone signs in, since the sign-in entry needs the button that Profile shows
  // to guests.
  const guestPages: Reloaded[] = [
    {
      name: 'offer detail',
      // Nothing opens while the list is built; each function runs only when `check` calls it. They
      // use the test's own `page` and leave out the parameter.
      open: async () => {
        await openTab(page, 'explore');
        await openOffer(page, offer);
        return 'offer-detail-scroll';
      },
      // The page reads its offer by the id in its address.
      afterReload: 'same page',
    },
    {
      name: 'sign-in',
      open: async () => {
        await (await openTab(page, 'profile')).getByTestId('profile-sign-in').click();
        return 'auth-scroll';
      },
      afterReload: 'same page',
    },
    {
      name: 'partner overview',
      open: async () => {
        await (await openTab(page, 'discover')).getByTestId('business-cta').click();
        return 'merchant-overview';
      },
      afterReload: 'same page',
    },
  ];
  // Both pages need an account, so they are checked after the registration below.
  const customerPages: Reloaded[] = [
    {
      name: 'checkout',
      open: async () => {
        await openCheckout(page, offer);
        return 'checkout-scroll';
      },
      afterReload: 'shell',
    },
    {
      name: 'confirmation',
      // Goes through with the reservation at the starting quantity, which is why the loop over
      // these pages ends in a cleanup.
      open: async () => {
        await openCheckout(page, offer);
        await page.getByTestId('checkout-consent').click();
        await page.getByTestId('confirm-button').click();
        return 'reservation-code';
      },
      afterReload: 'shell',
    },
  ];

  // Takes one page through its reload. For `sign-in` the reload must show the same page and Back
  // must leave it; for `checkout` the reload alone must end in the shell. Either way the
  // navigation is visible and the page gone, which is where the next entry's `open` starts.
  const check = async ({ name, open, afterReload }: Reloaded) => {
    const shown = await open(page);
    await expect(page.getByTestId(shown), name).toBeVisible();
    await page.reload();
    if (afterReload === 'same page') {
      await expect(page.getByTestId(shown), name).toBeVisible();
      await page.goBack();
    }
    await expect(page.getByTestId('customer-navigation'), name).toBeVisible();
    await expect(page.getByTestId(shown), name).toHaveCount(0);
    // Spaces become dashes for the file name: `offer detail` gives `reload-offer-detail`.
    await shot(page, testInfo, `reload-${name.replace(/ /g, '-')}`);
    await expectAccessible(page, `reload-${name.replace(/ /g, '-')}`);
  };

  // One after the other, never in parallel, because all entries drive the same page.
  for (const reloaded of guestPages) await check(reloaded);
  await (await openTab(page, 'profile')).getByTestId('profile-sign-in').click();
  await submitSignIn(page, { name: 'Rena Reload', email, password: customerPassword });
  // Waits until the account is shown, so checkout is not tried while the sign-in is still under
  // way.
  await expect(tabRoot(page, 'profile').getByText(email, { exact: true })).toBeVisible();
  try {
    for (const reloaded of customerPages) await check(reloaded);
  } finally {
    await cancelReservations(server, email, customerPassword);
  }
  // Read after the cleanup, so it covers every page of both lists.
  expect(errors).toEqual([]);
});

test('a reload on any merchant page lands in the merchant space without an error', async ({ page, server }) => {
  const errors = collectErrors(page);
  const merchant = server.demoAccounts().merchant;
  // This sign-in through the API only serves to learn an offer's id, which the editor's test ids
  // contain; the page signs in for itself below.
  const { token } = await server.api<{ token: string }>('POST', '/auth/login', merchant);
  const { offers } = await server.api<{ offers: { id: number }[] }>('GET', '/merchant/offers', undefined, token);
  await openInMode(page, 'professional');
  await page.getByTestId('pro-sign-in').click();
  await submitSignIn(page, merchant);
  await expect(page.getByTestId('pro-navigation')).toBeVisible();

  const pages: Reloaded[] = [
    {
      name: 'business form',
      open: async () => {
        await page.getByTestId('pro-tab-business').click();
        await page.getByTestId('pro-edit-profile').click();
        return 'pro-profile-form';
      },
      afterReload: 'shell',
    },
    {
      name: 'offer editor',
      open: async () => {
        await page.getByTestId('pro-tab-offers').click();
        // Relies on the demo merchant having at least one offer, and uses the first one listed.
        await page.getByTestId(`pro-offer-menu-${offers[0].id}`).click();
        await page.getByTestId(`pro-offer-edit-${offers[0].id}`).click();
        return 'pro-offer-form';
      },
      afterReload: 'shell',
    },
    {
      name: 'new offer',
      // Shows the same form as the editor above, but there is no offer to lose, so the reload must
      // keep it open and Back must leave it.
      open: async () => {
        await page.getByTestId('pro-tab-offers').click();
        await page.getByTestId('pro-new-offer').click();
        return 'pro-offer-form';
      },
      afterReload: 'same page',
    },
  ];
  // Follows the steps of `check` in the customer test, but against the merchant's navigation and
  // without screenshots.
  for (const { name, open, afterReload } of pages) {
    const shown = await open(page);
    await expect(page.getByTestId(shown), name).toBeVisible();
    await page.reload();
    if (afterReload === 'same page') {
      await expect(page.getByTestId(shown), name).toBeVisible();
      await page.goBack();
    }
    await expect(page.getByTestId('pro-navigation'), name).toBeVisible();
    await expect(page.getByTestId(shown), name).toHaveCount(0);
    await expect(page.getByTestId('pro-access'), name).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

/** The tab shown is `tab`, and the address is `path`. */
async function expectTab(page: Page, tab: CustomerTab, path: string): Promise<void> {
  await expect(tabRoot(page, tab), tab).toBeVisible();
  await expect(page.getByTestId(`tab-${tab}`), tab).toHaveAttribute('aria-selected', 'true');
  // Polled because the address may change just after the tab is drawn. Only the path is compared,
  // so a query string would not matter; the second argument names the tab in a failure.
  await expect.poll(() => new URL(page.url()).pathname, tab).toBe(path);
}

test('Back and Forward retrace the tabs and pages as they were visited, and Back from a first page stays in the app', async ({ page, server }) => {
  const errors = collectErrors(page);
  const [offer] = await listedOffers(server);
  await openInMode(page, 'customer');
  await expectTab(page, 'discover', '/');
  // Explore is visited twice on purpose of the order: history must keep both visits, so that Back
  // passes through Orders between them.
  await openTab(page, 'explore');
  await openTab(page, 'orders');
  await openTab(page, 'explore');
  await openOffer(page, offer);

  // Listed in the order Back meets them. The history is Discover, Explore, Orders, Explore, offer,
  // so four steps back end on Discover.
  const visited: [CustomerTab, string][] = [
    ['explore', '/explore'],
    ['orders', '/orders'],
    ['explore', '/explore'],
    ['discover', '/'],
  ];
  for (const [tab, path] of visited) {
    await page.goBack();
    await expectTab(page, tab, path);
  }
  await expect(page.getByTestId('offer-detail-scroll')).toHaveCount(0);
  // Copied first, because `reverse` changes an array in place. Reversed, the list begins with
  // Discover, where the test already stands, so `slice(1)` leaves three steps forward: Explore,
  // Orders, Explore. The offer, one step further, is not reopened.
  for (const [tab, path] of [...visited].reverse().slice(1)) {
    await page.goForward();
    await expectTab(page, tab, path);
  }

  // Opened from outside at a tab below the home, Back shows the home instead of leaving.
  for (const [tab, path] of [['orders', '/orders'], ['profile', '/profile']] as const) {
    // A full load of the address, not a tab press. Before the first one the page stood on Explore,
    // so reaching `/` by Back shows that the app placed its home beneath the opened tab.
    await page.goto(path);
    await expectTab(page, tab, path);
    await page.goBack();
    await expectTab(page, 'discover', '/');
  }
  expect(errors).toEqual([]);
});

test('offers that fail to load at the network say so in the app’s words, and Try again loads them', async ({ page }) => {
  // Set before the first load, so there are no earlier offers to fall back on and the failure
  // stands alone.
  await page.route('**/api/offers**', (route) => route.abort('internetdisconnected'));
  await openInMode(page, 'customer');
  const discover = tabRoot(page, 'discover');
  await expect(discover.getByText(text('data.request.offline'), { exact: true })).toBeVisible();
  // The pattern must be the same string that was given to `route`, or the handler would stay in
  // place and the retry would fail.
  await page.unroute('**/api/offers**');
  await discover.getByRole('button', { name: text('ui.load.retry') }).click();
  await expect(discover.getByTestId(/^offer-\d+$/).first()).toBeVisible();
  await expect(discover.getByText(text('data.request.offline'), { exact: true })).toHaveCount(0);
});

test('a business load that fails at the network says so in the app’s words, and Try again loads it', async ({ page, server }) => {
  const merchant = server.demoAccounts().merchant;
  await openInMode(page, 'professional');
  await page.getByTestId('pro-sign-in').click();
  await submitSignIn(page, merchant);
  await expect(page.getByTestId('pro-dashboard')).toBeVisible();

  // Covers only the merchant's data. Requests under `/api/auth/` still get through, so the reload
  // keeps the sign-in and the failure appears on the dashboard.
  await page.route('**/api/merchant/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  const failure = page.getByTestId('pro-dashboard-error');
  await expect(failure.getByText(text('data.request.offline'), { exact: true })).toBeVisible();
  // This is Chromium's own wording for a failed fetch, which must not reach the merchant in place
  // of the app's text.
  await expect(page.getByText('Failed to fetch')).toHaveCount(0);

  await page.unroute('**/api/merchant/**');
  await failure.getByRole('button', { name: text('ui.load.retry') }).click();
  await expect(page.getByTestId('pro-dashboard')).toBeVisible();
  // The error has to leave the page once the data is there, not remain beside the dashboard.
  await expect(failure).toHaveCount(0);
});

test('a merchant signed in already who opens the sign-in address lands on Overview', async ({ page, server }) => {
  await openInMode(page, 'professional');
  await page.getByTestId('pro-sign-in').click();
  await submitSignIn(page, server.demoAccounts().merchant);
  await expect(page.getByTestId('pro-dashboard')).toBeVisible();
  // Loads the app anew at this address, so the stored sign-in has to be recognised before the
  // merchant can be sent on.
  await page.goto('/pro/sign-in');
  await expect(page.getByTestId('pro-dashboard')).toBeVisible();
  await expect(page.getByTestId('auth-submit')).toHaveCount(0);
  // The form being absent is not enough: the address must change too, and it is polled because
  // that can follow the drawing.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/pro');
});
