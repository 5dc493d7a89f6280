/*
 * Walks through Discover and Explore without signing in, using the server's own listing as the
 * expected answer. The listing tests fetch the offers first, then act on the screen and compare
 * the count text and the card identifiers, order included. They therefore need a server that
 * already lists offers and whose list holds still between the two reads. The card and chip readers
 * look at the page once without retrying, so a test waits for a text or polls where the screen may
 * lag behind. The last test leaves the offers aside and checks where the Tab key can go.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { listedOffers, openTab, placeName, type ApiOffer } from '../support/customer';
import { expect, openInMode, shot, test } from '../support/fixtures';
import type { TrevantiServer } from '../support/server';
import { distancePattern, text } from '../support/texts';

/**
 * The keys match the ends of the chips' test ids, as in `manual-Limassol`. The tests query the
 * server with these points while the app uses its own for the same chip, so the two have to agree
 * or counts and order may differ.
 */
const cities = {
  Limassol: { latitude: 34.6786, longitude: 33.0413 },
  Larnaca: { latitude: 34.9003, longitude: 33.6232 },
  Paphos: { latitude: 34.7754, longitude: 32.4245 },
};

/** The line naming the place the offers are listed around. */
const near = (place: string) => text('customer.location.near', { place });

/** The offers the shell asks for around a place: nearest first, within 25 km. */
async function offersAround(server: TrevantiServer, place: { latitude: number; longitude: number }): Promise<ApiOffer[]> {
  // Radius and sort have to equal what the app sends, or the expected count and order no longer
  // apply. For Larnaca this gives `latitude=34.9003&longitude=33.6232&radiusKm=25&sort=distance`.
  const query = `latitude=${place.latitude}&longitude=${place.longitude}&radiusKm=25&sort=distance`;
  return (await server.api<{ offers: ApiOffer[] }>('GET', `/offers?${query}`)).offers;
}

/** The identifiers of the offer cards in a tab, in their order on screen. */
function cardIds(page: Page, rootId: string): Promise<number[]> {
  // `evaluateAll` doesn't wait: a list that is still empty gives [] at once, so callers first wait
  // for something that shows the list has loaded. A card marked `offer-12` yields 12; an id with
  // the same prefix but no number after it would yield NaN and break the comparison.
  return page
    .getByTestId(rootId)
    .filter({ visible: true })
    .locator('[data-testid^="offer-"]')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-testid')!.slice('offer-'.length))));
}

/** The city chips that tell assistive tech they are selected. */
function selectedChips(page: Page): Promise<string[]> {
  // Reads `aria-pressed` rather than any styling, so a chip that merely looks selected is not
  // counted. `manual-Paphos` gives 'Paphos', and no selection gives []. Like `cardIds` it reads
  // once, hence the polling in some callers.
  return page
    .getByTestId('explore-list')
    .locator('[data-testid^="manual-"][aria-pressed="true"]')
    .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-testid')!.slice('manual-'.length)));
}

