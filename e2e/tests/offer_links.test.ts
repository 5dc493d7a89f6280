/*
 * Checks that an offer can be reached by its own address, and that Explore's vegetarian chip and
 * map agree with each other. The tests ask the server for its current offers first and work out
 * the expected cards, counts and pins from that answer, so no offer is named in advance. Each test
 * has the page's requests kept local from the start, and ends by asserting that none went outside.
 * The same ground is then covered by keyboard alone and on two small screens.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { openTab, tabRoot } from '../support/customer';
import { keepRequestsLocal } from '../support/features';
import { expect, openInMode, shot, test } from '../support/fixtures';
import { expectFocusOn, tabTo } from '../support/keyboard';
import { expectFits } from '../support/layout_checks';
import type { TrevantiServer } from '../support/server';
import { text } from '../support/texts';

type ListedOffer = { id: number; title: string; vegetarian: boolean; merchant: { id: number; name: string } };

/** The offers the shell lists without a place, soonest pickup first. */
async function listed(server: TrevantiServer): Promise<ListedOffer[]> {
  // Asked without a token or a place, and fetched anew by each test, since which offers are listed
  // changes through the day.
  return (await server.api<{ offers: ListedOffer[] }>('GET', '/offers?sort=pickup')).offers;
}

/** The shown offer page. */
const detail = (page: Page) => page.getByTestId('offer-detail-scroll').filter({ visible: true });

/** Explore's search rule: the title and the business's name, joined by a space, hold the text, whatever its case. */
const matches = (offer: ListedOffer, word: string) => `${offer.title} ${offer.merchant.name}`.toLowerCase().includes(word);

/**
 * A word of the titles whose search keeps some vegetarian offers and some others, so the chip visibly narrows it;
 * in no business's name, so that it finds offers by their titles (which offers are listed moves with the time of day).
 */
function mixedWord(offers: ListedOffer[]): string {
  // Words of one or two letters are dropped, since they turn up inside many others. The set keeps
  // the order of the titles, so the search starts with the words of the offer whose pickup comes
  // soonest.
  const words = new Set(offers.flatMap((offer) => offer.title.toLowerCase().split(/\s+/)).filter((word) => word.length > 2));
  for (const word of words) {
    // Tests for a part and not a whole word: "bag" is passed over if a shop is called "Bagel
    // House", because the search would find that shop's offers too.
    if (offers.some((offer) => offer.merchant.name.toLowerCase().includes(word))) continue;
    const found = offers.filter((offer) => matches(offer, word));
    // With "Veggie box" (vegetarian) and "Meat box" (not), "veggie" finds only the first and is
    // passed over, while "box" finds both and is returned. The caller can therefore count on at
    // least one offer of each kind.
    if (found.some((offer) => offer.vegetarian) && found.some((offer) => !offer.vegetarian)) return word;
  }
  // Stops with a clear message, because without such a word the chip would have nothing to remove
  // and the test would prove nothing.
  throw new Error('The demo catalogue has no title word shared by a vegetarian offer and another one.');
}

