/*
 * Walks two complete journeys with the keyboard alone: a customer going from the welcome page to a
 * reservation code, and a merchant publishing and then deleting an offer. Elements are reached by
 * tabbing until the focused one has the wanted name, so an unreachable or unnamed control stops
 * the journey. Because each key press goes to whatever has the focus, the steps depend on their
 * order and on where the previous one left it. Lists, menus, pickers and dialogs are therefore
 * checked for taking the focus and for giving it back. Both tests clean up after themselves on the
 * server.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { cancelReservations, customerPassword, listedOffers, tabRoot, uniqueEmail } from '../support/customer';
import { expect, test } from '../support/fixtures';
import { activate, expectFocusOn, focused, tabTo } from '../support/keyboard';
import { euro, text } from '../support/texts';

/**
 * Puts a backslash before each character with a meaning in a pattern, so that "Soup (2)" becomes
 * "Soup \(2\)" and matches literally. Titles and translated texts may contain such characters.
 */
const escaped = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A name that starts with `start`, as a card's name starts with its title. */
const startingWith = (...starts: string[]) => new RegExp(`^(${starts.map(escaped).join('|')})`);

/** The visible top bar's heading texts, read at once (no waiting for a text to arrive). */
function headings(page: Page): Promise<string[]> {
  // Leaves out headings that take up no space and those in inert or hidden parts of the page. A
  // visible heading without text comes back as an empty string, which the caller looks for.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'))
      .filter((heading) => heading.getClientRects().length > 0 && heading.closest('[inert], [aria-hidden="true"]') === null)
      .map((heading) => heading.innerText.trim()),
  );
}

test('a customer reserves a bag with the keyboard alone, from the welcome page to the code', async ({ page, server }) => {
  // The journey raises the quantity to 2 at the checkout, so an offer with a single bag left would
  // not do.
  const offers = (await listedOffers(server)).filter((offer) => offer.stock >= 2);
  const email = uniqueEmail('keys');
  await page.goto('/');
  await activate(page, text('pages.welcome.customer_button'));
  await expect(tabRoot(page, 'discover')).toBeVisible();

  // Any of the suitable offers will serve: the walk stops at the first card whose name begins with
  // one of their titles. The line after it finds out which offer that was, as its price is needed
  // for the total.
  const card = await tabTo(page, startingWith(...offers.map((offer) => offer.title)));
  const offer = offers.find((candidate) => card.name.startsWith(candidate.title))!;
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('offer-detail-scroll')).toBeVisible();
  await expectAccessible(page, 'keyboard-offer');
  await activate(page, text('customer.offer.reserve'));

  await test.step('the sign-in page names itself in its top bar from the start', async () => {
    await expect(page.getByTestId('auth-scroll')).toBeVisible();
    // Read a single time on purpose. A retrying check would hide a title that is empty at first
    // and filled in later.
    const shown = await headings(page);
    expect(shown.length, 'a heading in the top bar').toBeGreaterThan(0);
    expect(shown.filter((heading) => heading === ''), 'empty headings').toEqual([]);
    expect(shown).toContain(text('pages.sign_in.title_login'));
  });
  await activate(page, text('pages.sign_in.to_register'));
  await expect(page.getByText(text('pages.sign_in.title_register'), { exact: true }).first()).toBeVisible();
  // The focus was last on the link that switched the form to registering, so the name field is
  // sought backwards from there and the other fields forwards from it.
  await tabTo(page, text('pages.sign_in.name'), { backwards: true });
  await page.keyboard.type('Kyriakos Keys');
  await tabTo(page, text('pages.sign_in.email'));
  await page.keyboard.type(email);
  await tabTo(page, text('pages.sign_in.password'));
  await page.keyboard.type(customerPassword);
  await expectAccessible(page, 'keyboard-register');
  await activate(page, text('pages.sign_in.register'));

  try {
    // Registering leads straight on to the checkout of the bag chosen before, so the offer is not
    // picked again. The wait is longer than usual because the account is created first.
    await expect(page.getByTestId('checkout-scroll')).toBeVisible({ timeout: 20_000 });
    await activate(page, text('customer.checkout.more'));
    await expect(page.getByTestId('quantity-value')).toHaveText('2');
    // Matched by its beginning, so the checkbox's name may go on after the consent text.
    await activate(page, startingWith(text('customer.checkout.consent')));
    await expect(page.getByTestId('checkout-consent')).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, 'keyboard-checkout');
    // The button's name includes the total, so this also checks the sum: at a price of 4 it must
    // show the amount for 8.
    await activate(page, text('customer.checkout.confirm', { total: euro(offer.price * 2) }));
    await expect(page.getByText(text('customer.confirmation.title'), { exact: true })).toBeVisible();
    expect((await page.getByTestId('reservation-code').innerText()).trim()).not.toBe('');
  } finally {
    // Runs even when a later check fails, so no reservation of this run is left holding bags.
    await cancelReservations(server, email, customerPassword);
  }
});