test('a guest sees the first three offers on Discover and every offer on Explore, and searches them', async ({ page, server }, testInfo) => {
  const offers = await listedOffers(server);
  // With three offers or fewer, Discover's short list and Explore's full one would be the same and
  // the test could not tell them apart.
  expect(offers.length).toBeGreaterThan(3);
  await openInMode(page, 'customer');

  const discover = page.getByTestId('discover-scroll');
  await expect(discover.getByText(text('customer.discover.ready'), { exact: true })).toBeVisible();
  // Waits for the first card, because the identifiers below are read a single time.
  await expect(discover.getByTestId(`offer-${offers[0].id}`)).toBeVisible();
  expect(await cardIds(page, 'discover-scroll')).toEqual(offers.slice(0, 3).map((offer) => offer.id));
  await expect(discover.getByText(offers[0].title, { exact: true })).toBeVisible();
  await shot(page, testInfo, 'discover-guest');
  await expectAccessible(page, 'discover-guest');
  const callout = discover.getByTestId('business-cta');
  // The callout lies further down the tab; scrolling to its button is meant to bring the heading
  // above it into view too, which `toBeInViewport` then requires.
  await callout.scrollIntoViewIfNeeded();
  await expect(discover.getByText(text('customer.discover.for_businesses'), { exact: true })).toBeInViewport();
  await expect(discover.getByText(text('customer.discover.businesses_pitch'), { exact: true })).toBeVisible();
  await expect(callout).toHaveText(text('customer.discover.list_restaurant'));
  await shot(page, testInfo, 'discover-callout');
  await expectAccessible(page, 'discover-callout');

  const explore = await openTab(page, 'explore');
  await expect(explore.getByTestId('explore-count')).toHaveText(text('customer.explore.count', { count: offers.length }));
  await expect(explore.getByText(text('customer.location.choose'), { exact: true })).toBeVisible();
  await shot(page, testInfo, 'explore-guest');
  await expectAccessible(page, 'explore-guest');

  // A business's name in capitals finds its offers, and only them.
  const merchant = offers[0].merchant.name;
  // The expected result is built from exact merchant names, so an offer of another business that
  // the search also turned up would fail both the count and the identifiers.
  const ofMerchant = offers.filter((offer) => offer.merchant.name === merchant);
  await explore.getByTestId('explore-search').fill(merchant.toUpperCase());
  // The count is retried until the search has taken effect; the single read of the cards comes
  // after it.
  await expect(explore.getByTestId('explore-count')).toHaveText(text('customer.explore.count', { count: ofMerchant.length }));
  expect(await cardIds(page, 'explore-list')).toEqual(ofMerchant.map((offer) => offer.id));
  await shot(page, testInfo, 'explore-search');
  await expectAccessible(page, 'explore-search');

  await explore.getByTestId('explore-search').fill('no such rescue anywhere');
  await expect(explore.getByTestId('explore-count')).toHaveText(text('customer.explore.count', { count: 0 }));
  await expect(explore.getByText(text('customer.explore.empty_title'), { exact: true })).toBeVisible();
  await expect(explore.getByText(text('customer.explore.empty_message'), { exact: true })).toBeVisible();
  await shot(page, testInfo, 'explore-no-match');
  await expectAccessible(page, 'explore-no-match');

  // The search text stays across tab switches; Discover keeps its three offers whatever is typed.
  await openTab(page, 'discover');
  // Runs while Explore still holds a search without matches, so a search that leaked into Discover
  // would leave it with no cards here.
  expect(await cardIds(page, 'discover-scroll')).toEqual(offers.slice(0, 3).map((offer) => offer.id));
  await openTab(page, 'explore');
  // `explore` is a locator and is looked up afresh at each use, so it still works after the tab
  // was left and opened again.
  await expect(explore.getByTestId('explore-search')).toHaveValue('no such rescue anywhere');
  await explore.getByTestId('explore-search').fill('');
  await expect(explore.getByTestId('explore-count')).toHaveText(text('customer.explore.count', { count: offers.length }));
});

test('a city chip lists the offers around that city with their distances', async ({ page, server }, testInfo) => {
  const around = await offersAround(server, cities.Limassol);
  // An empty area would let the comparisons below pass on nothing, and `around[0]` would not
  // exist.
  expect(around.length).toBeGreaterThan(0);
  await openInMode(page, 'customer', '/explore');
  const explore = page.getByTestId('explore-list');

  await explore.getByTestId('manual-Limassol').click();
  await expect(explore.getByText(near(placeName('Limassol')), { exact: true })).toBeVisible();
  await expect(explore.getByTestId('explore-count')).toHaveText(text('customer.explore.count', { count: around.length }));
  // Polled because the pressed state may follow the click a moment later.
  await expect.poll(() => selectedChips(page)).toEqual(['Limassol']);
  const shown = await cardIds(page, 'explore-list');
  expect(shown.length).toBeGreaterThan(0);
  // The list may have rendered just its first cards, so those are compared with the same number
  // from the server: with 8 cards on screen and 12 offers around, the first 8 identifiers have to
  // match in order.
  expect(shown).toEqual(around.slice(0, shown.length).map((offer) => offer.id));
  const first = explore.getByTestId(`offer-${around[0].id}`);
  // Checks the form of the distance, a number with one decimal as the language writes it, not its
  // value.
  await expect(first.getByText(distancePattern())).toBeVisible();
  await shot(page, testInfo, 'explore-limassol');
  await expectAccessible(page, 'explore-limassol');

  // Discover follows the same query: its first card is the nearest offer.
  await openTab(page, 'discover');
  expect(await cardIds(page, 'discover-scroll')).toEqual(around.slice(0, 3).map((offer) => offer.id));
});

