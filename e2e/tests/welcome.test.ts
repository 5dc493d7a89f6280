import path from 'node:path';
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

const welcomeTexts = [
  'TREVANTI',
  'Welcome to Trevanti',
  'One app for everyone saving food in Cyprus. Tell us how you plan to use it — you can switch later from your profile.',
  'I want to rescue food',
  'Discover surplus bags from bakeries, cafés and shops nearby, then reserve and collect.',
  'I run a business',
  'Publish your daily surplus, follow reservations and manage your shop details.',
  'Browsing offers works without an account. Signing in is only needed to reserve or to manage a business.',
];

const storedMode = (page: Page) => page.evaluate(() => window.localStorage.getItem('app_mode'));

test('a first visit shows the welcome screen at phone size', async ({ page }, testInfo) => {
  await page.goto('/');
  for (const text of welcomeTexts) {
    await expect(page.getByText(text, { exact: true }), text).toBeVisible();
  }
  await expect(page.getByTestId('welcome-customer')).toHaveText('Continue as an individual');
  await expect(page.getByTestId('welcome-professional')).toHaveText('Continue as a professional');
  await expect(page).toHaveTitle('Trevanti Cyprus');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');

  const heading = page.getByText('Welcome to Trevanti', { exact: true });
  await expect(heading).toHaveCSS('color', 'rgb(16, 44, 58)');
  await expect(heading).toHaveCSS('font-family', 'Arial');
  await expect(page.getByText(welcomeTexts[7], { exact: true })).toHaveCSS('color', 'rgba(0, 0, 0, 0.54)');
  expect(await storedMode(page)).toBeNull();

  const shot = process.env.E2E_SCREENSHOT_DIR
    ? path.join(process.env.E2E_SCREENSHOT_DIR, 'welcome.png')
    : testInfo.outputPath('welcome.png');
  await page.screenshot({ path: shot, fullPage: true });
});

/** Whether the label of a button is drawn in full, not cut off with an ellipsis. */
const labelFits = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((button) => {
    const label = Array.from(button.querySelectorAll('*')).find(
      (element) => element.children.length === 0 && element.textContent?.startsWith('Continue'),
    );
    return label !== undefined && label.scrollWidth <= label.clientWidth;
  });

test('on a small screen the whole welcome screen scrolls, the note last, and no label is cut off', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 560 });
  await page.goto('/');
  const note = page.getByText(welcomeTexts[7], { exact: true });
  await expect(note).not.toBeInViewport();
  await note.scrollIntoViewIfNeeded();
  await expect(note).toBeInViewport();
  expect({
    customer: await labelFits(page, 'welcome-customer'),
    professional: await labelFits(page, 'welcome-professional'),
  }).toEqual({ customer: true, professional: true });
});

test('the business card is stored and its space comes back after a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('welcome-professional').click();
  await expect(page.getByText('Professional space', { exact: true })).toBeVisible();
  await expect.poll(() => storedMode(page)).toBe('professional');

  await page.reload();
  await expect(page.getByText('Professional space', { exact: true })).toBeVisible();
  await expect(page.getByText('Welcome to Trevanti', { exact: true })).toHaveCount(0);
});
