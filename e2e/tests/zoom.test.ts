/*
 * Walks the customer and merchant spaces on two narrow phone views and has the layout checked at
 * each stop. A walk receives the page and a check callback; it waits for something that marks the
 * screen as ready, then calls check with a numbered name, which ends in expectFits. The steps of a
 * walk build on one another: the offer found is the one reserved, and the reservation made is the
 * one cancelled. What the walks reserve or publish on the shared server is taken back, so that
 * later journeys find it free.
 */
import type { Browser, Page, TestInfo } from '@playwright/test';

import { cancelReservations, customerPassword, listedOffers, openTab, submitSignIn, tabRoot, uniqueEmail } from '../support/customer';
import { publishOffer, registerCustomer, withdrawOffer } from '../support/features';
import { expect, openInMode, test } from '../support/fixtures';
import { expectFits, type DeliberateClamp } from '../support/layout_checks';
import type { TrevantiServer } from '../support/server';
import { refusal, text } from '../support/texts';

/**
 * Two ways a phone shows less: a 390 × 844 phone at 200 % zoom lays the page out on half its points, drawn
 * four pixels a point; a small phone is 320 points wide at 100 %.
 */
const views = [
  { name: '200-percent', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: '320-wide', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
] as const;

/**
 * Derived from the list, so a view added there is accepted here without a second edit.
 */
type View = (typeof views)[number];

/** Texts shortened on purpose, each readable in full elsewhere: none so far. */
const clamps: readonly DeliberateClamp[] = [];

/**
 * Opens a page in a context of its own, because the viewport, scale and touch settings differ by
 * view. At 195 points and factor 4 the screen is 780 device pixels wide; at 320 points and factor
 * 2 it is 640. The caller must close the context, which it reaches through page.context().
 */
async function phonePage(browser: Browser, baseURL: string, view: View, testInfo: TestInfo): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: view.viewport,
    deviceScaleFactor: view.deviceScaleFactor,
    locale: testInfo.project.use.locale,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Nicosia',
  });
  return context.newPage();
}

async function walkCustomerSpace(page: Page, server: TrevantiServer, check: (screen: string) => Promise<void>) {
  // Chosen from the server's list before the walk starts: its title later fills the search field
  // and its id names the card to click. The walk needs a listed offer with at least two in stock.
  const offer = (await listedOffers(server)).find((candidate) => candidate.stock >= 2)!;
  await page.goto('/');
  await expect(page.getByText(text('pages.welcome.title'), { exact: true })).toBeVisible();
  await check('01-welcome');
  await page.getByTestId('welcome-customer').click();
  await expect(tabRoot(page, 'discover').getByTestId(/^offer-\d+$/).first()).toBeVisible();
  await check('02-discover');

  const explore = await openTab(page, 'explore');
  await expect(explore.getByTestId(/^offer-\d+$/).first()).toBeVisible();
  await check('03-explore');
  // Searching by title narrows the list to the wanted offer, so its card can be found wherever it
  // stood before.
  await explore.getByTestId('explore-search').fill(offer.title);
  await explore.getByTestId(`offer-${offer.id}`).click();
  await expect(page.getByTestId('offer-detail-scroll')).toBeVisible();
  await check('04-offer');

  await page.getByTestId('reserve-button').click();
  await expect(page.getByTestId('auth-submit')).toBeVisible();
  await check('05-sign-in');
  // A long Greek name puts strain on the narrow layout, and the unique address gives each run an
  // account without earlier reservations.
  await submitSignIn(page, { name: 'Χαράλαμπος Παπαχαραλάμπους', email: uniqueEmail('zoom'), password: customerPassword });
  const checkout = page.getByTestId('checkout-scroll');
  await expect(checkout).toBeVisible();
  // Consent is ticked before the check, so the checkout is measured in the state from which it can
  // be confirmed.
  await checkout.getByTestId('checkout-consent').click();
  await check('06-checkout');
  await checkout.getByTestId('confirm-button').click();
  await expect(page.getByTestId('reservation-code')).toBeVisible();
  await check('07-confirmation');
  await page.getByTestId('done-button').click();

  const orders = await openTab(page, 'orders');
  // A locator is looked up afresh at each use, so the same constant finds the button now and
  // proves its absence after the click. The count of 0 works because this new account holds just
  // the one reservation.
  const cancel = orders.getByText(text('customer.orders.cancel'), { exact: true });
  await expect(cancel).toBeVisible();
  await check('08-orders');
  // The bag goes back, for the journeys after this one.
  await cancel.click();
  await expect(cancel).toHaveCount(0);

  await openTab(page, 'profile');
  await check('09-profile');

  await openTab(page, 'discover');
  const cta = tabRoot(page, 'discover').getByTestId('business-cta');
  await cta.scrollIntoViewIfNeeded();
  await cta.click();
  // The visible filter leaves out matches that are in the document but not shown, which would
  // otherwise make the locator ambiguous.
  const start = page.getByTestId('start-merchant-application').filter({ visible: true });
  await expect(start).toBeVisible();
  await check('10-partner-overview');
  await start.click();
  const submit = page.getByTestId('submit-merchant-application').filter({ visible: true });
  await expect(submit).toBeVisible();
  await check('11-partner-form');
  // Submitted without filling in anything, to bring up the refusal texts: they make the form
  // longer and have to fit as well.
  await submit.click();
  await expect(page.getByText(refusal('application.business_name_missing'), { exact: true }).filter({ visible: true })).toBeVisible();
  await check('12-partner-form-checks');
}

