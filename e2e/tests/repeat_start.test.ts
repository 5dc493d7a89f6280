import type { Route } from '@playwright/test';

import { tabRoot } from '../support/customer';
import { expect, openInMode, test } from '../support/fixtures';
import { text } from '../support/texts';

const offersRoute = '**/api/offers?**';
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
  await page.route(offersRoute, (route) => void held.push(route));
  await page.reload();
  await expect(cards.first()).toBeVisible();
  await expect(updating).toBeVisible();
  expect(await cards.allInnerTexts()).toEqual(firstTitles);
  await expect.poll(() => held.length).toBeGreaterThan(0);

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

  await page.route(offersRoute, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(discover.getByText(text('data.request.offline'), { exact: true })).toBeVisible();
  await expect(cards.first()).toBeVisible();

  await page.unroute(offersRoute);
  await discover.getByRole('button', { name: text('ui.load.retry') }).click();
  await expect(discover.getByText(text('data.request.offline'), { exact: true })).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
});

test('the page is cream before the app has drawn anything', async ({ page }) => {
  // Without its scripts the page is only what the HTML itself paints.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await openInMode(page, 'customer');
  const painted = await page.evaluate(() => ({
    root: document.getElementById('root')?.childElementCount,
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
  }));
  expect(painted).toEqual({ root: 0, html: cream, body: cream });
});