test('a link to an offer opens it for a first-time visitor, survives a reload, and Share copies it', async ({ page, context, server }, testInfo) => {
  // Set up before the first navigation, so the requests of the very first load are covered too.
  // The list is compared with an empty one at the very end, when the whole journey is behind it.
  const outside = await keepRequestsLocal(page);
  const [offer] = await listed(server);
  const link = `${server.url}/offers/${offer.id}`;
  // Share writes to the clipboard and the test reads it back. Browsers ask the user for this, so
  // both rights are granted beforehand, for the app's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });

  // Nothing stored: the welcome asks for the mode first, then the link's offer is shown.
  await page.goto(`/offers/${offer.id}`);
  await page.getByTestId('welcome-customer').click();
  await expect(detail(page).getByRole('heading', { name: offer.title })).toBeVisible();
  // The address is read once, without retrying, so it comes after the heading, when the offer is
  // known to be shown. The welcome in between must not have changed it.
  expect(page.url()).toBe(link);
  await shot(page, testInfo, 'offer-link');
  await expectAccessible(page, 'offer-link');

  await page.reload();
  await expect(detail(page).getByRole('heading', { name: offer.title })).toBeVisible();
  expect(page.url()).toBe(link);

  await page.getByRole('button', { name: text('customer.offer.share'), exact: true }).click();
  // The message is awaited before the clipboard is read, because copying is asynchronous.
  await expect(page.getByTestId('transient-message')).toContainText(text('customer.offer.link_copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // The browser's Back from an offer opened by its address stays in the app, on Discover.
  await page.goBack();
  await expect(tabRoot(page, 'discover')).toBeVisible();
  expect(outside).toEqual([]);
});

test('a link to an offer that is gone says so, and leads back to the others', async ({ page }, testInfo) => {
  const outside = await keepRequestsLocal(page);
  // An id this high is not expected in the catalogue, so the page has to cope with an offer that
  // it cannot load.
  await openInMode(page, 'customer', '/offers/999999');
  await expect(page.getByRole('heading', { name: text('customer.offer.gone_title') })).toBeVisible();
  // Nothing may be reserved from a page that has no offer.
  await expect(page.getByTestId('reserve-button')).toHaveCount(0);
  await shot(page, testInfo, 'offer-gone');
  await expectAccessible(page, 'offer-gone');
  await page.getByTestId('offer-gone-back').click();
  await expect(tabRoot(page, 'discover')).toBeVisible();
  expect(outside).toEqual([]);
});

test('the vegetarian chip narrows Explore with a search, and the map shows the same offers by shop', async ({ page, server }, testInfo) => {
  const outside = await keepRequestsLocal(page);
  const offers = await listed(server);
  // The expected results are worked out here with the same rule that Explore applies: first those
  // that match the word, then the vegetarian ones among them.
  const word = mixedWord(offers);
  const searched = offers.filter((offer) => matches(offer, word));
  const kept = searched.filter((offer) => offer.vegetarian);
  await openInMode(page, 'customer');
  const explore = await openTab(page, 'explore');

  await explore.getByTestId('explore-search').fill(word);
  // Waits for the search to take effect before the chip is pressed, so the two narrowings are
  // proven one after the other.
  await expect(explore.getByTestId('explore-count')).toHaveText(text('customer.explore.count', { count: searched.length }));
  const chip = explore.getByTestId('filter-vegetarian');
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(explore.getByTestId('explore-count')).toHaveText(text('customer.explore.count', { count: kept.length }));
  await expect(explore.getByTestId(`offer-${kept[0].id}`)).toBeVisible();
  // Exists for certain, because mixedWord returns only a word that also finds an offer that is not
  // vegetarian.
  const left = searched.find((offer) => !offer.vegetarian)!;
  await expect(explore.getByTestId(`offer-${left.id}`)).toHaveCount(0);
  // The card names itself vegetarian, as its leaf says.
  await expect(explore.getByTestId(`offer-${kept[0].id}`)).toHaveAccessibleName(new RegExp(text('customer.offer.vegetarian')));
  await shot(page, testInfo, 'explore-vegetarian');
  await expectAccessible(page, 'explore-vegetarian');

  const toMap = explore.getByTestId('show-map');
  await expect(toMap).toHaveAccessibleName(text('customer.map.show_map'));
  await toMap.click();
  // The two switches act as a pair: when one is pressed, the other must say that it is not.
  await expect(toMap).toHaveAttribute('aria-pressed', 'true');
  await expect(explore.getByTestId('show-list')).toHaveAttribute('aria-pressed', 'false');
  const map = explore.getByTestId('explore-map');
  await expect(map).toBeVisible();
  // Keyed by the shop's id, so several offers of one shop fall together: 5 offers from 3 shops
  // make 3 entries, and 3 pins are expected.
  const shops = new Map(kept.map((offer) => [offer.merchant.id, offer.merchant.name]));
  await expect(map.locator('button.trevanti-pin')).toHaveCount(shops.size);
  await shot(page, testInfo, 'explore-map');
  await expectAccessible(page, 'explore-map');

  const shop = kept[0].merchant;
  // The pin's accessible name carries the number of offers, so it has to be counted after the
  // vegetarian filter, not over all the shop's offers.
  const shopOffers = kept.filter((offer) => offer.merchant.id === shop.id);
  // By the keyboard: at the whole island's zoom a neighbouring shop's pin may cover this one.
  await map.getByRole('button', { name: text('customer.map.shop', { name: shop.name, count: shopOffers.length }) }).press('Enter');
  const popup = page.getByRole('dialog', { name: shop.name });
  await expect(popup).toBeVisible();
  for (const listedOffer of shopOffers) await expect(popup.getByTestId(`map-offer-${listedOffer.id}`)).toBeVisible();
  // The popup fades in: read half-way, its texts would measure paler than they are drawn.
  await expect(page.locator('.leaflet-popup')).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'explore-map-popup');
  // Opening the offer from the popup must lead to the same page as its card in the list would.
  await popup.getByTestId(`map-offer-${kept[0].id}`).click();
  await expect(detail(page).getByRole('heading', { name: kept[0].title })).toBeVisible();
  await expect(detail(page).getByTestId('detail-vegetarian')).toBeVisible();
  expect(outside).toEqual([]);
});

test('by keyboard, the chip narrows Explore, the switch shows the map and the list again, and Share copies the link', async ({ page, context, server }) => {
  const outside = await keepRequestsLocal(page);
  const [offer] = await listed(server);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await openInMode(page, 'customer', '/explore');
  const explore = tabRoot(page, 'explore');
  // Waits for the cards, so that the keyboard starts on a page that has finished drawing its list.
  await expect(explore.getByTestId(/^offer-\d+$/).first()).toBeVisible();

  await tabTo(page, text('customer.explore.vegetarian'));
  await page.keyboard.press('Space');
  await expect(explore.getByTestId('filter-vegetarian')).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, text('customer.map.show_map'));
  await page.keyboard.press('Enter');
  await expect(explore.getByTestId('explore-map')).toBeVisible();
  // If the focus were lost when the list gives way to the map, a keyboard user would have to start
  // again from the top of the page.
  await expectFocusOn(page, 'show-map', 'the switch keeps the focus while the map comes');
  // The focus is still on the map switch and the list switch comes before it, so the way there is
  // backwards.
  await tabTo(page, text('customer.map.show_list'), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(explore.getByTestId('explore-map')).toHaveCount(0);
  await expect(explore.getByTestId(/^offer-\d+$/).first()).toBeVisible();

  // A full page load, so the offer opens by its address and the focus starts anew.
  await page.goto(`/offers/${offer.id}`);
  await expect(detail(page).getByRole('heading', { name: offer.title })).toBeVisible();
  await tabTo(page, text('customer.offer.share'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('transient-message')).toContainText(text('customer.offer.link_copied'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/offers/${offer.id}`);
  expect(outside).toEqual([]);
});

// The first view has half the points of a 390 x 844 phone at twice the density: 195 x 4 = 780
// pixels across, the same as 390 x 2. That is how such a phone lays out the page at a zoom of 200
// percent.
for (const view of [
  { name: '200-percent', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: '320-wide', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
] as const) {
  test(`the offer page, the vegetarian chip and the map fit, ${view.name}`, async ({ browser, server }, testInfo) => {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: view.viewport,
      deviceScaleFactor: view.deviceScaleFactor,
      locale: testInfo.project.use.locale,
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Nicosia',
    });
    try {
      const page = await context.newPage();
      const outside = await keepRequestsLocal(page);
      // The offer must be vegetarian, because its card has to be still there after the chip has
      // been pressed further down.
      const offer = (await listed(server)).find((candidate) => candidate.vegetarian)!;
      await openInMode(page, 'customer', `/offers/${offer.id}`);
      await expect(detail(page).getByRole('heading', { name: offer.title })).toBeVisible();
      await expectFits(page, testInfo, `offer-link-${view.name}`);

      // Back from the page opened by its address goes to the shell beneath it.
      await page.goBack();
      const explore = await openTab(page, 'explore');
      await explore.getByTestId('filter-vegetarian').click();
      await expect(explore.getByTestId(`offer-${offer.id}`)).toBeVisible();
      await expectFits(page, testInfo, `explore-vegetarian-${view.name}`);
      await explore.getByTestId('show-map').click();
      // Asks only that a pin is in the page, which shows that the map has placed its shops before
      // the screen is measured.
      await expect(explore.getByTestId('explore-map').locator('button.trevanti-pin').first()).toBeAttached();
      await expectFits(page, testInfo, `explore-map-${view.name}`);
      expect(outside).toEqual([]);
    } finally {
      // Closes the context even when a check above has thrown, so it does not stay open during the
      // next test.
      await context.close();
    }
  });
}
