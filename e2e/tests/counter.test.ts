/*
 * Exercises the business's counter and the customer's checkout against a running server. The tests
 * publish their own offers through the demo business, with pickup windows set relative to the
 * current time, then work the screens and read the outcome back from the server. For the counter
 * screens, the customer and the reservations are made over the API before the business signs in;
 * in the checkout test they come from the screen itself. The demo business is shared, so its
 * figures are checked as minimums or against the server's own answer. Each test cleans up in a
 * `finally`, reservations before offers.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { cancelReservations, customerPassword, openOffer, submitSignIn, uniqueEmail } from '../support/customer';
import { cyprusClock, registerCustomer } from '../support/features';
import { expect, openInMode, test } from '../support/fixtures';
import { expectFocusOn } from '../support/keyboard';
import { expectFits } from '../support/layout_checks';
import { input, shown } from '../support/screens';
import type { TrevantiServer } from '../support/server';
import { language, text } from '../support/texts';
import { dayName } from '../../app/src/merchant/sales_days';

/**
 * The token is the business's, kept with the offer so that later reads, status changes and the
 * deletion need no further login.
 */
type Offer = { id: number; title: string; token: string };
type Order = { id: number; status: string; missed: boolean; reservationCode: string };

/** An offer of the demo business with the window given in ms around now. */
async function offerAround(server: TrevantiServer, title: string, fromMs: number, toMs: number, stock = 5): Promise<Offer & { start: Date; end: Date }> {
  const { token } = await server.api<{ token: string }>('POST', '/auth/login', server.demoAccounts().merchant);
  // Offsets are in milliseconds and may be negative: -30 * 60_000 and 30 * 60_000 at 12:00 give a
  // window from 11:30 to 12:30, already open. They are taken from the test machine's clock, so the
  // server's has to agree with it.
  const start = new Date(Date.now() + fromMs);
  const end = new Date(Date.now() + toMs);
  const { offer } = await server.api<{ offer: { id: number } }>(
    'POST',
    '/merchant/offers',
    { title, category: 'Bakery', price: 3, originalPrice: 8, stock, pickupStart: start.toISOString(), pickupEnd: end.toISOString() },
    token,
  );
  // The exact times are handed back because the test builds the window's heading from them and
  // waits for the end to pass.
  return { id: offer.id, title, token, start, end };
}

async function merchantOrder(server: TrevantiServer, offer: Offer, id: number): Promise<Order> {
  const { orders } = await server.api<{ orders: (Order & { offerId: number })[] }>('GET', '/merchant/orders?limit=100', undefined, offer.token);
  // `offer` supplies nothing but the token; the search goes by the order's own id. The order has
  // to be among the 100 requested, since the `!` merely silences the compiler and a miss would
  // come back as undefined.
  return orders.find((order) => order.id === id)!;
}

async function signInToBusiness(page: Page, server: TrevantiServer) {
  await openInMode(page, 'professional', '/pro');
  await shown(page, 'pro-sign-in').click();
  await input(page, 'auth-email').fill(server.demoAccounts().merchant.email);
  await input(page, 'auth-password').fill(server.demoAccounts().merchant.password);
  await shown(page, 'auth-submit').click();
  // The counter's tabs are used straight after this call, so it returns once the dashboard is on
  // screen.
  await expect(shown(page, 'pro-dashboard')).toBeVisible();
}

/**
 * The en-CA format writes year-month-day, the form in which the sales days are dated. The zone
 * matters late in the evening: 22:30 UTC in winter is already 00:30 of the next day in Cyprus.
 */
const todayInCyprus = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Nicosia' }).format(new Date());

