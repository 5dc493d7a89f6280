import { customerPassword, listedOffers, openTab, storesToken, submitSignIn, tabRoot, uniqueEmail } from '../support/customer';
import { expect, shot, test } from '../support/fixtures';

const euro = (amount: number) => `€${amount.toFixed(2)}`;

test('a guest reserves, creates an account on the way, sees the code, finds and cancels the reservation, and logs out', async ({
  page,
  server,
}, testInfo) => {
  const offer = (await listedOffers(server)).find((candidate) => candidate.stock >= 3);
  expect(offer, 'a demo offer with at least 3 bags').toBeDefined();
  const { id, title, stock, price } = offer!;
  const name = 'Eleni Rescuer';
  const email = uniqueEmail('eleni');

  await page.goto('/');
  await page.getByTestId('welcome-customer').click();
  const discover = tabRoot(page, 'discover');
  await expect(discover.locator('[data-testid^="offer-"]')).toHaveCount(3);

  // Around the offer's city, its card gives the distance.
  const explore = await openTab(page, 'explore');
  await explore.getByTestId(`manual-${offer!.merchant.city}`).click();
  await expect(explore.getByText(`Showing near ${offer!.merchant.city}`, { exact: true })).toBeVisible();
  await explore.getByTestId('explore-search').fill(title.toLowerCase());
  const card = explore.getByTestId(`offer-${id}`);
  await expect(card.getByText(/^\d+\.\d km$/)).toBeVisible();
  await shot(page, testInfo, 'explore-city-search');
  await card.click();
  const detail = page.getByTestId('offer-detail-scroll');
  await expect(detail.getByTestId('pill-distance').getByText(/^\d+\.\d km$/)).toBeVisible();
  await expect(detail.getByText(title, { exact: true })).toBeVisible();
  await expect(detail.getByTestId('pill-stock').getByText(`${stock} left`, { exact: true })).toBeVisible();
  await expect(page.getByText(euro(price), { exact: true }).last()).toBeVisible();
  await shot(page, testInfo, 'offer-detail');

  await page.getByTestId('reserve-button').click();
  await expect(page.getByTestId('auth-submit')).toHaveText('Login');
  await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'sign-in');
  await page.getByTestId('auth-toggle').click();
  await expect(page.getByText('Create account', { exact: true })).toBeVisible();
  await expect(page.getByTestId('auth-submit')).toHaveText('Register');
  await page.getByTestId('auth-submit').click();
  await expect(page.getByText('Enter your name', { exact: true })).toBeVisible();
  await expect(page.getByText('Enter a valid email', { exact: true })).toBeVisible();
  await expect(page.getByText('Use at least 8 characters', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'sign-in-register');
  await page.getByTestId('auth-toggle').click();
  await submitSignIn(page, { name: `  ${name} `, email: ` ${email} `, password: customerPassword });

  // Checkout follows the sign-in at once.
  const checkout = page.getByTestId('checkout-scroll');
  await expect(page.getByText('Confirm reservation', { exact: true })).toBeVisible();
  await expect(checkout.getByText(`${stock} available`, { exact: true })).toBeVisible();
  await expect(checkout.getByTestId('quantity-value')).toHaveText('1');
  await expect(checkout.getByTestId('quantity-minus')).toBeDisabled();
  await expect(checkout.getByTestId('confirm-button')).toBeDisabled();
  await expect(checkout.getByTestId('confirm-button')).toHaveText(`Confirm • ${euro(price)}`);
  await checkout.getByTestId('quantity-plus').click();
  await expect(checkout.getByTestId('quantity-value')).toHaveText('2');
  await expect(checkout.getByText('2 × rescue', { exact: true })).toBeVisible();
  await expect(checkout.getByText(euro(price * 2), { exact: true })).toBeVisible();
  await expect(checkout.getByTestId('confirm-button')).toBeDisabled();
  await checkout.getByTestId('checkout-consent').click();
  await expect(checkout.getByTestId('confirm-button')).toBeEnabled();
  await expect(checkout.getByTestId('confirm-button')).toHaveText(`Confirm • ${euro(price * 2)}`);
  await shot(page, testInfo, 'checkout');
  await checkout.getByTestId('confirm-button').click();

  await expect(page.getByText('Rescue confirmed!', { exact: true })).toBeVisible();
  await expect(page.getByText('Quantity: 2', { exact: true })).toBeVisible();
  await expect(page.getByText('COLLECTION CODE', { exact: true })).toBeVisible();
  const code = (await page.getByTestId('reservation-code').innerText()).trim();
  expect(code).not.toBe('');
  await shot(page, testInfo, 'confirmation');
  const after = (await listedOffers(server)).find((candidate) => candidate.id === id);
  expect(after?.stock).toBe(stock - 2);

  // Back to the shell at the tab last shown, then the reservation on Orders.
  await page.getByTestId('done-button').click();
  await expect(tabRoot(page, 'explore')).toBeVisible();
  const orders = await openTab(page, 'orders');
  const order = orders.locator('[data-testid^="order-"]').filter({ hasText: code });
  await expect(order.getByText(title, { exact: true })).toBeVisible();
  await expect(order.getByText('reserved', { exact: true })).toBeVisible();
  await expect(order.getByText(`Quantity 2 • Code ${code}`, { exact: true })).toBeVisible();
  await shot(page, testInfo, 'orders');

  await order.getByText('Cancel reservation', { exact: true }).click();
  await expect(order.getByText('cancelled', { exact: true })).toBeVisible();
  await expect(order.getByText('Cancel reservation', { exact: true })).toHaveCount(0);
  await shot(page, testInfo, 'orders-cancelled');
  expect((await listedOffers(server)).find((candidate) => candidate.id === id)?.stock).toBe(stock);

  const profile = await openTab(page, 'profile');
  await expect(profile.getByText(name, { exact: true })).toBeVisible();
  await expect(profile.getByText(email, { exact: true })).toBeVisible();
  await shot(page, testInfo, 'profile-customer');
  expect(await storesToken(page)).toBe(true);
  await profile.getByTestId('logout-button').click();
  await expect(profile.getByText('Guest food rescuer', { exact: true })).toBeVisible();
  await expect(profile.getByTestId('profile-sign-in')).toBeVisible();
  await shot(page, testInfo, 'profile-guest');
  expect(await storesToken(page)).toBe(false);
  const signedOut = await openTab(page, 'orders');
  await expect(signedOut.getByText('Sign in to see your rescues', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'orders-guest');
});
