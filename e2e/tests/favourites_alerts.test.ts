/*
 * Checks favourite shops and their alerts in a real browser, preparing offers, accounts and orders
 * through the server's API so that the browser only does what a customer would. The first test is
 * one long journey whose steps build on each other: a guest's favourite moves to the account, a
 * second browser context reads it there, and a new offer from that shop raises a banner and a
 * notification. A collected order then feeds the figures in Profile. The second test repeats the
 * main screens at two narrow sizes and checks only that they fit. Both withdraw their published
 * offers at the end, even when a check fails.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { customerPassword, openOffer, openTab, submitSignIn, uniqueEmail } from '../support/customer';
import { publishOffer, registerCustomer, returnToPage, withdrawOffer, type PublishedOffer } from '../support/features';
import { expect, openInMode, shot, test } from '../support/fixtures';
import { activate, focused } from '../support/keyboard';
import { expectFits } from '../support/layout_checks';
import { euro, language, text } from '../support/texts';

/**
 * One notification as the page asked for it. A notification made without a body is stored with an
 * empty string, so body can be read without a null check.
 */
type Recorded = { title: string; body: string };
/**
 * Types the array for the callbacks run inside the page. The value exists only in pages where
 * recordNotifications was called before they loaded.
 */
declare global {
  interface Window {
    alertNotifications: Recorded[];
  }
}

