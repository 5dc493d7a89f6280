/*
 * Checks the welcome screen in a real browser: its texts, colours and page language, the window
 * title, its layout on a small screen, and the choice that is kept after a reload. The tests open
 * '/' themselves and hand nothing to one another. Expected wording comes from text(), so the same
 * assertions hold in whichever language the run shows. The stored choice is read straight from the
 * page's localStorage, which ties what is seen on screen to what outlives a reload.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { expect, shot, test } from '../support/fixtures';
import { language, text, type TextKey } from '../support/texts';

/**
 * The literal types survive through as const, while satisfies makes the compiler refuse a key that
 * is not a TextKey.
 */
const welcomeKeys = [
  'ui.brand.word_mark',
  'pages.welcome.title',
  'pages.welcome.intro',
  'pages.welcome.customer_title',
  'pages.welcome.customer_text',
  'pages.welcome.business_title',
  'pages.welcome.business_text',
  'pages.welcome.note',
] as const satisfies readonly TextKey[];

/**
 * getItem answers null for a key that was never written, which is how the first test tells that
 * merely showing the screen stores no choice.
 */
const storedMode = (page: Page) => page.evaluate(() => window.localStorage.getItem('app_mode'));

test('a first visit shows the welcome screen at phone size', async ({ page }, testInfo) => {
  await page.goto('/');
  for (const key of welcomeKeys) {
    await expect(page.getByText(text(key), { exact: true }), key).toBeVisible();
  }
  await expect(page.getByTestId('welcome-customer')).toHaveText(text('pages.welcome.customer_button'));
  await expect(page.getByTestId('welcome-professional')).toHaveText(text('pages.welcome.business_button'));
  await expect(page.locator('html')).toHaveAttribute('lang', language());

  const heading = page.getByText(text('pages.welcome.title'), { exact: true });
  await expect(heading).toHaveCSS('color', 'rgb(16, 44, 58)');
  await expect(heading).toHaveCSS('font-family', 'Arial');
  await expect(page.getByText(text('pages.welcome.note'), { exact: true })).toHaveCSS('color', 'rgba(0, 0, 0, 0.54)');
  expect(await storedMode(page)).toBeNull();
  await shot(page, testInfo, 'welcome');
  await expectAccessible(page, 'welcome');
});

test('the window is titled with the app’s name in the language shown', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-customer')).toBeVisible();
  await expect(page).toHaveTitle(text('ui.window_title'));
});

/** Whether the label of a button is drawn in full, not cut off with an ellipsis. */
const labelFits = (page: Page, testId: string, label: string) =>
  page.getByTestId(testId).evaluate((button, shown) => {
    // Looks for the innermost element whose whole text is the label, since a wrapper around it has
    // the same textContent but not the clipped box.
    const element = Array.from(button.querySelectorAll('*')).find(
      (candidate) => candidate.children.length === 0 && candidate.textContent === shown,
    );
    // Clipped text has a scrollWidth above its clientWidth. A label that is not found gives false,
    // so changed wording fails the test instead of passing unseen.
    return element !== undefined && element.scrollWidth <= element.clientWidth;
  }, label);

test('on a small screen the whole welcome screen scrolls, the note last, and no label is cut off', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 560 });
  await page.goto('/');
  const note = page.getByText(text('pages.welcome.note'), { exact: true });
  // Proves that the content is taller than the 560-point window; without it the scroll below could
  // pass by doing nothing.
  await expect(note).not.toBeInViewport();
  await note.scrollIntoViewIfNeeded();
  await expect(note).toBeInViewport();
  expect({
    customer: await labelFits(page, 'welcome-customer', text('pages.welcome.customer_button')),
    professional: await labelFits(page, 'welcome-professional', text('pages.welcome.business_button')),
  }).toEqual({ customer: true, professional: true });
});

test('the business card is stored and its space comes back after a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-professional').click();
  await expect(page.getByText(text('merchant.access.title'), { exact: true })).toBeVisible();
  // Polled, because the title can be visible before the mode is written. Reloading earlier could
  // lose the choice.
  await expect.poll(() => storedMode(page)).toBe('professional');

  await page.reload();
  await expect(page.getByText(text('merchant.access.title'), { exact: true })).toBeVisible();
  await expect(page.getByText(text('pages.welcome.title'), { exact: true })).toHaveCount(0);
});