test('the counter: today by window, Cancel asks, Collected waits with Undo, missed pickups and the day’s figures', async ({ page, server }) => {
  // The test has to sit through a pickup window running out, a fixed six-second wait and an Undo
  // that is left to lapse.
  test.setTimeout(120_000);
  // Puts the time into the titles so that bags from different runs can be told apart.
  const stamp = Date.now();
  const offer = await offerAround(server, `Counter bag ${stamp}`, -30 * 60_000, 30 * 60_000);
  // Ends a few seconds from now: reserved in time, missed by the time the list is read.
  const short = await offerAround(server, `Short bag ${stamp}`, -30 * 60_000, 6_000, 2);
  const email = uniqueEmail('counter');
  const { token } = await registerCustomer(server, { name: 'Christina Counter', email, password: customerPassword });
  // Reserves over the API with the customer's token, because this test is about the business's
  // side.
  const reserve = async (offerId: number, quantity: number) =>
    (await server.api<{ order: Order }>('POST', '/orders', { offerId, quantity }, token)).order;
  const kept = await reserve(offer.id, 1);
  // Two bags, not one: the sales figures are later expected to show at least 2 collected today.
  const handed = await reserve(offer.id, 2);
  // Has to reach the server within the six seconds that the short window still has, so nothing
  // slow belongs between creating that offer and this line.
  const missed = await reserve(short.id, 1);
  try {
    await signInToBusiness(page, server);
    // Signing in has used up part of the six seconds; this waits out the rest, so the refresh that
    // follows reads a window that is over.
    await expect.poll(() => Date.now() > short.end.getTime()).toBe(true);

    await test.step("Reservations opens on today's reservations under their pickup window", async () => {
      await page.getByTestId('pro-tab-reservations').click();
      // Read again now that the short window is over.
      await shown(page, 'pro-orders-refresh').click();
      await expect(shown(page, 'pro-filter-today')).toHaveAttribute('aria-checked', 'true');
      // Joined with an en dash, not a hyphen, since the heading and the card are compared with
      // this very text.
      const window = `${cyprusClock(offer.start)}–${cyprusClock(offer.end)}`;
      await expect(page.getByRole('heading', { level: 2, name: window })).toBeVisible();
      const card = shown(page, `pro-order-${handed.id}`);
      await expect(card).toContainText('Christina Counter');
      await expect(card).toContainText(handed.reservationCode);
      await expect(shown(page, `pro-order-window-${handed.id}`)).toContainText(window);
      // The missed reservation still belongs to today's list, with its own status, though its
      // window has ended.
      await expect(shown(page, `pro-order-${missed.id}`).getByTestId('order-status')).toHaveText(text('merchant.reservations.not_collected'));
      await expectAccessible(page, 'counter-today');
    });

    await test.step('Cancel asks first; keeping it changes nothing', async () => {
      await shown(page, `pro-cancel-${kept.id}`).click();
      const dialog = shown(page, 'pro-cancel-dialog');
      await expect(dialog).toContainText(text('merchant.reservations.cancel_title'));
      await expect(dialog).toContainText(text('merchant.reservations.cancel_message'));
      // Focus starts on the answer that changes nothing, so pressing Enter by reflex doesn't
      // cancel a customer's reservation.
      await expect(shown(page, 'pro-cancel-keep')).toBeFocused();
      await expectAccessible(page, 'counter-cancel-dialog');
      await shown(page, 'pro-cancel-keep').click();
      await expect(page.getByTestId('pro-cancel-dialog')).toHaveCount(0);
      // By keyboard: Enter opens it, Escape keeps the reservation and gives the focus back to Cancel.
      await shown(page, `pro-cancel-${kept.id}`).focus();
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'pro-cancel-keep', 'the safe answer takes the focus');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('pro-cancel-dialog')).toHaveCount(0);
      await expectFocusOn(page, `pro-cancel-${kept.id}`, 'the focus goes back to the button that opened the dialog');
      // The dialog was left twice, by button and by Escape; asking the server shows that neither
      // way sent a cancellation.
      expect((await merchantOrder(server, offer, kept.id)).status).toBe('reserved');
    });

    await test.step('Collected offers Undo: undone, it stays reserved; let pass, it is collected', async () => {
      await shown(page, `pro-collect-${handed.id}`).click();
      await expect(shown(page, 'pro-undo-message')).toContainText(
        text('merchant.reservations.collected_done', { code: handed.reservationCode }),
      );
      // The card says collected while Undo is still on offer, so this status is what the screen
      // shows and not yet proof of what the server holds.
      await expect(shown(page, `pro-order-${handed.id}`).getByTestId('order-status')).toHaveText(text('merchant.reservations.status.collected'));
      await shown(page, 'pro-undo').click();
      await expect(shown(page, `pro-collect-${handed.id}`)).toBeVisible();
      // Gives a collection that Undo failed to stop the time to reach the server. Checking at once
      // could find 'reserved' merely because the write was still to come.
      await page.waitForTimeout(6_000);
      expect((await merchantOrder(server, offer, handed.id)).status).toBe('reserved');

      await shown(page, `pro-collect-${handed.id}`).click();
      // This time Undo is left to lapse: the message has up to 10 seconds to go, and the server is
      // asked after that.
      await expect(page.getByTestId('pro-undo-message').filter({ visible: true })).toHaveCount(0, { timeout: 10_000 });
      // Polled because the write may still be on its way when the message disappears.
      await expect.poll(async () => (await merchantOrder(server, offer, handed.id)).status).toBe('collected');
      await expect(shown(page, `pro-order-${handed.id}`).getByTestId('order-status')).toHaveText(text('merchant.reservations.status.collected'));
    });

    await test.step("Overview's figures and today's bar follow the collection", async () => {
      await page.getByTestId('pro-tab-overview').click();
      // Fetches the dashboard again, as its figures may date from before the collection.
      await shown(page, 'pro-dashboard-refresh').click();
      const { summary } = await server.api<{ summary: { toHandOverToday: number; notCollected: number } }>(
        'GET', '/merchant/dashboard', undefined, offer.token,
      );
      // This test adds one missed pickup, and the reservation kept above is still to be handed
      // over, so both figures are at least 1. Other reservations of the demo business may raise
      // them, hence no exact number.
      expect(summary.notCollected).toBeGreaterThanOrEqual(1);
      expect(summary.toHandOverToday).toBeGreaterThanOrEqual(1);
      const dashboard = shown(page, 'pro-dashboard');
      // The exact number comes from the server's summary, so the screen has to agree with it
      // whatever else the business has sold.
      await expect(dashboard.getByLabel(`${text('merchant.overview.to_hand_over')}: ${summary.toHandOverToday}`)).toBeVisible();
      await expect(dashboard.getByLabel(`${text('merchant.overview.not_collected')}: ${summary.notCollected}`)).toBeVisible();
      const { days } = await server.api<{ days: { date: string; bagsCollected: number }[] }>('GET', '/merchant/sales', undefined, offer.token);
      const today = days.at(-1)!;
      // The days run from oldest to newest, so the last of the 14 has to be today in Cyprus. One
      // comparison for both values lets a failure show them together.
      expect([days.length, today.date]).toEqual([14, todayInCyprus()]);
      expect(today.bagsCollected).toBeGreaterThanOrEqual(2);
      // The bar itself carries no text to compare, so its accessible name is checked: the day and
      // the number of bags in the journey's language.
      await expect(shown(page, `pro-sales-day-${today.date}`)).toHaveAccessibleName(
        text('merchant.sales.day', { day: dayName(today.date, language()), count: today.bagsCollected }),
      );
      await expectAccessible(page, 'counter-overview');
    });
  } finally {
    // The missed one is settled by the business; the customer can no longer cancel it.
    await server.api('PATCH', `/merchant/orders/${missed.id}/status`, { status: 'cancelled' }, offer.token).catch(() => undefined);
    await cancelReservations(server, email, customerPassword);
    // Comes after the reservations have been dealt with. Each offer goes with the token it was
    // created with.
    for (const each of [offer, short]) await server.api('DELETE', `/merchant/offers/${each.id}`, undefined, each.token);
  }
});