/** The page's notifications are recorded, and shown by nobody. */
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be registered
  // before the first navigation. Each full load also starts the array afresh, so counts hold only
  // within one document.
  await page.addInitScript(() => {
    const Real = window.Notification;
    window.alertNotifications = [];
    class RecordedNotification {
      constructor(title: string, options?: { body?: string }) {
        window.alertNotifications.push({ title, body: options?.body ?? '' });
      }
      /**
       * A getter rather than a copied value, so the page reads the permission as it is at that
       * moment, including the one granted on the context.
       */
      static get permission() {
        return Real.permission;
      }
      static requestPermission(callback?: NotificationPermissionCallback) {
        return Real.requestPermission(callback);
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
  });
}

/**
 * Returns only once the visible profile shows the expected name, so callers can rely on the page
 * having taken in the sign-in. Pass the name the account was registered with.
 */
async function signInFromProfile(page: Page, account: { email: string; password: string }, name: string): Promise<void> {
  const profile = await openTab(page, 'profile');
  await profile.getByTestId('profile-sign-in').click();
  await submitSignIn(page, account);
  await expect(page.getByTestId('profile-name').filter({ visible: true })).toHaveText(name);
}

test('a favourite shop outlives the sign-in, shows on a second device, alerts its new offers, and Profile counts the bags collected', async ({
  page,
  context,
  browser,
  server,
}, testInfo) => {
  // Every published offer is added here as soon as it exists, so the finally block withdraws it
  // even if the next check fails.
  const published: PublishedOffer[] = [];
  const first = await publishOffer(server, { title: `Favourite shop bag ${testInfo.project.name} ${Date.now()}`, startsInMinutes: 90, stock: 2 });
  published.push(first);
  const { offer: listed } = await server.api<{ offer: { merchant: { id: number; name: string } } }>('GET', `/offers/${first.id}`);
  const shop = listed.merchant.name;
  const name = 'Fay Favourite';
  const account = { email: uniqueEmail('favourites'), password: customerPassword };
  const { token } = await registerCustomer(server, { name, ...account });
  const shopHeart = (on: Page) => on.getByRole('button', { name: text('customer.offer.keep_shop', { shop }), exact: true });

  // The journey ends with no crash and nothing logged as an error or a warning.
  const logged: string[] = [];
  // Both listeners are attached before the page opens, so that messages from its first load count
  // too. The list is compared with an empty one as the last check of the journey.
  page.on('pageerror', (error) => logged.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') logged.push(`console ${message.type()}: ${message.text()}`);
  });
  // Granted on the context before the page loads. The second device below has a context of its
  // own, which this grant does not reach.
  await context.grantPermissions(['notifications']);
  await recordNotifications(page);
  try {
    // A guest keeps the shop from the offer's page; the device keeps it.
    await openInMode(page, 'customer');
    await openTab(page, 'explore');
    await openOffer(page, first);
    await expect(shopHeart(page)).toHaveAttribute('aria-pressed', 'false');
    // By keyboard, its focus ring drawn.
    await activate(page, text('customer.offer.keep_shop', { shop }));
    // The optional chain gives undefined when nothing has the focus, and toBeNull refuses
    // undefined, so a lost focus fails here as well as a missing ring.
    expect((await focused(page))?.noRing).toBeNull();
    await expect(shopHeart(page)).toHaveAttribute('aria-pressed', 'true');
    await shot(page, testInfo, 'favourite-shop-detail');
    await expectAccessible(page, 'favourite-shop-detail');
    await page.getByRole('button', { name: text('common.back'), exact: true }).click();

    // Signed in, the account keeps it and the device's list is empty.
    await signInFromProfile(page, account, name);
    // Polled because the favourite may reach the account after the name is already shown. The list
    // must hold this one shop and nothing else, so a duplicate would fail.
    await expect
      .poll(async () => (await server.api<{ merchants: number[] }>('GET', '/favourites', undefined, token)).merchants)
      .toEqual([listed.merchant.id]);
    // A missing key becomes null and fails the comparison: the device's list has to be present
    // with both arrays empty.
    expect(JSON.parse((await page.evaluate(() => window.localStorage.getItem('favourites.device'))) ?? 'null')).toEqual({ offers: [], merchants: [] });

    // A second device signed in as the same customer sees the shop kept, on Discover and on the offer's page.
    const other = await browser.newContext({
      baseURL: server.url,
      locale: testInfo.project.use.locale,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Nicosia',
    });
    // The new context shares no storage with the first page, so the pressed heart seen here can
    // only have come through the account. It is closed even on failure, before the first page goes
    // on.
    try {
      const second = await other.newPage();
      await openInMode(second, 'customer');
      await signInFromProfile(second, account, name);
      const discover = await openTab(second, 'discover');
      const row = discover.getByTestId('favourite-shops');
      await expect(row.getByRole('heading', { name: text('customer.discover.favourite_shops'), level: 2 })).toBeVisible();
      await expect(row.getByTestId(`offer-${first.id}`)).toBeVisible();
      await shot(second, testInfo, 'favourite-shops-discover');
      await expectAccessible(second, 'favourite-shops-discover');
      await row.getByTestId(`offer-${first.id}`).click();
      await expect(shopHeart(second)).toHaveAttribute('aria-pressed', 'true');
    } finally {
      await other.close();
    }

    // The switch is the account's: off and on again, as the account keeps it.
    const profile = await openTab(page, 'profile');
    const alertsSwitch = profile.getByRole('switch', { name: text('customer.profile.alerts'), exact: true });
    await expect(alertsSwitch).toBeChecked();
    // The switch is worked once with the keyboard and once with a click, so both ways are covered
    // and the alerts end up on, as the later steps need.
    await alertsSwitch.focus();
    await page.keyboard.press('Space');
    await expect(alertsSwitch).not.toBeChecked();
    // Read once, without polling: the server must already hold the new value when the switch shows
    // it.
    expect(await server.api('GET', '/me/alerts', undefined, token)).toEqual({ enabled: false });
    await alertsSwitch.click();
    await expect(alertsSwitch).toBeChecked();
    expect(await server.api('GET', '/me/alerts', undefined, token)).toEqual({ enabled: true });

    // Nothing collected yet.
    await expect(profile.getByTestId('impact-empty')).toContainText(text('customer.profile.impact_empty'));
    await shot(page, testInfo, 'profile-alerts-impact');
    await expectAccessible(page, 'profile-alerts-impact');

    // The shop publishes; the open page hears of it when it comes back to the foreground.
    const fresh = await publishOffer(server, { title: `Fresh from a favourite ${testInfo.project.name} ${Date.now()}`, startsInMinutes: 120 });
    published.push(fresh);
    // The banner is looked for only after this return, since coming back to the foreground is what
    // makes the page ask for alerts.
    await returnToPage(page);
    const banner = page.getByTestId('alert-banner');
    await expect(banner).toContainText(fresh.title);
    await expect(banner).toContainText(shop);
    // Comparing the whole list of titles also proves that one new offer gave exactly one
    // notification.
    await expect.poll(() => page.evaluate(() => window.alertNotifications.map((shown) => shown.title))).toEqual([text('customer.alerts.title', { shop })]);
    expect((await page.evaluate(() => window.alertNotifications))[0].body).toContain(fresh.title);
    await shot(page, testInfo, 'favourite-alert');
    await expectAccessible(page, 'favourite-alert');
    await activate(page, text('customer.alerts.view'), 'Enter', { backwards: true });
    await expect(page.getByRole('heading', { name: fresh.title, exact: true })).toBeVisible();
    await expect(banner).toHaveCount(0);
    // Seen once: the next poll takes it as seen and brings nothing again.
    const polled = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/alerts');
    // The wait for the response is started before this line and awaited after it. Started later,
    // it could miss a quick answer.
    await returnToPage(page);
    const { cursor } = (await (await polled).json()) as { cursor: string };
    // Waiting for the cursor to be stored shows that the page has dealt with the answer. Only then
    // do an unchanged count of 1 and an absent banner mean that nothing came again.
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('alerts.cursor'))).toContain(cursor);
    expect(await page.evaluate(() => window.alertNotifications.length)).toBe(1);
    await expect(banner).toHaveCount(0);
    await page.getByRole('button', { name: text('common.back'), exact: true }).click();

    // A bag reserved and collected counts in the impact when Profile is shown again.
    const { order } = await server.api<{ order: { id: number } }>('POST', '/orders', { offerId: first.id, quantity: 1 }, token);
    // The order is placed with the customer's token, but its status is changed with the one that
    // came with the offer.
    await server.api('PATCH', `/merchant/orders/${order.id}/status`, { status: 'collected' }, first.token);
    // Leaves for another tab first, so that Profile is shown anew and can pick up the collected
    // bag.
    await openTab(page, 'discover');
    const again = await openTab(page, 'profile');
    await expect(again.getByTestId('impact-bags')).toHaveText(text('customer.profile.impact_bags', { count: 1 }));
    await expect(again.getByTestId('impact-money')).toHaveText(text('customer.profile.impact_money', { money: euro(5) }));
    // The decimal mark follows the language of the run: 2,5 in Greek and 2.5 otherwise.
    await expect(again.getByTestId('impact-food')).toHaveText(
      text('customer.profile.impact_food', { food: '1', carbon: language() === 'el' ? '2,5' : '2.5' }),
    );
    await expectAccessible(page, 'profile-impact');
    expect(logged).toEqual([]);
  } finally {
    for (const offer of published) await withdrawOffer(server, offer);
  }
});