/** The focus stays inside the element with the test identifier `box` for `presses` presses of Tab. */
async function expectTabStaysIn(page: Page, box: string, presses: number): Promise<void> {
  for (let press = 0; press < presses; press += 1) {
    // Every third press goes backwards: six presses are Tab, Tab, Shift+Tab, Tab, Tab, Shift+Tab.
    // That tries the box's edges in both directions.
    await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
    // An element contains itself, so focus on the box also counts as inside. If the box has gone,
    // the result is false and the check fails.
    const inside = await page.evaluate((id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false, box);
    expect(inside, `Tab ${press + 1} stays in ${box}, at ${(await focused(page))?.what}`).toBe(true);
  }
}

/** The focus is inside the open dialog the modal draws (the pickers take no identifier of ours). */
async function expectFocusInDialog(page: Page, why: string): Promise<void> {
  // Polled, since a dialog may take the focus a little after it opens. The loose comparison covers
  // both null, when no dialog encloses the focus, and undefined, when nothing is focused.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"][aria-modal="true"]') != null), why)
    .toBe(true);
}

test('a merchant publishes an offer with the keyboard alone, through the category list and both pickers', async ({ page, server }) => {
  const merchant = server.demoAccounts().merchant;
  // The time in base 36 takes 8 characters instead of 13 digits, which keeps a title that is typed
  // key by key short but still different on each run.
  const title = `Keyed supper ${Date.now().toString(36)}`;
  await page.goto('/');
  await activate(page, text('pages.welcome.business_button'));
  await activate(page, text('merchant.access.sign_in'));
  await tabTo(page, text('pages.sign_in.email'));
  await page.keyboard.type(merchant.email);
  await tabTo(page, text('pages.sign_in.password'));
  await page.keyboard.type(merchant.password);
  await activate(page, text('pages.sign_in.login'));
  // A password check takes its time on a busy machine.
  await expect(page.getByTestId('pro-dashboard')).toBeVisible({ timeout: 20_000 });

  // Anchored at the end only, so the tab's accessible name may have something in front of its
  // label.
  await activate(page, new RegExp(`${escaped(text('merchant.tab.offers'))}$`));
  await expect(page.getByTestId('pro-offers-list').filter({ visible: true })).toBeVisible();
  await activate(page, text('merchant.new_offer'), 'Enter', { backwards: true, presses: 60 });
  await expect(page.getByTestId('pro-offer-form')).toBeVisible();

  await tabTo(page, text('merchant.editor.title_label'));
  await page.keyboard.type(title);
  await tabTo(page, text('merchant.editor.description'));
  await page.keyboard.type('Soup, bread and a sweet.');

  await test.step('the category list takes the focus, keeps Tab inside, and gives the focus back on Escape and on a choice', async () => {
    await activate(page, text('merchant.category_field'));
    // A new offer starts as Bakery, the first option.
    await expectFocusOn(page, 'pro-offer-category-option-Bakery', 'the chosen option has the focus');
    // The arrows move between the options, round the ends.
    await page.keyboard.press('ArrowUp');
    await expectFocusOn(page, 'pro-offer-category-option-Other', 'ArrowUp from the first option reaches the last');
    // Two presses are needed: the first goes round from Other to Bakery, the second moves on to
    // Meals.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expectFocusOn(page, 'pro-offer-category-option-Meals', 'ArrowDown moves to the next option');
    await expectAccessible(page, 'keyboard-category');
    await expectTabStaysIn(page, 'pro-offer-category-options', 12);
    // Space chooses, as on a radio of the browser's own.
    await tabTo(page, text('merchant.category.meals'), { presses: 12 });
    // The Tab presses above may have left the focus on another element of the list, so Meals was
    // sought again before this key.
    await page.keyboard.press('Space');
    await expect(page.getByTestId('pro-offer-category-options')).toHaveCount(0);
    await expectFocusOn(page, 'pro-offer-category', 'the choice gives the focus back to the field');
    await expect(page.getByTestId('pro-offer-category').locator('input')).toHaveValue(text('merchant.category.meals'));

    // Works only because the field has the focus again. The list now opens on Meals rather than
    // Bakery, which shows that the choice was taken.
    await page.keyboard.press('Enter');
    await expectFocusOn(page, 'pro-offer-category-option-Meals', 'the chosen option has the focus');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pro-offer-category-options')).toHaveCount(0);
    await expectFocusOn(page, 'pro-offer-category', 'the list closed with Escape gives the focus back to its field');
    // Escape closes the list without changing the value chosen earlier.
    await expect(page.getByTestId('pro-offer-category').locator('input')).toHaveValue(text('merchant.category.meals'));
  });

  await tabTo(page, text('merchant.editor.original_price_label'));
  await page.keyboard.type('10');
  await tabTo(page, text('merchant.editor.price_label'));
  await page.keyboard.type('4');
  await tabTo(page, text('merchant.editor.stock_label'));
  await page.keyboard.type('5');
  await activate(page, text('merchant.editor.vegetarian'), 'Space');
  await expect(page.getByTestId('pro-offer-vegetarian').locator('input')).toBeChecked();

  await test.step('the pickers close on Escape and give the focus back to the field that opened them', async () => {
    // Matched by its beginning because the field's name may continue after the label. The result
    // is kept so that its test identifier can be compared when the focus returns.
    const start = await tabTo(page, startingWith(text('merchant.editor.starts')));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('react-native-paper-dates-save').filter({ visible: true })).toBeVisible();
    await expectFocusInDialog(page, 'the date picker takes the focus');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('react-native-paper-dates-save').filter({ visible: true })).toHaveCount(0);
    await expectFocusOn(page, start.testId!, 'the closed date picker gives the focus back');

    // Pressed without seeking the field again, so the picker reopens only if Escape really gave
    // the focus back.
    await page.keyboard.press('Enter');
    await expectFocusInDialog(page, 'the date picker takes the focus again');
    // Saving the date opens the time picker, and the field gets the focus back only after the time
    // is confirmed as well.
    await activate(page, text('format.picker.save'), 'Enter', { presses: 60 });
    const ok = page.getByRole('button', { name: text('format.picker.confirm'), exact: true }).filter({ visible: true });
    await expect(ok).toBeVisible();
    await expectFocusInDialog(page, 'the time picker takes the focus');
    await activate(page, text('format.picker.confirm'), 'Enter', { presses: 30 });
    await expect(ok).toHaveCount(0);
    await expectFocusOn(page, start.testId!, 'the field gets the focus back after the time');
  });
  await activate(page, startingWith(text('merchant.editor.ends')));
  await expectFocusInDialog(page, 'the date picker takes the focus');
  // As with the start, the date and time are confirmed just as the pickers propose them.
  await activate(page, text('format.picker.save'), 'Enter', { presses: 60 });
  await expectFocusInDialog(page, 'the time picker takes the focus');
  await activate(page, text('format.picker.confirm'), 'Enter', { presses: 30 });
  await expectFocusOn(page, 'pro-offer-pickup-end', 'the end field gets the focus back');

  await activate(page, text('merchant.editor.publish'));
  // The editor slides away before the list is walked: its controls shrink to nothing as it goes.
  await expect(page.getByTestId('pro-offer-form')).toHaveCount(0);
  const list = page.getByTestId('pro-offers-list').filter({ visible: true });
  await expect(list.getByText(title, { exact: true })).toBeVisible();
  await expectAccessible(page, 'keyboard-offers');

  await test.step('the offer menu and the delete dialog keep the focus while open and give it back to the menu button', async () => {
    const menuButton = await tabTo(page, text('merchant.offers.more_for', { title }), { backwards: true, presses: 60 });
    // The new offer's number is known only from its menu button: pro-offer-menu-17 gives 17, which
    // then builds the identifiers of the menu and its items.
    const id = menuButton.testId!.replace('pro-offer-menu-', '');
    await page.keyboard.press('Enter');
    await expectFocusOn(page, `pro-offer-edit-${id}`, 'the menu’s first item has the focus');
    await expectTabStaysIn(page, `pro-offer-menu-list-${id}`, 6);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(`pro-offer-menu-list-${id}`)).toHaveCount(0);
    await expectFocusOn(page, menuButton.testId!, 'the closed menu gives the focus back to its button');

    await page.keyboard.press('Enter');
    await expectFocusOn(page, `pro-offer-edit-${id}`, 'the reopened menu’s first item has the focus');
    // The menu item and the dialog's button share this label. The one reached depends on where the
    // focus is, so the checks of the focus before each use matter.
    await activate(page, text('merchant.delete'), 'Enter', { presses: 4 });
    await expect(page.getByTestId('pro-delete-dialog')).toBeVisible();
    await expectFocusOn(page, 'pro-delete-keep', 'the dialog’s safe answer has the focus');
    await expectAccessible(page, 'keyboard-delete-dialog');
    await expectTabStaysIn(page, 'pro-delete-dialog', 6);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('pro-delete-dialog')).toHaveCount(0);
    await expectFocusOn(page, menuButton.testId!, 'the closed dialog gives the focus back to the menu button');

    // Deleted with the keyboard too, so the demo business keeps the offers it had.
    await page.keyboard.press('Enter');
    await expectFocusOn(page, `pro-offer-edit-${id}`, 'the menu’s first item has the focus again');
    await activate(page, text('merchant.delete'), 'Enter', { presses: 4 });
    await expectFocusOn(page, 'pro-delete-keep', 'the dialog’s safe answer has the focus again');
    await activate(page, text('merchant.delete'), 'Enter', { presses: 4 });
    // The locator is looked up afresh each time, so this waits for the list to be redrawn without
    // the offer.
    await expect(list.getByText(title, { exact: true })).toHaveCount(0);
  });
});