test('a checkout whose first answer is lost on the way makes exactly one reservation', async ({ page, server }) => {
  // Opens in one hour and closes in two. The stock of 3 leaves room for a second reservation, so a
  // duplicate would show up as 2 in the final count instead of being stopped by a sold-out offer.
  const offer = await offerAround(server, `Lost answer bag ${Date.now()}`, 60 * 60_000, 2 * 60 * 60_000, 3);
  const email = uniqueEmail('lost');
  try {
    // Counts the answers thrown away; it also serves as the switch that lets later requests
    // through.
    let dropped = 0;
    await page.route('**/api/orders', async (route) => {
      // Reading the orders uses the same address, so anything but a POST passes untouched, and so
      // does each POST after the first.
      if (route.request().method() !== 'POST' || dropped > 0) return route.fallback();
      // Raised before the server is contacted, so a retry that arrives in the meantime is not
      // dropped as well.
      dropped += 1;
      // The server reserves; its answer never reaches the app.
      await route.fetch();
      // The app sees a broken connection, not an error status, and can't know that the reservation
      // was made.
      await route.abort('connectionreset');
    });
    await openInMode(page, 'customer', '/explore');
    await openOffer(page, offer);
    await shown(page, 'reserve-button').click();
    // No customer was registered beforehand, so the form is given a name too and the account is
    // created during checkout.
    await submitSignIn(page, { name: 'Petros Lost', email, password: customerPassword });
    await shown(page, 'checkout-consent').click();
    await shown(page, 'confirm-button').click();
    // The confirm button is pressed once, so a code on screen means the app got over the lost
    // answer without the customer's help.
    await expect(shown(page, 'reservation-code')).toBeVisible();
    // Makes sure the loss really happened; had the route never matched, a single reservation would
    // prove nothing.
    expect(dropped).toBe(1);
    const { token } = await server.api<{ token: string }>('POST', '/auth/login', { email, password: customerPassword });
    const { orders } = await server.api<{ orders: { offer: { id: number } }[] }>('GET', '/orders', undefined, token);
    expect(orders.filter((order) => order.offer.id === offer.id)).toHaveLength(1);
  } finally {
    // The account may not exist if the test failed before signing up. Swallowing that error lets
    // the offer still be deleted.
    await cancelReservations(server, email, customerPassword).catch(() => undefined);
    await server.api('DELETE', `/merchant/offers/${offer.id}`, undefined, offer.token);
  }
});