test.describe('with the device position granted', () => {
  // Set for the whole group because position and permission belong to the browser context, which
  // exists before the test body runs.
  test.use({ geolocation: cities.Larnaca, permissions: ['geolocation'] });

  test('"Use my location" lists the offers around the device, no chip selected', async ({ page, server }, testInfo) => {
    const around = await offersAround(server, cities.Larnaca);
    expect(around.length).toBeGreaterThan(0);
    await openInMode(page, 'customer', '/explore');
    const explore = page.getByTestId('explore-list');
    // A city is chosen first so that there is a selected chip to lose; without it, the empty
    // selection expected below would prove nothing.
    await explore.getByTestId('manual-Paphos').click();
    await expect(explore.getByText(near(placeName('Paphos')), { exact: true })).toBeVisible();

    await explore.getByTestId('use-location').click();
    await expect(explore.getByText(near(text('data.place.current')), { exact: true })).toBeVisible();
    await expect(explore.getByTestId('explore-count')).toHaveText(text('customer.explore.count', { count: around.length }));
    // The Paphos chip has to be released: the list now follows the device, so the selection goes
    // from ['Paphos'] to [].
    await expect.poll(() => selectedChips(page)).toEqual([]);
    await expect(explore.getByTestId(`offer-${around[0].id}`)).toBeVisible();
    await expect(explore.getByTestId('location-denied')).toHaveCount(0);
    await shot(page, testInfo, 'explore-device-position');
    await expectAccessible(page, 'explore-device-position');
  });
});

test.describe('with the device position refused', () => {
  // Grants nothing, so the page's request for the position is refused instead of answered.
  test.use({ permissions: [] });

  test('a refusal shows the denied text and keeps the city and its offers', async ({ page, server }, testInfo) => {
    const around = await offersAround(server, cities.Paphos);
    await openInMode(page, 'customer', '/explore');
    const explore = page.getByTestId('explore-list');
    await explore.getByTestId('manual-Paphos').click();
    // Settles the city's list before the refusal, so the same count afterwards means it was kept.
    // At least one offer has to lie around Paphos, as `around[0]` is used below.
    await expect(explore.getByTestId('explore-count')).toHaveText(text('customer.explore.count', { count: around.length }));

    await explore.getByTestId('use-location').click();
    await expect(explore.getByTestId('location-denied')).toHaveText(text('customer.location.denied'));
    await expect(explore.getByText(near(placeName('Paphos')), { exact: true })).toBeVisible();
    // A single read is enough here, because the denied text has already appeared and the chip was
    // selected before it.
    expect(await selectedChips(page)).toEqual(['Paphos']);
    await expect(explore.getByTestId('explore-count')).toHaveText(text('customer.explore.count', { count: around.length }));
    await expect(explore.getByTestId(`offer-${around[0].id}`)).toBeVisible();
    // The button stays usable after a refusal, so the customer can ask for the position again.
    await expect(explore.getByTestId('use-location')).toBeEnabled();
    await shot(page, testInfo, 'explore-position-denied');
    await expectAccessible(page, 'explore-position-denied');

    // A city chip after the refusal clears the denied text.
    await explore.getByTestId('manual-Larnaca').click();
    await expect(explore.getByText(near(placeName('Larnaca')), { exact: true })).toBeVisible();
    await expect(explore.getByTestId('location-denied')).toHaveCount(0);
  });
});

test('the keyboard walks through the shown tab and the tab bar only, never into a hidden tab', async ({ page }) => {
  await openInMode(page, 'customer');
  await expect(page.getByTestId('discover-scroll').getByText(text('customer.discover.ready'), { exact: true })).toBeVisible();
  const reached: string[] = [];
  // A fixed number of presses bounds the walk, as focus may go round in circles or leave the page
  // and come back.
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement | null;
      // Focus on the body means that no element holds it, for example when it has left the page's
      // last control; such a step isn't recorded.
      if (!focused || focused === document.body) return null;
      // `closest` starts at the element itself and climbs, so an inert or hidden ancestor counts
      // too. An element without client rectangles isn't rendered, as under `display: none`.
      const hidden = focused.closest('[inert], [aria-hidden="true"]') !== null || focused.getClientRects().length === 0;
      return hidden ? `hidden: ${focused.outerHTML.slice(0, 120)}` : 'shown';
    });
    if (where !== null) reached.push(where);
  }
  expect(reached.length, 'Tab reaches something').toBeGreaterThan(0);
  // Comparing the leftovers with [] rather than counting them makes a failure print the start of
  // each offending element's markup.
  expect(reached.filter((where) => where !== 'shown')).toEqual([]);
});
