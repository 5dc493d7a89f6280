/*
 * Follows one customer through a whole reservation: a guest finds an offer, registers on the way
 * to checkout, reserves two bags, cancels them and logs out. The expected title, price and stock
 * come from the server before the journey starts, and the server is asked again after reserving
 * and after cancelling, so the pages and the stored stock are both checked. The steps share one
 * page and each depends on the state the one before it left. Most stops also take a screenshot and
 * run an accessibility check under the same name.
 */
import { expectAccessible } from '../support/a11y';
import { customerPassword, listedOffers, openTab, placeName, storesToken, submitSignIn, tabRoot, uniqueEmail } from '../support/customer';
import { expect, shot, test } from '../support/fixtures';
import { distancePattern, euro, refusal, text } from '../support/texts';

test('a guest reserves, creates an account on the way, sees the code, finds and cancels the reservation, and logs out', async ({
  page,
  server,
}, testInfo) => {
  // Two bags are reserved below, so a stock of 3 still leaves one.
  const offer = (await listedOffers(server)).find((candidate) => candidate.stock >= 3);
  expect(offer, 'a demo offer with at least 3 bags').toBeDefined();
  // The expectation above has already ended the test if no offer was found, which is why `!` can
  // be used here.
  const { id, title, stock, price } = offer!;
  const name = 'Eleni Rescuer';
  const email = uniqueEmail('eleni');

  await page.goto('/');
  await page.getByTestId('welcome-customer').click();
  const discover = tabRoot(page, 'discover');
  // The selector matches by prefix, so any other element in Discover whose test id begins with
  // `offer-` would change this count.
  await expect(discover.locator('[data-testid^="offer-"]')).toHaveCount(3);

  // Around the offer's city, its card gives the distance.
  const explore = await openTab(page, 'explore');
  await explore.getByTestId(`manual-${offer!.merchant.city}`).click();
  await expect(explore.getByText(text('customer.location.near', { place: placeName(offer!.merchant.city) }), { exact: true })).toBeVisible();
  // Typed in lower case while the card carries the original title, so the search has to ignore
  // case.
  await explore.getByTestId('explore-search').fill(title.toLowerCase());
  const card = explore.getByTestId(`offer-${id}`);
  await expect(card.getByText(distancePattern())).toBeVisible();
  await shot(page, testInfo, 'explore-city-search');
  await expectAccessible(page, 'explore-city-search');
  await card.click();
  const detail = page.getByTestId('offer-detail-scroll');
  await expect(detail.getByTestId('pill-distance').getByText(distancePattern())).toBeVisible();
  await expect(detail.getByText(title, { exact: true })).toBeVisible();
  await expect(detail.getByTestId('pill-stock').getByText(text('customer.offer.left', { count: stock }), { exact: true })).toBeVisible();
  // The price can stand in more than one place on the page, and a locator matching several
  // elements would be refused; `last()` takes the final one in document order.
  await expect(page.getByText(euro(price), { exact: true }).last()).toBeVisible();
  await shot(page, testInfo, 'offer-detail');
  await expectAccessible(page, 'offer-detail');

  await page.getByTestId('reserve-button').click();
  // The form opens for logging in. The test switches it to registering and submits it empty, which
  // must show all three refusals together.
  await expect(page.getByTestId('auth-submit')).toHaveText(text('pages.sign_in.login'));
  await expect(page.getByText(text('pages.sign_in.title_login'), { exact: true })).toBeVisible();
  await shot(page, testInfo, 'sign-in');
  await expectAccessible(page, 'sign-in');
  await page.getByTestId('auth-toggle').click();
  await expect(page.getByText(text('pages.sign_in.title_register'), { exact: true })).toBeVisible();
  await expect(page.getByTestId('auth-submit')).toHaveText(text('pages.sign_in.register'));
  await page.getByTestId('auth-submit').click();
  await expect(page.getByText(refusal('form.name_missing'), { exact: true })).toBeVisible();
  await expect(page.getByText(refusal('form.email_invalid'), { exact: true })).toBeVisible();
  await expect(page.getByText(refusal('form.password_too_short', { min: 8 }), { exact: true })).toBeVisible();
  await shot(page, testInfo, 'sign-in-register');
  await expectAccessible(page, 'sign-in-register');
  // Puts the form back to logging in, the state in which `submitSignIn` finds it wherever else it
  // is called, straight after the sign-in page opens.
  await page.getByTestId('auth-toggle').click();
  // The name and address are typed with spaces around them, and the registration must still be
  // accepted.
  await submitSignIn(page, { name: `  ${name} `, email: ` ${email} `, password: customerPassword });

  // Checkout follows the sign-in at once.
  const checkout = page.getByTestId('checkout-scroll');
  await expect(page.getByText(text('customer.shell.checkout'), { exact: true })).toBeVisible();
  await expect(checkout.getByText(text('customer.checkout.available', { count: stock }), { exact: true })).toBeVisible();
  await expect(checkout.getByTestId('quantity-value')).toHaveText('1');
  await expect(checkout.getByTestId('quantity-minus')).toBeDisabled();
  // Confirming depends on the consent box alone: the button stays disabled here and again after
  // the quantity changes, and is enabled only once the box is ticked.
  await expect(checkout.getByTestId('confirm-button')).toBeDisabled();
  await expect(checkout.getByTestId('confirm-button')).toHaveText(text('customer.checkout.confirm', { total: euro(price) }));
  await checkout.getByTestId('quantity-plus').click();
  await expect(checkout.getByTestId('quantity-value')).toHaveText('2');
  await expect(checkout.getByText(text('customer.checkout.line', { count: 2 }), { exact: true })).toBeVisible();
  // The total follows the quantity: a price of 5 must show as 10 for two bags, here and later in
  // the label of the confirm button.
  await expect(checkout.getByText(euro(price * 2), { exact: true })).toBeVisible();
  await expect(checkout.getByTestId('confirm-button')).toBeDisabled();
  await checkout.getByTestId('checkout-consent').click();
  await expect(checkout.getByTestId('confirm-button')).toBeEnabled();
  await expect(checkout.getByTestId('confirm-button')).toHaveText(text('customer.checkout.confirm', { total: euro(price * 2) }));
  await shot(page, testInfo, 'checkout');
  await expectAccessible(page, 'checkout');
  await checkout.getByTestId('confirm-button').click();

  await expect(page.getByText(text('customer.confirmation.title'), { exact: true })).toBeVisible();
  await expect(page.getByText(text('customer.confirmation.quantity', { count: 2 }), { exact: true })).toBeVisible();
  await expect(page.getByText(text('customer.confirmation.code'), { exact: true })).toBeVisible();
  // Kept for later, because the code is what identifies this reservation on the Orders tab.
  const code = (await page.getByTestId('reservation-code').innerText()).trim();
  expect(code).not.toBe('');
  await shot(page, testInfo, 'confirmation');
  await expectAccessible(page, 'confirmation');
  // Read from the server, not from the page: a stock of 5 must now be 3. An offer missing from the
  // list gives `undefined` and fails too.
  const after = (await listedOffers(server)).find((candidate) => candidate.id === id);
  expect(after?.stock).toBe(stock - 2);

  // Back to the shell at the tab last shown, then the reservation on Orders.
  await page.getByTestId('done-button').click();
  await expect(tabRoot(page, 'explore')).toBeVisible();
  const orders = await openTab(page, 'orders');
  // The journey never learns the order's id, so the card is picked by the code it shows. The
  // locator is evaluated anew on each use, so it still finds the card after its status changes.
  const order = orders.locator('[data-testid^="order-"]').filter({ hasText: code });
  await expect(order.getByText(title, { exact: true })).toBeVisible();
  await expect(order.getByText(text('customer.orders.status.reserved'), { exact: true })).toBeVisible();
  await expect(order.getByText(text('customer.orders.line', { quantity: 2, code }), { exact: true })).toBeVisible();
  await shot(page, testInfo, 'orders');
  await expectAccessible(page, 'orders');

  await order.getByText(text('customer.orders.cancel'), { exact: true }).click();
  await expect(order.getByText(text('customer.orders.status.cancelled'), { exact: true })).toBeVisible();
  // A cancelled order must no longer offer the cancel action, so it cannot be cancelled twice from
  // here.
  await expect(order.getByText(text('customer.orders.cancel'), { exact: true })).toHaveCount(0);
  await shot(page, testInfo, 'orders-cancelled');
  await expectAccessible(page, 'orders-cancelled');
  // Cancelling gives both bags back: 5 became 3 and is 5 again, so the offer ends with the stock
  // it began with.
  expect((await listedOffers(server)).find((candidate) => candidate.id === id)?.stock).toBe(stock);

  const profile = await openTab(page, 'profile');
  await expect(profile.getByText(name, { exact: true })).toBeVisible();
  await expect(profile.getByText(email, { exact: true })).toBeVisible();
  await shot(page, testInfo, 'profile-customer');
  await expectAccessible(page, 'profile-customer');
  // Checked before logging out as well, so that the later `false` shows a token being removed and
  // not one that was never stored.
  expect(await storesToken(page)).toBe(true);
  await profile.getByTestId('logout-button').click();
  await expect(profile.getByText(text('customer.profile.guest_name'), { exact: true })).toBeVisible();
  await expect(profile.getByTestId('profile-sign-in')).toBeVisible();
  await shot(page, testInfo, 'profile-guest');
  await expectAccessible(page, 'profile-guest');
  expect(await storesToken(page)).toBe(false);
  // The Orders tab listed a reservation a moment ago; after logging out it must show its guest
  // text instead.
  const signedOut = await openTab(page, 'orders');
  await expect(signedOut.getByText(text('customer.orders.guest_title'), { exact: true })).toBeVisible();
  await shot(page, testInfo, 'orders-guest');
  await expectAccessible(page, 'orders-guest');
});
