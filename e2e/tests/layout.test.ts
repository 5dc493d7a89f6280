/*
 * Walks through the app's screens on two phone sizes and checks on each that no text is cut off.
 * phonePage opens a browser context of phone size, and the tests drive it along one continuous
 * journey, so a screen can only be reached once the steps before it have worked. At each stop fits
 * takes a screenshot, runs the accessibility check, then measures the texts with cutTexts and the
 * page width with pageWiderThanScreen. The measuring runs inside the browser, on the layout as it
 * is drawn. The size checks are soft, so one run can report misfits from several screens.
 */
import type { Browser, Page, TestInfo } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { customerPassword, listedOffers, openTab, submitSignIn, tabRoot, uniqueEmail } from '../support/customer';
import { expect, openInMode, shot, test } from '../support/fixtures';
import { language, refusal, text } from '../support/texts';

/** A text drawn wider or taller than its own box: cut off, or running over what lies next to it. */
type Cut = { text: string; problem: string };

/**
 * The texts on the page that do not fit their box. Every element holding text is measured, also those
 * scrolled out of sight; those of tabs and pages not shown are left out.
 */
function cutTexts(page: Page): Promise<Cut[]> {
  // The callback runs in the browser, not in the test process. It can use only what is declared
  // inside it, and its result has to survive serialisation, hence plain strings and no elements.
  return page.evaluate(() => {
    const cuts: Cut[] = [];
    // Joins an element's direct text with that of its inline children, so "Total <b>5</b>" in a
    // block counts as one text, "Total 5". A block child is left out here, because the loop
    // measures it in its own turn.
    const ownText = (element: Element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE || (node instanceof HTMLElement && getComputedStyle(node).display === 'inline'))
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      // An inline element has a client width and height of 0, so comparing sizes would say nothing
      // about it. Its text is counted to the block around it by ownText.
      if (style.display === 'inline' || element.tagName === 'NOSCRIPT') continue;
      const shownText = ownText(element);
      // With visibilityProperty set, an element under "visibility: hidden" is skipped as well as
      // one under "display: none".
      if (shownText === '' || !element.checkVisibility({ visibilityProperty: true })) continue;
      // A tab not shown stays drawn under the shown one, hidden from screen readers.
      if (element.closest('[aria-hidden="true"]') !== null) continue;
      if (element.getClientRects().length === 0) continue;
      // The browser rounds these sizes to whole pixels, so a difference of 1 is let through: 101
      // in a box of 100 passes, while 102 is reported as "2 px wider than its box". A text both
      // too wide and too tall is listed once, for its width.
      if (element.scrollWidth > element.clientWidth + 1) {
        cuts.push({ text: shownText, problem: `${element.scrollWidth - element.clientWidth} px wider than its box` });
      } else if (element.scrollHeight > element.clientHeight + 1) {
        cuts.push({ text: shownText, problem: `${element.scrollHeight - element.clientHeight} px taller than its box` });
      }
    }
    return cuts;
  });
}

/** Whether the page scrolls sideways: something is wider than the screen. */
function pageWiderThanScreen(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
}

/** Saves the screen and asserts that every text on it fits. */
async function fits(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The measuring below reads the layout once and does not retry, so an animation still running
  // would be measured half-way.
  await page.waitForTimeout(300); // floating labels and modals come to rest
  await shot(page, testInfo, name);
  await expectAccessible(page, name);
  // Comparing the whole list with an empty one puts each cut text and its excess in the failure
  // message. A soft failure marks the test failed but lets it go on to the next screen.
  expect.soft(await cutTexts(page), `texts cut off on ${name}`).toEqual([]);
  expect.soft(await pageWiderThanScreen(page), `${name} scrolls sideways`).toBe(false);
}

// A small phone (320 points) and a common one (390).
const phones = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];