/**
 * 195 by 422 is what a 390 by 844 screen leaves at 200 percent zoom, and the scale factor of 4
 * makes it 780 device pixels wide. The second view is 320 wide at a factor of 2, so 640.
 */
const smallViews = [
  { name: '200-percent', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: '320-wide', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
] as const;

// Declares one test for each view, with the view's name in the title and in the labels passed to
// `expectFits`.
for (const view of smallViews) {
  test(`the counter's screens show every text whole at ${view.name}`, async ({ browser, baseURL, server }, testInfo) => {
    test.setTimeout(90_000);
    const offer = await offerAround(server, `Small screen bag ${Date.now()}`, -30 * 60_000, 30 * 60_000, 3);
    const email = uniqueEmail('small');
    const { token } = await registerCustomer(server, { name: 'Nikoletta Small', email, password: customerPassword });
    const { order } = await server.api<{ order: Order }>('POST', '/orders', { offerId: offer.id, quantity: 1 }, token);
    // Size, scale and touch are given when a context is created, so the test makes its own instead
    // of taking the `page` fixture. Base address and locale are passed on by hand, to keep
    // relative paths working and the browser in the project's language.
    const context = await browser.newContext({
      baseURL,
      viewport: view.viewport,
      deviceScaleFactor: view.deviceScaleFactor,
      locale: testInfo.project.use.locale,
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Nicosia',
    });
    const page = await context.newPage();
    try {
      await signInToBusiness(page, server);
      const chart = page.getByTestId('pro-sales').filter({ visible: true });
      await chart.scrollIntoViewIfNeeded();
      await expect(chart).toBeVisible();
      await expectFits(page, testInfo, `counter-${view.name}-overview`);
      await page.getByTestId('pro-tab-reservations').click();
      const card = shown(page, `pro-order-${order.id}`);
      await card.scrollIntoViewIfNeeded();
      await expect(card).toBeVisible();
      await expectFits(page, testInfo, `counter-${view.name}-today`);
      await shown(page, `pro-cancel-${order.id}`).click();
      await expect(shown(page, 'pro-cancel-confirm')).toBeVisible();
      await expectFits(page, testInfo, `counter-${view.name}-cancel-dialog`);
      // Leaves the reservation standing, as the next step needs it to show the Undo message.
      await shown(page, 'pro-cancel-keep').click();
      await shown(page, `pro-collect-${order.id}`).click();
      await expect(shown(page, 'pro-undo')).toBeVisible();
      await expectFits(page, testInfo, `counter-${view.name}-undo`);
      // Takes the collection back, so the reservation is still open when the cleanup cancels it.
      await shown(page, 'pro-undo').click();
    } finally {
      // Closed first, so the app is no longer running while its reservation and offer are removed.
      await context.close();
      await cancelReservations(server, email, customerPassword);
      await server.api('DELETE', `/merchant/offers/${offer.id}`, undefined, offer.token);
    }
  });
}
