/*
 * Checks what the customer app shows while it starts. Two tests let a first load fill the offers,
 * then reload with the offers request held back or aborted, and expect the earlier cards to stay
 * on screen until a good answer arrives. The third blocks the scripts so that only the HTML
 * paints, measures the brand row, then lets the app draw and compares positions. In each test a
 * route must be set before the load it is meant to affect, and removed before the step that should
 * succeed.
 */
import type { Locator, Route } from '@playwright/test';

import { tabRoot } from '../support/customer';
import { expect, openInMode, test } from '../support/fixtures';
import { text } from '../support/texts';

const offersRoute = '**/api/offers?**';
/**
 * Computed styles report colours in this `rgb(r, g, b)` form with spaces, so a hex value here
 * would not match.
 */
const cream = 'rgb(255, 248, 237)';

test('a reload draws the last offers at once, says they are updating, and the fresh answer replaces them', async ({ page }) => {
  await openInMode(page, 'customer');
  const discover = tabRoot(page, 'discover');
  const cards = discover.getByTestId(/^offer-\d+$/);
  await expect(cards.first()).toBeVisible();
  const firstTitles = await cards.allInnerTexts();
  const updating = discover.getByText(text('customer.offers.updating'), { exact: true });
  await expect(updating).toHaveCount(0);

  // The fresh answer is held until the kept cards are on screen.
  const held: Route[] = [];
  // The handler neither continues nor aborts, so the request stays pending; `void` drops the
  // number that `push` returns.
  await page.route(offersRoute, (route) => void held.push(route));
  await page.reload();
  await expect(cards.first()).toBeVisible();
  await expect(updating).toBeVisible();
  expect(await cards.allInnerTexts()).toEqual(firstTitles);
  // Polled because the kept cards can be drawn before the new request reaches the handler.
  await expect.poll(() => held.length).toBeGreaterThan(0);

  // Every collected request is let go, since one left pending would keep its load from finishing.
  for (const route of held) await route.continue();
  await page.unroute(offersRoute);
  await expect(updating).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
});

test('a reload whose fresh answer fails keeps the last offers and says why, with Try again', async ({ page }) => {
  await openInMode(page, 'customer');
  const discover = tabRoot(page, 'discover');
  const cards = discover.getByTestId(/^offer-\d+$/);
  await expect(cards.first()).toBeVisible();

  // Set after the first load has filled the offers, so only the reload fails, and as a network
  // failure with no HTTP status.
  await page.route(offersRoute, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(discover.getByText(text('data.request.offline'), { exact: true })).toBeVisible();
  await expect(cards.first()).toBeVisible();

  // Removed before the press, or the retry would be aborted as well.
  await page.unroute(offersRoute);
  await discover.getByRole('button', { name: text('ui.load.retry') }).click();
  await expect(discover.getByText(text('data.request.offline'), { exact: true })).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
});

test('the page is cream with the brand row before the app has drawn anything, and the app draws its own in its place', async ({ page }) => {
  // Without its scripts the page is only what the HTML itself paints.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await openInMode(page, 'customer');
  const painted = await page.evaluate(() => ({
    root: document.getElementById('root')?.childElementCount,
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
  }));
  expect(painted).toEqual({ root: 0, html: cream, body: cream });
  const pageBrand = page.locator('#start-brand');
  await expect(pageBrand).toBeVisible();
  await expect(pageBrand).toHaveText(text('ui.brand.word_mark'));
  // Takes the first direct child of a row, so both rows must keep their badge there for the boxes
  // to be comparable.
  const badge = (row: Locator) => row.locator(':scope > div').first().boundingBox();
  const before = await badge(pageBrand);
  // Painted, not only laid out: nothing covers it.
  const onTop = await page.evaluate(() => {
    // Samples the centre of the badge: at x 20 and width 40 that is x 40. If another element lay
    // on top, `closest` would find no brand row and the result would be false.
    const box = document.querySelector('#start-brand > div')!.getBoundingClientRect();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('#start-brand') != null;
  });
  expect(onTop).toBe(true);

  await page.unrouteAll();
  await page.reload();
  const appBrand = tabRoot(page, 'discover').getByRole('img', { name: text('ui.brand.label') });
  await expect(appBrand).toBeVisible();
  await expect(pageBrand).toHaveCount(0);
  // Drawn where the page drew it: the app's row replaces the page's without a jump, on Discover as on the
  // first visit's welcome screen.
  expect(await badge(appBrand)).toEqual(before);
  // A first visit: the stored mode forgotten, on a page that does not store it again.
  const firstVisit = await page.context().newPage();
  // Storage belongs to an origin, so the page has to be opened before it can be cleared; the
  // reload then starts the app with nothing stored.
  await firstVisit.goto('/');
  await firstVisit.evaluate(() => localStorage.clear());
  await firstVisit.reload();
  await expect(firstVisit.getByText(text('pages.welcome.title'), { exact: true })).toBeVisible();
  expect(await badge(firstVisit.getByRole('img', { name: text('ui.brand.label') }))).toEqual(before);
});
