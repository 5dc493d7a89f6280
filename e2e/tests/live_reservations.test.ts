/*
 * Checks that a merchant page left open learns of new reservations from the server's event stream.
 * The offer and the customer are made through the API, the business signs in through the page, and
 * the reservations are then posted through the API, so nothing on the page itself causes the
 * change. The first one must appear as a badge while Overview is open, the second as a card in the
 * open list.
 */
import { expectAccessible } from '../support/a11y';
import { cancelReservations, customerPassword, uniqueEmail } from '../support/customer';
import { publishOffer, registerCustomer, withdrawOffer } from '../support/features';
import { expect, openInMode, test } from '../support/fixtures';
import { input, shown } from '../support/screens';
import { text } from '../support/texts';

type NewOrder = { order: { id: number } };

test("a business's open space shows a customer's new reservation within 2 s, without a tap", async ({ page, server }) => {
  // A stock of 3 covers the two reservations of one bag made below.
  const offer = await publishOffer(server, { title: `Live bag ${Date.now()}`, startsInMinutes: 5, stock: 3 });
  const email = uniqueEmail('live');
  const { token } = await registerCustomer(server, { name: 'Loukas Live', email, password: customerPassword });
  try {
    // The wait starts before the page opens and is awaited only after sign-in. Started later, it
    // could miss a response that had already arrived.
    const stream = page.waitForResponse((response) => response.url().endsWith('/api/merchant/events'));
    await openInMode(page, 'professional', '/pro');
    await shown(page, 'pro-sign-in').click();
    await input(page, 'auth-email').fill(server.demoAccounts().merchant.email);
    await input(page, 'auth-password').fill(server.demoAccounts().merchant.password);
    await shown(page, 'auth-submit').click();
    await expect(shown(page, 'pro-dashboard')).toBeVisible();
    expect((await stream).headers()['content-type']).toMatch(/^text\/event-stream/);

    await test.step('on Overview, the Reservations tab counts the new reservation', async () => {
      await server.api<NewOrder>('POST', '/orders', { offerId: offer.id, quantity: 1 }, token);
      const tab = page.getByTestId('pro-tab-reservations');
      // The limit of 2000 ms is the promise under test. A longer one would let slower ways of
      // updating pass.
      await expect(tab.getByTestId('pro-reservations-badge')).toHaveText('1', { timeout: 2000 });
      await expect(tab).toHaveAccessibleName(text('merchant.reservations.tab_new', { count: 1 }));
      await expectAccessible(page, 'overview with a new reservation');
    });

    await test.step('the open Reservations list shows the next one as it is made', async () => {
      await page.getByTestId('pro-tab-reservations').click();
      await expect(shown(page, 'pro-orders')).toBeVisible();
      // Opening the list clears the count, so the next reservation starts from no badge.
      await expect(page.getByTestId('pro-tab-reservations').getByTestId('pro-reservations-badge')).toHaveCount(0);
      const { order } = await server.api<NewOrder>('POST', '/orders', { offerId: offer.id, quantity: 1 }, token);
      await expect(page.getByTestId(`pro-order-${order.id}`)).toBeVisible({ timeout: 2000 });
      await expect(page.getByTestId('pro-orders-loading')).toHaveCount(0);
      await expect(page.getByTestId('pro-tab-reservations').getByTestId('pro-reservations-badge')).toHaveCount(0);
    });
  } finally {
    // Runs after a failure too, so the bags and the offer do not stay behind for other tests. The
    // reservations are cancelled before their offer is withdrawn.
    await cancelReservations(server, email, customerPassword);
    await withdrawOffer(server, offer);
  }
});
