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
import { expect, openInMode, shot, test } from '../support/fixtures';

const adminRefusal = 'Administrator accounts are managed in the back-office, not in the app.';
const notLinked = 'This account is not linked to a business yet. Apply as a partner to unlock the professional space.';

test('an administrator is refused in the customer space: the sign-in page says why and nobody stays signed in', async ({
  page,
  server,
}, testInfo) => {
  const admin = await adminAccount(server);
  const [offer] = await listedOffers(server);
  await openInMode(page, 'customer');
  await openTab(page, 'explore');
  await openOffer(page, offer);
  await page.getByTestId('reserve-button').click();
  await submitSignIn(page, admin);

  await expect(page.getByTestId('auth-error')).toHaveText(adminRefusal);
  await expect(page.getByTestId('auth-submit')).toHaveText('Login');
  await expect(page.getByTestId('auth-email')).toHaveValue(admin.email);
  await expect(page.getByText('Confirm reservation', { exact: true })).toHaveCount(0);
  expect(await storesToken(page)).toBe(false);
  await shot(page, testInfo, 'sign-in-admin-refused');

  // Back on the detail, still a guest: reserving asks for a sign-in again.
  await page.goBack();
  await expect(page.getByTestId('offer-detail-scroll')).toBeVisible();
  await page.getByTestId('reserve-button').click();
  await expect(page.getByTestId('auth-submit')).toHaveText('Login');
});

test.describe('the professional space', () => {
  const cases = [
    { name: 'an administrator', refusal: adminRefusal, account: 'admin' },
    { name: 'a customer', refusal: notLinked, account: 'customer' },
  ] as const;

  for (const { name, refusal, account } of cases) {
    test(`refuses ${name} and stays at its access screen, signed out`, async ({ page, server }, testInfo) => {
      const credentials =
        account === 'admin'
          ? await adminAccount(server)
          : { email: uniqueEmail('pro-refused'), password: customerPassword };
      if (account === 'customer') await server.registerCustomer('Costas Customer', credentials.email, credentials.password);

      await openInMode(page, 'professional');
      await page.getByTestId('pro-sign-in').click();
      await expect(page.getByText('Business sign in', { exact: true })).toBeVisible();
      await expect(page.getByTestId('auth-toggle')).toHaveCount(0);
      await submitSignIn(page, credentials);

      await expect(page.getByTestId('auth-error')).toHaveText(refusal);
      expect(await storesToken(page)).toBe(false);
      await shot(page, testInfo, `pro-sign-in-refused-${account}`);

      await page.goBack();
      await expect(page.getByTestId('pro-sign-in')).toBeVisible();
      await expect(page.getByTestId('pro-access-note')).toHaveCount(0);
      await expect(page.getByTestId('pro-navigation')).toHaveCount(0);
    });
  }
});

test('a reservation is refused with the server’s message when the stock went down after the offer was loaded', async ({
  page,
  server,
}, testInfo) => {
  const offer = (await listedOffers(server)).find((candidate) => candidate.stock >= 2);
  expect(offer, 'a demo offer with at least 2 bags').toBeDefined();
  const { id, stock } = offer!;
  const email = uniqueEmail('late');
  await server.registerCustomer('Late Lefteris', email, customerPassword);

  await openInMode(page, 'customer');
  await openTab(page, 'explore');
  await openOffer(page, offer!);
  await page.getByTestId('reserve-button').click();
  await submitSignIn(page, { email, password: customerPassword });
  const checkout = page.getByTestId('checkout-scroll');
  await expect(checkout.getByText(`${stock} available`, { exact: true })).toBeVisible();
  await checkout.getByTestId('quantity-plus').click();
  await checkout.getByTestId('checkout-consent').click();

  // Meanwhile another customer takes all but one bag.
  const other = await server.registerCustomer('Quick Kyriaki', uniqueEmail('quick'), customerPassword);
  const taken = await server.api<{ order: { id: number } }>('POST', '/orders', { offerId: id, quantity: stock - 1 }, other);

  try {
    await checkout.getByTestId('confirm-button').click();
    await expect(checkout.getByTestId('checkout-error')).toHaveText('Only 1 bag left.');
    await expect(checkout.getByTestId('quantity-value')).toHaveText('2');
    await expect(checkout.getByTestId('confirm-button')).toBeEnabled();
    await expect(checkout.getByTestId('confirm-button')).toHaveText(/^Confirm • €/);
    await shot(page, testInfo, 'checkout-refused');

    // The one bag left can still be had.
    await checkout.getByTestId('quantity-minus').click();
    await checkout.getByTestId('confirm-button').click();
    await expect(page.getByText('Rescue confirmed!', { exact: true })).toBeVisible();
  } finally {
    await server.api('PATCH', `/orders/${taken.order.id}/status`, { status: 'cancelled' }, other);
    await cancelReservations(server, email, customerPassword);
  }
});
