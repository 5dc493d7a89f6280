/*
 * Follows one business through its whole life in the app: application, approval, first offer, a
 * customer's reservation, its collection, and the removal of the offer. Three browser contexts
 * play the applicant, the merchant and the customer, while the approval is made outside the
 * browser. The steps build on each other: the approval gives the credentials, publishing gives the
 * offer's id, and the reservation gives the code the merchant searches for. What the pages show is
 * compared with the server's own answers, fetched through the API with a token for the same
 * business account. The figures on the dashboard are read at sign-in, after publishing and at the
 * end, to show when they change.
 */
import type { Browser, Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { customerPassword, submitSignIn, tabRoot, uniqueEmail } from '../support/customer';
import { expect, openInMode, test } from '../support/fixtures';
import { approve, fillApplication, newApplication } from '../support/partner';
import { choose, input, shown, stillShot as shot } from '../support/screens';
import type { TrevantiServer } from '../support/server';
import { euro, language, refusal, text, type TextKey } from '../support/texts';
import { formatAmount } from '../../app/src/format/numbers';

type MerchantOffer = { id: number; title: string; price: number; originalPrice: number; stock: number; vegetarian: boolean };
type MerchantOrder = { id: number; reservationCode: string; status: string; totalPrice: number };

/** A browser context of its own: the business, the customer and the operator are different people. */
async function person(browser: Browser, baseURL: string, mode: 'customer' | 'professional', route: string): Promise<Page> {
  // Contexts share neither cookies nor storage, so signing in as one person leaves the others
  // signed out, and the chosen mode of one does not reach another.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await openInMode(page, mode, route);
  return page;
}

async function signInToBusiness(server: TrevantiServer, email: string, password: string) {
  // This login is separate from the one made in the page. Its token serves the direct API calls,
  // so the test can ask the server without touching the page's session.
  const { token } = await server.api<{ token: string }>('POST', '/auth/login', { email, password });
  return token;
}

/**
 * "as const satisfies" checks that the values are known text keys and still keeps the five exact
 * names, from which figures takes its result type. A tile added here is read by figures as well,
 * so the expected objects in the test must gain it too.
 */
const tiles = {
  offers: 'merchant.overview.offers',
  stock: 'merchant.overview.stock',
  reservations: 'merchant.reservations',
  revenue: 'merchant.overview.revenue',
  collected: 'merchant.overview.collected',
} as const satisfies Record<string, TextKey>;

/**
 * Puts a backslash before the characters that mean something in a pattern, so "a.b" becomes "a\.b"
 * and matches only itself. Needed because the translated texts go into regular expressions below.
 */
const escaped = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The figures of the five tiles, read from their accessible labels ("Label: value"). */
async function figures(page: Page): Promise<Record<keyof typeof tiles, string>> {
  const dashboard = shown(page, 'pro-dashboard');
  const result = {} as Record<keyof typeof tiles, string>;
  for (const [tile, key] of Object.entries(tiles) as [keyof typeof tiles, TextKey][]) {
    const label = text(key);
    // The start anchor and the colon make the label match as a whole: a label that merely begins
    // with the same words does not match.
    const figure = dashboard.getByLabel(new RegExp(`^${escaped(label)}: `));
    // Playwright waits here for the element and throws when several match, so a missing or doubled
    // tile fails the test instead of giving a wrong figure.
    const written = (await figure.getAttribute('aria-label')) ?? '';
    // Cuts off the label and the two characters ": " after it. With the label "Stock", 5 letters
    // long, "Stock: 7" is cut at 7 and leaves "7".
    result[tile] = written.slice(label.length + 2);
  }
  return result;
}

/**
 * Only clicks; it does not wait for the tab's content. The caller has to expect something on the
 * new tab before relying on it.
 */
async function openTab(page: Page, tab: 'overview' | 'offers' | 'reservations' | 'business') {
  await page.getByTestId(`pro-tab-${tab}`).click();
}

test('a business applies, is approved by the operator, publishes, settles a reservation and deletes its offer', async ({
  browser,
  baseURL,
  server,
}, testInfo) => {
  // The whole journey is one test with many screenshots and accessibility checks, so it is given
  // three minutes.
  test.setTimeout(180_000);
  const business = newApplication();

  // The business applies from the customer space, the only one it can reach without an account.
  const applicant = await person(browser, baseURL!, 'customer', '/');
  await test.step('apply from the Discover call-out', async () => {
    const cta = shown(applicant, 'business-cta');
    // The call-out may lie below the visible part of Discover, so it is brought into view before
    // its text and the click.
    await cta.scrollIntoViewIfNeeded();
    await expect(cta).toHaveText(text('customer.discover.list_restaurant'));
    await cta.click();
    await expect(applicant.getByText(text('partner.overview.banner_title'), { exact: true })).toBeVisible();
    await shot(applicant, testInfo, 'merchant-01-partner-overview');
    await expectAccessible(applicant, 'merchant-01-partner-overview');
    await shown(applicant, 'start-merchant-application').click();
    await expect(applicant.getByText(text('partner.form.title'), { exact: true })).toBeVisible();
    await fillApplication(applicant, business);
    await shot(applicant, testInfo, 'merchant-02-application-form');
    await expectAccessible(applicant, 'merchant-02-application-form');
    await shown(applicant, 'submit-merchant-application').click();
    await expect(shown(applicant, 'merchant-application-success')).toHaveText(text('partner.success.title'));
    await expect(
      applicant.getByText(text('partner.success.thanks', { name: business.businessName }), { exact: true }),
    ).toBeVisible();
    await shot(applicant, testInfo, 'merchant-03-application-success');
    await expectAccessible(applicant, 'merchant-03-application-success');
  });

  // A step returns what its callback returns, so the credentials reach the steps below. The
  // application is found by the email that was typed into the form.
  const credentials = await test.step('the operator approves it from the command line', () =>
    approve(server, business.email),
  );

  const merchant = await person(browser, baseURL!, 'professional', '/pro');
  await test.step('sign in to the business with the printed credentials', async () => {
    await expect(shown(merchant, 'pro-access')).toBeVisible();
    await shot(merchant, testInfo, 'merchant-04-access');
    await expectAccessible(merchant, 'merchant-04-access');
    await shown(merchant, 'pro-sign-in').click();
    await input(merchant, 'auth-email').fill(credentials.email);
    // A wrong password comes first, made from the right one plus a suffix so that it can never
    // equal it. The refusal must leave the form usable: only the password is filled in again, and
    // the email typed before has to be still there.
    await input(merchant, 'auth-password').fill(`${credentials.password}-not`);
    await shown(merchant, 'auth-submit').click();
    await expect(shown(merchant, 'auth-error')).toHaveText(refusal('auth.credentials_wrong'));
    await input(merchant, 'auth-password').fill(credentials.password);
    await shot(merchant, testInfo, 'merchant-05-sign-in');
    await expectAccessible(merchant, 'merchant-05-sign-in');
    await shown(merchant, 'auth-submit').click();
    const dashboard = shown(merchant, 'pro-dashboard');
    await expect(dashboard).toBeVisible();
    await expect(dashboard.getByText(business.businessName, { exact: true })).toBeVisible();
    await expect(dashboard.getByText(`${text('merchant.category.meals')} • Nicosia`, { exact: true })).toBeVisible();
    // A new business starts with zeros. Revenue is compared as formatted money, the others as
    // plain digits, because figures returns the texts as they are written.
    expect(await figures(merchant)).toEqual({ offers: '0', stock: '0', reservations: '0', revenue: euro(0), collected: '0' });
    await shot(merchant, testInfo, 'merchant-06-overview');
    await expectAccessible(merchant, 'merchant-06-overview');
  });

  const token = await signInToBusiness(server, credentials.email, credentials.password);
  // A function and not a stored list: each call asks the server again, so the later steps compare
  // with the state after their own change.
  const myOffers = async () =>
    (await server.api<{ offers: MerchantOffer[] }>('GET', '/merchant/offers', undefined, token)).offers;

  await test.step('publish an offer with a comma in its price', async () => {
    await openTab(merchant, 'offers');
    // A locator is looked up afresh on each use, so this one still works after the editor has
    // covered the list and closed again.
    const list = shown(merchant, 'pro-offers-list');
    await expect(list.getByText(text('merchant.offers.none'), { exact: true })).toBeVisible();
    await shot(merchant, testInfo, 'merchant-07-offers-empty');
    await expectAccessible(merchant, 'merchant-07-offers-empty');
    await shown(merchant, 'pro-new-offer').click();
    await expect(shown(merchant, 'pro-offer-form')).toBeVisible();
    await expect(shown(merchant, 'pro-offer-submit')).toHaveText(text('merchant.editor.publish'));
    await shot(merchant, testInfo, 'merchant-08-editor-new');
    await expectAccessible(merchant, 'merchant-08-editor-new');

    await input(merchant, 'pro-offer-title').fill('Evening meze box');
    await input(merchant, 'pro-offer-description').fill('Halloumi, dips and warm pitta from tonight’s kitchen.');
    await shown(merchant, 'pro-offer-category').click();
    await expect(shown(merchant, 'pro-offer-category-option-Meals')).toBeVisible();
    await shot(merchant, testInfo, 'merchant-09-editor-category');
    await expectAccessible(merchant, 'merchant-09-editor-category');
    await shown(merchant, 'pro-offer-category-option-Meals').click();
    // Both prices are typed with a comma. The server must have read them as the numbers 12 and
    // 4.5, which is checked after publishing.
    await input(merchant, 'pro-offer-original-price').fill('12,00');
    await input(merchant, 'pro-offer-price').fill('4,50');
    await input(merchant, 'pro-offer-stock').fill('3');
    await shown(merchant, 'pro-offer-vegetarian').click();

    // The start through both pickers, keeping the day and the time offered.
    const start = shown(merchant, 'pro-offer-pickup-start');
    // Kept to compare with after both pickers. Confirming without choosing anything must not move
    // the start, for example through a change of time zone or a lost hour.
    const startText = await start.textContent();
    await start.click();
    await expect(merchant.getByTestId('react-native-paper-dates-save').filter({ visible: true })).toBeVisible();
    await shot(merchant, testInfo, 'merchant-10-date-picker');
    await expectAccessible(merchant, 'merchant-10-date-picker');
    await merchant.getByTestId('react-native-paper-dates-save').filter({ visible: true }).click();
    const ok = merchant.getByRole('button', { name: text('format.picker.confirm'), exact: true }).filter({ visible: true });
    await expect(ok).toBeVisible();
    await shot(merchant, testInfo, 'merchant-11-time-picker');
    await expectAccessible(merchant, 'merchant-11-time-picker');
    await ok.click();
    // Waits until the time picker has closed, so the comparison below reads the field after the
    // confirmed value has been written back.
    await expect(ok).toHaveCount(0);
    await expect(start).toHaveText(startText ?? '');

    await shown(merchant, 'pro-offer-submit').click();
    // The count on the list shows that publishing has finished, so the server is asked only after
    // that.
    await expect(list.getByText(text('merchant.offers.published', { count: 1 }), { exact: true })).toBeVisible();
    const [offer] = await myOffers();
    expect(offer).toMatchObject({ title: 'Evening meze box', price: 4.5, originalPrice: 12, stock: 3, vegetarian: true });
    const tile = shown(merchant, `pro-offer-${offer.id}`);
    await expect(tile).toContainText(euro(4.5));
    // The discount is (12 - 4.50) / 12 = 62.5 %, shown rounded up to 63.
    await expect(tile).toContainText(text('merchant.offers.discount', { category: text('merchant.category.meals'), discount: 63 }));
    await expect(tile).toContainText(text('merchant.offers.in_stock', { count: 3 }));
    await shot(merchant, testInfo, 'merchant-12-offers');
    await expectAccessible(merchant, 'merchant-12-offers');
  });

  // Read again outside the step, because the id is needed by the steps that follow. The business
  // has exactly one offer at this point.
  const [published] = await myOffers();
  await test.step('edit it', async () => {
    await shown(merchant, `pro-offer-menu-${published.id}`).click();
    await shot(merchant, testInfo, 'merchant-13-offer-menu');
    await expectAccessible(merchant, 'merchant-13-offer-menu');
    await shown(merchant, `pro-offer-edit-${published.id}`).click();
    // The same words may stand in more than one visible place, and an assertion on several matches
    // would fail, hence the first.
    await expect(merchant.getByText(text('merchant.shell.edit_offer'), { exact: true }).filter({ visible: true }).first()).toBeVisible();
    // Shown with the decimal separator of the language, as the merchant would type it.
    await expect(input(merchant, 'pro-offer-price')).toHaveValue(formatAmount(4.5, language()));
    await expect(input(merchant, 'pro-offer-original-price')).toHaveValue(formatAmount(12, language()));
    await expect(shown(merchant, 'pro-offer-submit')).toHaveText(text('merchant.editor.save'));
    await shot(merchant, testInfo, 'merchant-14-editor-edit');
    await expectAccessible(merchant, 'merchant-14-editor-edit');
    await input(merchant, 'pro-offer-title').fill('Evening meze box for two');
    await input(merchant, 'pro-offer-price').fill('5,25');
    await input(merchant, 'pro-offer-stock').fill('4');
    await shown(merchant, 'pro-offer-submit').click();
    const tile = shown(merchant, `pro-offer-${published.id}`);
    await expect(tile).toContainText('Evening meze box for two');
    await expect(tile).toContainText(euro(5.25));
    await expect(tile).toContainText(text('merchant.offers.in_stock', { count: 4 }));
    // An array given to toMatchObject must have the same length, so this also proves that saving
    // changed the existing offer and did not create a second one.
    expect(await myOffers()).toMatchObject([{ id: published.id, price: 5.25, stock: 4 }]);
  });

  // Publishing does not refresh the figures; only the merchant does.
  await openTab(merchant, 'overview');
  // The dashboard still holds the 0 read at sign-in although one offer is now published. This is
  // read once, without polling, as no change is expected.
  expect((await figures(merchant)).offers).toBe('0');

  const customer = await person(browser, baseURL!, 'customer', '/explore');
  // The step hands back the reservation code shown to the customer, the only thing the merchant
  // needs to find the order.
  const code = await test.step('a customer reserves it in the customer space', async () => {
    await input(customer, 'explore-search').fill('Evening meze box for two');
    await shown(customer, 'explore-list').getByTestId(`offer-${published.id}`).click();
    await shown(customer, 'reserve-button').click();
    // Reserving without an account leads to the sign-in form. The name is given because this
    // customer is new, and the merchant's card must show it later.
    await submitSignIn(customer, { name: 'Andreas Pavlou', email: uniqueEmail('andreas'), password: customerPassword });
    await shown(customer, 'quantity-plus').click();
    // Two bags at 5.25 make the 10.50 expected on the merchant's card and in the revenue figure.
    await expect(shown(customer, 'quantity-value')).toHaveText('2');
    await shown(customer, 'checkout-consent').click();
    await shown(customer, 'confirm-button').click();
    const reservationCode = (await shown(customer, 'reservation-code').textContent())?.trim() ?? '';
    expect(reservationCode).toMatch(/^[A-Z0-9]{6}$/);
    await shown(customer, 'done-button').click();
    await customer.getByTestId('tab-orders').click();
    await expect(tabRoot(customer, 'orders').getByText(text('customer.orders.status.reserved'), { exact: true })).toBeVisible();
    return reservationCode;
  });

  // The customer's page shows only the code, while the merchant's cards are marked with the
  // order's id. This call turns one into the other.
  const { orders } = await server.api<{ orders: MerchantOrder[] }>('GET', `/merchant/orders?search=${code}`, undefined, token);
  const [order] = orders;
  await test.step('the merchant finds the reservation by its code and marks it collected', async () => {
    await openTab(merchant, 'reservations');
    // The editor's window may fall on tomorrow: look among all of them.
    await shown(merchant, 'pro-filter-all').click();
    const search = input(merchant, 'pro-order-search');
    // The code consists of capitals and digits, so typing it in lower case shows that the search
    // ignores case.
    await search.fill(code.toLowerCase());
    const card = shown(merchant, `pro-order-${order.id}`);
    await expect(card).toContainText('Evening meze box for two');
    await expect(card).toContainText('Andreas Pavlou');
    // The pickup time is not known here, so a private-use character stands in for it. The
    // character passes through escaped unchanged and is then swapped for ".+", which accepts any
    // time. Passing ".+" directly would not work, as escaping would turn it into a literal dot and
    // plus.
    await expect(card).toContainText(new RegExp(escaped(text('merchant.reservations.line', { count: 2, price: euro(10.5), time: '\uE000' })).replace('\uE000', '.+')));
    await expect(shown(merchant, `pro-order-code-${order.id}`)).toContainText(code);
    // The filter is set to all, so a single card proves that the search itself did the narrowing.
    await expect(shown(merchant, 'pro-orders-list').getByTestId(/^pro-order-\d+$/)).toHaveCount(1);
    await shot(merchant, testInfo, 'merchant-15-reservations-search');
    await expectAccessible(merchant, 'merchant-15-reservations-search');
    await shown(merchant, `pro-collect-${order.id}`).click();
    await expect(card.getByTestId('order-status')).toHaveText(text('merchant.reservations.status.collected'));
    // A collected reservation is settled, so neither of its two actions may be offered any more.
    await expect(shown(merchant, `pro-collect-${order.id}`)).toHaveCount(0);
    await expect(shown(merchant, `pro-cancel-${order.id}`)).toHaveCount(0);
    await shot(merchant, testInfo, 'merchant-16-reservations-collected');
    await expectAccessible(merchant, 'merchant-16-reservations-collected');
    // The collection is sent once its Undo has passed.
    await expect(merchant.getByTestId('pro-undo-message').filter({ visible: true })).toHaveCount(0, { timeout: 10_000 });
  });

  await test.step('the customer’s Orders tab shows “collected” when it is next opened', async () => {
    // Loads the order afresh from the server. No new sign-in follows, so the session has to
    // survive the reload.
    await customer.reload();
    await customer.getByTestId('tab-orders').click();
    await expect(tabRoot(customer, 'orders').getByText(text('customer.orders.status.collected'), { exact: true })).toBeVisible();
  });

  await test.step('delete the offer', async () => {
    await openTab(merchant, 'offers');
    await shown(merchant, `pro-offer-menu-${published.id}`).click();
    await shown(merchant, `pro-offer-delete-${published.id}`).click();
    await expect(merchant.getByText(text('merchant.offers.delete_message', { title: 'Evening meze box for two' }), { exact: true })).toBeVisible();
    await shot(merchant, testInfo, 'merchant-17-delete-dialog');
    await expectAccessible(merchant, 'merchant-17-delete-dialog');
    await shown(merchant, 'pro-delete-confirm').click();
    // The empty text appears on the page first; the server is then asked, to show that the offer
    // is gone there as well.
    await expect(shown(merchant, 'pro-offers-list').getByText(text('merchant.offers.none'), { exact: true })).toBeVisible();
    expect(await myOffers()).toEqual([]);
  });

  await test.step('the figures after a refresh', async () => {
    await openTab(merchant, 'overview');
    await shown(merchant, 'pro-dashboard-refresh').click();
    // The refresh takes a moment, so the figures are read repeatedly until they match. Offers and
    // stock are back to 0 with the offer deleted, while its reservation still counts: 1
    // reservation, 2 x 5.25 = 10.50 in revenue, and 1 collected, which counts the reservation and
    // not its two bags.
    await expect.poll(() => figures(merchant)).toEqual({ offers: '0', stock: '0', reservations: '1', revenue: euro(10.5), collected: '1' });
  });

  await test.step('the business tab and its form', async () => {
    await openTab(merchant, 'business');
    const tab = shown(merchant, 'pro-business');
    await expect(tab.getByText('12 Ledra Street', { exact: true })).toBeVisible();
    await expect(tab.getByText(credentials.email, { exact: true })).toBeVisible();
    await shot(merchant, testInfo, 'merchant-18-business');
    await expectAccessible(merchant, 'merchant-18-business');
    await shown(merchant, 'pro-edit-profile').click();
    // The form must open with the stored name, so that saving a changed description does not
    // overwrite the name with something else.
    await expect(input(merchant, 'pro-profile-name')).toHaveValue(business.businessName);
    await input(merchant, 'pro-profile-description').fill('Meze and grills from the old town.');
    await choose(merchant, 'pro-profile-category', 'Meals');
    await shot(merchant, testInfo, 'merchant-19-business-form');
    await expectAccessible(merchant, 'merchant-19-business-form');
    await shown(merchant, 'pro-profile-submit').click();
    // Read on the business tab and not in the form, so the text shown is the one the tab holds
    // after saving.
    await expect(shown(merchant, 'pro-business').getByText('Meze and grills from the old town.', { exact: true })).toBeVisible();
  });
});