// The first size is the 390 by 844 screen of the second device above halved, 195 by 422, which is
// the room left at 200 percent zoom.
for (const view of [
  { name: '200-percent', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: '320-wide', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
] as const) {
  test(`the favourite shops' row, an alert and Profile's switch and impact fit, ${view.name}`, async ({ browser, server }, testInfo) => {
    const offer = await publishOffer(server, { title: `Fitting favourite ${view.name} ${testInfo.project.name} ${Date.now()}`, startsInMinutes: 100 });
    const published = [offer];
    const { offer: listed } = await server.api<{ offer: { merchant: { id: number } } }>('GET', `/offers/${offer.id}`);
    const account = { email: uniqueEmail('favourites-fit'), password: customerPassword };
    // At 26 characters this is twice as long as the name in the journey above, which makes the
    // narrow layouts work harder.
    const name = 'Χαράλαμπος Παπαχαραλάμπους';
    const { token } = await registerCustomer(server, { name, ...account });
    // Kept through the API before the sign-in, so the row is already due when Discover opens.
    await server.api('PUT', `/favourites/merchants/${listed.merchant.id}`, undefined, token);
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: view.viewport,
      deviceScaleFactor: view.deviceScaleFactor,
      locale: testInfo.project.use.locale,
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Nicosia',
    });
    try {
      const page = await context.newPage();
      await openInMode(page, 'customer');
      await signInFromProfile(page, account, name);
      await expectFits(page, testInfo, `favourites-${view.name}-profile`);
      const discover = await openTab(page, 'discover');
      const row = discover.getByTestId('favourite-shops');
      // On so short a screen the row may lie below the fold, so it is brought into view before the
      // layout is measured.
      await row.scrollIntoViewIfNeeded();
      await expect(row.getByTestId(`offer-${offer.id}`)).toBeVisible();
      await expectFits(page, testInfo, `favourites-${view.name}-discover`);

      const fresh = await publishOffer(server, { title: `Fitting alert ${view.name} ${testInfo.project.name} ${Date.now()}`, startsInMinutes: 110 });
      published.push(fresh);
      await returnToPage(page);
      await expect(page.getByTestId('alert-banner')).toContainText(fresh.title);
      await expectFits(page, testInfo, `favourites-${view.name}-alert`);
    } finally {
      await context.close();
      // The context is closed first, so no page is still open while its offers are withdrawn.
      for (const offer of published) await withdrawOffer(server, offer);
    }
  });
}
