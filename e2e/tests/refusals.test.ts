/*
 * Checks what people see when they are turned away: an administrator in the customer space, an
 * administrator or a customer in the professional space, and a customer who asks for more bags
 * than are left. The sign-in cases share a pattern: the reason is shown, no token is stored, and
 * going back finds a guest's screen. The stock case brings about its own refusal, by reserving
 * through the API for a second customer while the first one's checkout is open.
 */
import {
  adminAccount,
  cancelReservations,
  customerPassword,
  listedOffers,
  openOffer,
  openTab,
  storesToken,
  submitSignIn,
  uniqueEmail,
} from '../support/customer';
import { expectAccessible } from '../support/a11y';
import { expect, openInMode, shot, test } from '../support/fixtures';
import { euro, refusal, text, type TextKey } from '../support/texts';

test('an administrator is refused in the customer space: the sign-in page says why and nobody stays signed in', async ({
  page,
  server,
}, testInfo) => {
  const admin = await adminAccount(server);
  // Which offer comes first does not matter; it only leads a guest to the sign-in page.
  const [offer] = await listedOffers(server);
  await openInMode(page, 'customer');
  await openTab(page, 'explore');
  await openOffer(page, offer);
  await page.getByTestId('reserve-button').click();
  await submitSignIn(page, admin);

  await expect(page.getByTestId('auth-error')).toHaveText(text('data.account.admin'));
  await expect(page.getByTestId('auth-submit')).toHaveText(text('pages.sign_in.login'));
  await expect(page.getByTestId('auth-email')).toHaveValue(admin.email);
  await expect(page.getByText(text('customer.shell.checkout'), { exact: true })).toHaveCount(0);
  // Read after the error is on screen, when the sign-in has been answered; earlier, a missing
  // token would prove nothing.
  expect(await storesToken(page)).toBe(false);
  await shot(page, testInfo, 'sign-in-admin-refused');
  await expectAccessible(page, 'sign-in-admin-refused');

  // Back on the detail, still a guest: reserving asks for a sign-in again.
  await page.goBack();
  await expect(page.getByTestId('offer-detail-scroll')).toBeVisible();
  await page.getByTestId('reserve-button').click();
  await expect(page.getByTestId('auth-submit')).toHaveText(text('pages.sign_in.login'));
});

test.describe('the professional space', () => {
  // The refusal is a text key, and satisfies makes the compiler reject one that does not exist,
  // while as const keeps the exact values. The account picks the credentials and names the
  // screenshots.
  const cases = [
    { name: 'an administrator', refusal: 'data.account.admin', account: 'admin' },
    { name: 'a customer', refusal: 'data.account.not_linked', account: 'customer' },
  ] as const satisfies readonly { name: string; refusal: TextKey; account: string }[];

  // Renamed to refused, since refusal is already the imported function.
  for (const { name, refusal: refused, account } of cases) {
    test(`refuses ${name} and stays at its access screen, signed out`, async ({ page, server }, testInfo) => {
      const credentials =
        account === 'admin'
          ? await adminAccount(server)
          : { email: uniqueEmail('pro-refused'), password: customerPassword };
      // The account has to exist first, so that the refusal is about its role and not about
      // unknown credentials.
      if (account === 'customer') await server.registerCustomer('Costas Customer', credentials.email, credentials.password);

      await openInMode(page, 'professional');
      await page.getByTestId('pro-sign-in').click();
      await expect(page.getByText(text('pages.sign_in.title_business'), { exact: true })).toBeVisible();
      await expect(page.getByTestId('auth-toggle')).toHaveCount(0);
      await submitSignIn(page, credentials);

      await expect(page.getByTestId('auth-error')).toHaveText(text(refused));
      expect(await storesToken(page)).toBe(false);
      await shot(page, testInfo, `pro-sign-in-refused-${account}`);
      await expectAccessible(page, `pro-sign-in-refused-${account}`);

      await page.goBack();
      await expect(page.getByTestId('pro-sign-in')).toBeVisible();
      // Going back gives the plain access screen: no note left over from the refusal, and no
      // navigation of the professional space.
      await expect(page.getByTestId('pro-access-note')).toHaveCount(0);
      await expect(page.getByTestId('pro-navigation')).toHaveCount(0);
    });
  }
});

test('a reservation is refused with the server’s message when the stock went down after the offer was loaded', async ({
  page,
  server,
}, testInfo) => {
  // The other customer's bags stay within one customer's share (4 by default).
  const offer = (await listedOffers(server)).find((candidate) => candidate.stock >= 2 && candidate.stock <= 5);
  expect(offer, 'a demo offer of 2 to 5 bags').toBeDefined();
  const { id, stock, price } = offer!;
  const email = uniqueEmail('late');
  await server.registerCustomer('Late Lefteris', email, customerPassword);

  await openInMode(page, 'customer');
  await openTab(page, 'explore');
  await openOffer(page, offer!);
  await page.getByTestId('reserve-button').click();
  await submitSignIn(page, { email, password: customerPassword });
  const checkout = page.getByTestId('checkout-scroll');
  // Waits until the checkout shows the old stock. Without this the other reservation could come
  // first and the page would load the lower number.
  await expect(checkout.getByText(text('customer.checkout.available', { count: stock }), { exact: true })).toBeVisible();
  await checkout.getByTestId('quantity-plus').click();
  await checkout.getByTestId('checkout-consent').click();

  // Meanwhile another customer takes all but one bag.
  const other = await server.registerCustomer('Quick Kyriaki', uniqueEmail('quick'), customerPassword);
  // With a stock of 3 this takes 2 and leaves 1, so the 2 bags chosen in the open checkout are one
  // too many.
  const taken = await server.api<{ order: { id: number } }>('POST', '/orders', { offerId: id, quantity: stock - 1 }, other);

  try {
    await checkout.getByTestId('confirm-button').click();
    await expect(checkout.getByTestId('checkout-error')).toHaveText(refusal('order.stock_short', { bags: { key: 'unit.bag', params: { count: 1 } } }));
    // The refusal changes nothing in the checkout: the quantity stays at 2, the total is still for
    // two bags, and the button can be pressed again.
    await expect(checkout.getByTestId('quantity-value')).toHaveText('2');
    await expect(checkout.getByTestId('confirm-button')).toBeEnabled();
    await expect(checkout.getByTestId('confirm-button')).toHaveText(text('customer.checkout.confirm', { total: euro(price * 2) }));
    await shot(page, testInfo, 'checkout-refused');
    await expectAccessible(page, 'checkout-refused');

    // The one bag left can still be had.
    await checkout.getByTestId('quantity-minus').click();
    await checkout.getByTestId('confirm-button').click();
    await expect(page.getByText(text('customer.confirmation.title'), { exact: true })).toBeVisible();
  } finally {
    // Cancelled with the other customer's own token, then the first customer's reservation, so the
    // demo offer gets its bags back for other tests.
    await server.api('PATCH', `/orders/${taken.order.id}/status`, { status: 'cancelled' }, other);
    await cancelReservations(server, email, customerPassword);
  }
});
