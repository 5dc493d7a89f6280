/*
 * Follows one reservation from a freshly published offer through checkout, calendar file and
 * reminder to its cancellation in Orders. The offer's pickupStart and pickupEnd are the source of
 * the expected hours, calendar times and reminder time. The browser's notifications are replaced
 * by a recorder and its clock is put under the test's control, both before the page opens, so the
 * reminder can come due without waiting. Whatever the outcome, the reservation and the offer are
 * taken back at the end.
 */
import fs from 'node:fs';

import ICAL from 'ical.js';

import { expectAccessible } from '../support/a11y';
import { cancelReservations, customerPassword, openOffer, openTab, submitSignIn, tabRoot, uniqueEmail } from '../support/customer';
import { cyprusClock, publishOffer, sameCyprusDay, withdrawOffer } from '../support/features';
import { expect, openInMode, shot, test } from '../support/fixtures';
import { text } from '../support/texts';

type Recorded = { title: string; body: string };
/**
 * Only tells the compiler about the property; the init script below creates it in the page.
 */
declare global {
  interface Window {
    shownNotifications: Recorded[];
  }
}

test('the confirmation and Orders show what, when and where, save a calendar file and remind before the pickup', async ({
  page,
  context,
  server,
}, testInfo) => {
  // Starting in 45 minutes: the reminder is due in a quarter of an hour.
  const offer = await publishOffer(server, { title: `Pickup card bag ${testInfo.project.name} ${Date.now()}`, startsInMinutes: 45 });
  // The shop's name and address are read from the server, so the card and the calendar file are
  // compared with its data.
  const { offer: listed } = await server.api<{ offer: { merchant: { name: string; address: string } } }>('GET', `/offers/${offer.id}`);
  const { name: shop, address } = listed.merchant;
  const email = uniqueEmail('pickup');

  await context.grantPermissions(['notifications']);
  // The page's notifications are recorded, and shown by nobody.
  await page.addInitScript(() => {
    // Kept before the replacement, so that permission and requestPermission still answer with the
    // browser's real state, here granted in advance.
    const Real = window.Notification;
    // The init script runs again on each page load, so a reload would start with an empty list.
    window.shownNotifications = [];
    class RecordedNotification {
      constructor(title: string, options?: { body?: string }) {
        window.shownNotifications.push({ title, body: options?.body ?? '' });
      }
      static get permission() {
        return Real.permission;
      }
      static requestPermission(callback?: NotificationPermissionCallback) {
        return Real.requestPermission(callback);
      }
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification, configurable: true, writable: true });
  });
  // Must come before the page opens: timers the page sets then run on this clock, which
  // fastForward can move.
  await page.clock.install();

  try {
    await openInMode(page, 'customer');
    await openTab(page, 'explore');
    await openOffer(page, offer);
    await page.getByTestId('reserve-button').click();
    await submitSignIn(page, { name: 'Pia Pickup', email, password: customerPassword });
    const checkout = page.getByTestId('checkout-scroll');
    await checkout.getByTestId('checkout-consent').click();
    await checkout.getByTestId('confirm-button').click();

    const confirmation = page.getByTestId('confirmation-pickup');
    await expect(page.getByText(text('customer.confirmation.title'), { exact: true })).toBeVisible();
    const code = (await confirmation.getByTestId('reservation-code').innerText()).trim();
    // The screen gives the reservation code, but the test ids of the card carry the order's id. A
    // separate login through the API finds the order that has this code.
    const reservation = (
      await server.api<{ orders: { id: number; reservationCode: string }[] }>(
        'GET',
        '/orders',
        undefined,
        (await server.api<{ token: string }>('POST', '/auth/login', { email, password: customerPassword })).token,
      )
    ).orders.find((order) => order.reservationCode === code);
    expect(reservation, `the reservation ${code} in the customer's list`).toBeDefined();
    const id = reservation!.id;

    const hours = `${cyprusClock(offer.pickupStart)}–${cyprusClock(offer.pickupEnd)}`;
    // The day is named only if the pickup starts on the current day in Cyprus. Run there at 23:30,
    // a start at 00:15 falls on the next day and the hours stand alone.
    const when = sameCyprusDay(offer.pickupStart, new Date()) ? `${text('format.today')}, ${hours}` : hours;
    // Takes the card as an argument because the confirmation and Orders both draw it with test ids
    // built from the same reservation id.
    const expectPickup = async (card: typeof confirmation) => {
      await expect(card.getByRole('heading', { name: offer.title, exact: true })).toBeVisible();
      await expect(card.getByTestId(`pickup-shop-${id}`)).toHaveText(shop);
      await expect(card.getByTestId(`pickup-when-${id}`)).toContainText(text('customer.pickup.when', { window: when }));
      await expect(card.getByTestId(`pickup-where-${id}`)).toContainText(address);
      await expect(card.getByRole('button', { name: text('customer.pickup.directions'), exact: true })).toBeVisible();
    };
    await expectPickup(confirmation);
    await shot(page, testInfo, 'pickup-confirmation');
    await expectAccessible(page, 'pickup-confirmation');

    // The calendar file: one event at the pickup window, at the shop, with an alarm half an hour before.
    const downloading = page.waitForEvent('download');
    // The wait for the download starts before this click, otherwise a fast download could be
    // missed.
    await confirmation.getByRole('button', { name: text('customer.pickup.calendar'), exact: true }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`trevanti-reservation-${code}.ics`);
    const file = fs.readFileSync(await download.path(), 'utf8');
    // Parsed rather than compared as text, so folded lines, escaped characters and the way a time
    // zone is written make no difference.
    const calendar = new ICAL.Component(ICAL.parse(file));
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect({
      summary: event.summary,
      location: event.location,
      start: event.startDate.toJSDate().getTime(),
      end: event.endDate.toJSDate().getTime(),
      description: event.description,
      alarm: String(event.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')),
    }).toEqual({
      summary: text('customer.pickup.calendar_title', { title: offer.title, shop }),
      location: address,
      start: offer.pickupStart.getTime(),
      end: offer.pickupEnd.getTime(),
      description: text('customer.pickup.calendar_description', { code, quantity: 1 }),
      alarm: '-PT30M',
    });

    // The reminder: set from the card, shown when the browser's clock reaches half an hour before the window.
    await confirmation.getByRole('button', { name: text('customer.pickup.remind'), exact: true }).click();
    const reminderTime = cyprusClock(new Date(offer.pickupStart.getTime() - 30 * 60_000));
    const setReminder = confirmation.getByRole('button', { name: text('customer.pickup.reminder_set', { time: reminderTime }), exact: true });
    await expect(setReminder).toBeVisible();
    // Setting the reminder must not show it; the list is still empty before the clock moves.
    expect(await page.evaluate(() => window.shownNotifications)).toEqual([]);
    // Date.now() here is the test's own clock, so the time already used is subtracted. If 2
    // minutes have passed since publishing, 43 remain to the start, and the jump is 43 − 30 + 1 =
    // 14 minutes, one past the due time. The sum must stay positive, which allows about 16 minutes
    // from publishing to this line.
    await page.clock.fastForward(offer.pickupStart.getTime() - 30 * 60_000 - Date.now() + 60_000);
    // Polled because the notification may follow the timer a little later. Comparing the whole
    // list also rules out a second one.
    await expect
      .poll(() => page.evaluate(() => window.shownNotifications))
      .toEqual([
        {
          title: text('customer.reminder.title', { time: cyprusClock(offer.pickupStart), title: offer.title }),
          body: text('customer.reminder.body', { shop }),
        },
      ]);

    // Orders draws the same card, the reminder still set.
    await page.getByTestId('done-button').click();
    const orders = await openTab(page, 'orders');
    const card = orders.getByTestId(`order-${id}`);
    await expectPickup(card);
    // The clock is already past the reminder time, so the card goes on naming it after it was
    // shown.
    await expect(card.getByRole('button', { name: text('customer.pickup.reminder_set', { time: reminderTime }), exact: true })).toBeVisible();
    await expect(card.getByText(text('customer.orders.line', { quantity: 1, code }), { exact: true })).toBeVisible();
    await shot(page, testInfo, 'pickup-orders');
    await expectAccessible(page, 'pickup-orders');

    // Cancelled, the card keeps its old look: no pickup actions.
    await card.getByTestId(`order-cancel-${id}`).click();
    await expect(card.getByText(text('customer.orders.status.cancelled'), { exact: true })).toBeVisible();
    // Looked for in the whole tab, not just in the card found earlier, so a redrawn card is
    // covered too.
    await expect(tabRoot(page, 'orders').getByTestId(`pickup-remind-${id}`)).toHaveCount(0);
  } finally {
    // After an early failure the customer may not exist yet. Ignoring the error lets the offer
    // still be withdrawn and keeps the test's own failure the one that is reported.
    await cancelReservations(server, email, customerPassword).catch(() => undefined);
    await withdrawOffer(server, offer);
  }
});