async function phonePage(browser: Browser, baseURL: string, width: number, height: number): Promise<Page> {
  // The locale is fixed to Greek here, which matches the skip below: these tests run in the Greek
  // project only. The caller owns the context and closes it through the page.
  const context = await browser.newContext({ baseURL, viewport: { width, height }, locale: 'el-GR', isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  return context.newPage();
}

test.describe('every main screen fits a phone', () => {
  // Playwright reads the fixtures a hook needs from its first parameter, which must be an object
  // pattern, so it stays as {} even though none is used.
  test.beforeEach(({}, testInfo) => {
    test.skip(language(testInfo) !== 'el', 'Greek is the longer language: its screens are the ones at risk of not fitting');
  });

  // Two sizes times two tests give four tests. The width is part of the test titles and of the
  // screenshot names, which keeps the runs apart.
  for (const { width, height } of phones) {
    test(`the customer space and the partner pages at ${width} points wide`, async ({ browser, baseURL, server }, testInfo) => {
      const page = await phonePage(browser, baseURL!, width, height);
      const named = (screen: string) => `layout-${width}-${screen}`;
      // Chosen from what the server lists at this moment, not from a fixed id. Without an offer of
      // at least 2 in stock, the journey stops where its title is first used.
      const offer = (await listedOffers(server)).find((candidate) => candidate.stock >= 2)!;

      await page.goto('/');
      await expect(page.getByText(text('pages.welcome.title'), { exact: true })).toBeVisible();
      await fits(page, testInfo, named('01-welcome'));
      await page.getByTestId('welcome-customer').click();
      // The pattern is anchored at both ends, so it matches the card "offer-12" but not an id such
      // as "offer-detail-scroll".
      await expect(tabRoot(page, 'discover').getByTestId(/^offer-\d+$/).first()).toBeVisible();
      await fits(page, testInfo, named('02-discover'));

      const explore = await openTab(page, 'explore');
      await expect(explore.getByTestId(/^offer-\d+$/).first()).toBeVisible();
      await fits(page, testInfo, named('03-explore'));
      // Searching for the title narrows the list, so the card of the chosen offer does not depend
      // on its place among the others.
      await explore.getByTestId('explore-search').fill(offer.title);
      await explore.getByTestId(`offer-${offer.id}`).click();
      await expect(page.getByTestId('offer-detail-scroll')).toBeVisible();
      await fits(page, testInfo, named('04-offer'));

      await page.getByTestId('reserve-button').click();
      await page.getByTestId('auth-toggle').click();
      // Submitting the form with nothing filled in brings up its messages, which take room of
      // their own and are measured too.
      await page.getByTestId('auth-submit').click();
      await fits(page, testInfo, named('05-register-checks'));
      // Puts the form back in the mode it opened in, before submitSignIn takes over with the
      // details of a new account.
      await page.getByTestId('auth-toggle').click();
      await submitSignIn(page, { name: 'Χαράλαμπος Παπαχαραλάμπους', email: uniqueEmail('layout'), password: customerPassword });
      const checkout = page.getByTestId('checkout-scroll');
      await expect(checkout).toBeVisible();
      await checkout.getByTestId('checkout-consent').click();
      await fits(page, testInfo, named('06-checkout'));
      await checkout.getByTestId('confirm-button').click();
      await expect(page.getByTestId('reservation-code')).toBeVisible();
      await fits(page, testInfo, named('07-code'));
      await page.getByTestId('done-button').click();

      const orders = await openTab(page, 'orders');
      const cancel = orders.getByText(text('customer.orders.cancel'), { exact: true });
      await expect(cancel).toBeVisible();
      await fits(page, testInfo, named('08-orders'));
      // The bag goes back, for the journeys after this one.
      await cancel.click();
      // Waits until the button is gone, so the context is not closed while the cancellation is
      // still on its way.
      await expect(cancel).toHaveCount(0);

      await openTab(page, 'profile');
      await fits(page, testInfo, named('09-profile'));

      await openTab(page, 'discover');
      const cta = tabRoot(page, 'discover').getByTestId('business-cta');
      await cta.scrollIntoViewIfNeeded();
      await cta.click();
      // Screens left behind can remain in the page with the same test ids, so the locators from
      // here on are narrowed to the visible one.
      await expect(page.getByTestId('start-merchant-application').filter({ visible: true })).toBeVisible();
      await fits(page, testInfo, named('10-partner-overview'));
      await page.getByTestId('start-merchant-application').filter({ visible: true }).click();
      await expect(page.getByTestId('submit-merchant-application').filter({ visible: true })).toBeVisible();
      await fits(page, testInfo, named('11-partner-form'));
      // Sent empty on purpose: the refusal about the missing business name shows that the checks
      // have been drawn before they are measured.
      await page.getByTestId('submit-merchant-application').filter({ visible: true }).click();
      await expect(page.getByText(refusal('application.business_name_missing'), { exact: true }).filter({ visible: true })).toBeVisible();
      await fits(page, testInfo, named('12-partner-form-checks'));
      await page.context().close();
    });

    test(`the merchant space at ${width} points wide`, async ({ browser, baseURL, server }, testInfo) => {
      const page = await phonePage(browser, baseURL!, width, height);
      const named = (screen: string) => `layout-${width}-pro-${screen}`;
      await openInMode(page, 'professional', '/pro');
      await expect(page.getByTestId('pro-access')).toBeVisible();
      await fits(page, testInfo, named('01-access'));
      await page.getByTestId('pro-sign-in').click();
      await submitSignIn(page, server.demoAccounts().merchant);
      await expect(page.getByTestId('pro-dashboard').filter({ visible: true })).toBeVisible();
      await fits(page, testInfo, named('02-overview'));

      await page.getByTestId('pro-tab-offers').click();
      await expect(page.getByTestId('pro-offers-list').filter({ visible: true })).toBeVisible();
      await expect(page.getByTestId(/^pro-offer-\d+$/).filter({ visible: true }).first()).toBeVisible();
      await fits(page, testInfo, named('03-offers'));
      await page.getByTestId('pro-new-offer').filter({ visible: true }).click();
      await expect(page.getByTestId('pro-offer-form').filter({ visible: true })).toBeVisible();
      await fits(page, testInfo, named('04-editor'));
      // An empty offer form is refused, so this adds messages to the screen without publishing
      // anything.
      await page.getByTestId('pro-offer-submit').filter({ visible: true }).click();
      await fits(page, testInfo, named('05-editor-checks'));
      // Leaves the editor by the browser's Back, since the next step needs the tabs of the
      // merchant space.
      await page.goBack();

      await page.getByTestId('pro-tab-reservations').click();
      await expect(page.getByTestId('pro-orders-list').filter({ visible: true })).toBeVisible();
      await fits(page, testInfo, named('06-reservations'));

      await page.getByTestId('pro-tab-business').click();
      await expect(page.getByTestId('pro-business').filter({ visible: true })).toBeVisible();
      await fits(page, testInfo, named('07-business'));
      await page.getByTestId('pro-edit-profile').filter({ visible: true }).click();
      await expect(page.getByTestId('pro-profile-submit').filter({ visible: true })).toBeVisible();
      await fits(page, testInfo, named('08-business-form'));
      await page.context().close();
    });
  }
});