async function walkMerchantSpace(page: Page, server: TrevantiServer, check: (screen: string) => Promise<void>) {
  // A reservation of its own to draw: the demo ones may have been settled by a journey before this one.
  const offer = await publishOffer(server, { title: `Zoom bag ${Date.now()}`, startsInMinutes: 30 });
  const email = uniqueEmail('zoom-pro');
  const { token } = await registerCustomer(server, { name: 'Zoe Zoom', email, password: customerPassword });
  // Reserved through the API with the new customer's token, so the browser page stays signed out
  // for the merchant walk.
  const { order } = await server.api<{ order: { id: number } }>('POST', '/orders', { offerId: offer.id, quantity: 1 }, token);
  // The clean-up runs even when a layout check throws half way. The reservation is cancelled
  // first, and the offer it belongs to is withdrawn after that.
  try {
    await walkMerchantScreens(page, server, order.id, check);
  } finally {
    await cancelReservations(server, email, customerPassword);
    await withdrawOffer(server, offer);
  }
}

/**
 * Kept apart from its caller so that the set-up and clean-up there enclose the whole walk. It
 * starts signed out at the access page and signs in as the demo merchant; orderId must be a
 * reservation that this merchant can see.
 */
async function walkMerchantScreens(page: Page, server: TrevantiServer, orderId: number, check: (screen: string) => Promise<void>) {
  await openInMode(page, 'professional', '/pro');
  await expect(page.getByTestId('pro-access')).toBeVisible();
  await check('01-access');
  await page.getByTestId('pro-sign-in').click();
  await expect(page.getByTestId('auth-submit')).toBeVisible();
  await check('02-sign-in');
  await submitSignIn(page, server.demoAccounts().merchant);
  await expect(page.getByTestId('pro-dashboard').filter({ visible: true })).toBeVisible();
  await check('03-overview');

  await page.getByTestId('pro-tab-offers').click();
  await expect(page.getByTestId(/^pro-offer-\d+$/).filter({ visible: true }).first()).toBeVisible();
  await check('04-offers');
  await page.getByTestId('pro-new-offer').filter({ visible: true }).click();
  await expect(page.getByTestId('pro-offer-form').filter({ visible: true })).toBeVisible();
  await check('05-editor');
  // The test has typed nothing into the editor, so this submit shows the form in its refused
  // state.
  await page.getByTestId('pro-offer-submit').filter({ visible: true }).click();
  await check('06-editor-checks');
  // Leaves the editor without an offer having been entered, which brings the tabs back for the
  // next step.
  await page.goBack();

  await page.getByTestId('pro-tab-reservations').click();
  // Waits for the tab to be selected before the filter is used, so that the click lands in the
  // reservations list.
  await expect(page.getByTestId('pro-tab-reservations')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('pro-filter-all').filter({ visible: true }).click();
  // Visibility is already demanded by the filter, so being attached is enough here. The id proves
  // that the list holds the reservation made for this walk.
  await expect(page.getByTestId(`pro-cancel-${orderId}`).filter({ visible: true })).toBeAttached();
  await check('07-reservations');

  await page.getByTestId('pro-tab-business').click();
  await expect(page.getByTestId('pro-business').filter({ visible: true })).toBeVisible();
  await check('08-business');
  await page.getByTestId('pro-edit-profile').filter({ visible: true }).click();
  await expect(page.getByTestId('pro-profile-submit').filter({ visible: true })).toBeVisible();
  await check('09-business-form');
}

/**
 * Puts the view into the name, so results of the two views do not collide: the merchant's offers
 * at 200 % become zoom-200-percent-pro-04-offers.
 */
function check(page: Page, testInfo: TestInfo, view: View, screen: string) {
  return expectFits(page, testInfo, `zoom-${view.name}-${screen}`, clamps);
}

// Registers both walks once per view, four tests in all, with the view's name in the title of the
// group.
for (const view of views) {
  test.describe(`at ${view.name}`, () => {
    test('the customer space and the partner pages show every text whole, without scrolling sideways', async ({ browser, baseURL, server }, testInfo) => {
      const page = await phonePage(browser, baseURL!, view, testInfo);
      await walkCustomerSpace(page, server, (screen) => check(page, testInfo, view, screen));
      // The context was opened by hand on the browser, which outlives a single test, so it is
      // closed by hand too.
      await page.context().close();
    });

    test('the merchant space shows every text whole, without scrolling sideways', async ({ browser, baseURL, server }, testInfo) => {
      const page = await phonePage(browser, baseURL!, view, testInfo);
      await walkMerchantSpace(page, server, (screen) => check(page, testInfo, view, `pro-${screen}`));
      await page.context().close();
    });
  });
}
