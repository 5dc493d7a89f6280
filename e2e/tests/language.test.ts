/*
 * Checks that the interface starts in the browser's language and can be switched in Profile
 * without loading the page again. A search typed beforehand and a mark on the window act as
 * witnesses: both must survive the switch. The reload at the end must drop the mark but keep the
 * language. The steps share one page and have to run in this order.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { listedOffers, openTab, tabRoot } from '../support/customer';
import { expect, shot, test } from '../support/fixtures';
import { language, type Language } from '../support/texts';
import { translate } from '../../app/src/i18n/catalogue';

/**
 * Maps each language to its counterpart, so the test runs the switch in either direction: en to
 * el, or el to en.
 */
const other: Record<Language, Language> = { en: 'el', el: 'en' };

const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Set on the window: still there after the switch means the page was not loaded again. */
const sameDocument = (page: Page) => page.evaluate(() => (window as { e2eMark?: boolean }).e2eMark === true);

test('the first visit speaks the browser’s language; the other one chosen in Profile redraws in place and is kept', async ({
  page,
  server,
}, testInfo) => {
  // Expected texts come from translate with a named language, because the page's language changes
  // midway through the test.
  const first = language(testInfo);
  const chosen = other[first];
  const [offer] = await listedOffers(server);

  await test.step('the first visit in the browser’s language', async () => {
    await page.goto('/');
    await expect(page.getByText(translate(first, 'pages.welcome.title'), { exact: true })).toBeVisible();
    await expect.poll(() => pageLanguage(page)).toBe(first);
    await page.getByTestId('welcome-customer').click();
  });

  const explore = await openTab(page, 'explore');
  const search = explore.getByTestId('explore-search');
  await search.fill(offer.title);
  await expect(explore.getByTestId(`offer-${offer.id}`)).toBeVisible();
  // Set after the search and before the switch. A property of the window is lost whenever a new
  // document is loaded, which makes a hidden reload visible.
  await page.evaluate(() => ((window as { e2eMark?: boolean }).e2eMark = true));

  await test.step('the other language chosen in Profile, at once and without a reload', async () => {
    const profile = await openTab(page, 'profile');
    await expect(profile.getByText(translate(first, 'customer.profile.title'), { exact: true })).toBeVisible();
    await expect(profile.getByTestId(`language-${first}`)).toHaveAttribute('aria-checked', 'true');
    await profile.getByTestId(`language-${chosen}`).click();
    await expect(profile.getByText(translate(chosen, 'customer.profile.title'), { exact: true })).toBeVisible();
    // Scoped to Profile: the old title has to be replaced, not left standing beside the new one.
    await expect(profile.getByText(translate(first, 'customer.profile.title'), { exact: true })).toHaveCount(0);
    await expect(profile.getByTestId(`language-${chosen}`)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('tab-explore')).toContainText(translate(chosen, 'customer.tab.explore'));
    // Read once, unlike after the first visit: by the time the new texts are shown, the document's
    // language must have changed too.
    expect(await pageLanguage(page)).toBe(chosen);
    expect(await sameDocument(page)).toBe(true);
    await shot(page, testInfo, `language-${first}-to-${chosen}`);
    await expectAccessible(page, `language-${first}-to-${chosen}`);
  });

  await test.step('the search typed before the switch is still there, over the same results', async () => {
    const redrawn = await openTab(page, 'explore');
    await expect(redrawn.getByTestId('explore-search')).toHaveValue(offer.title);
    await expect(redrawn.getByTestId(`offer-${offer.id}`)).toBeVisible();
    await expect(redrawn.getByText(translate(chosen, 'customer.explore.title'), { exact: true })).toBeVisible();
  });

  await test.step('a reload keeps the chosen language', async () => {
    await page.reload();
    // Confirms that the mark does vanish with a real reload, without which its survival above
    // would prove nothing.
    expect(await sameDocument(page)).toBe(false);
    // The reload opens the address it was at: Explore, the tab shown last.
    await expect(tabRoot(page, 'explore')).toBeVisible();
    await expect.poll(() => pageLanguage(page)).toBe(chosen);
    const profile = await openTab(page, 'profile');
    await expect(profile.getByText(translate(chosen, 'customer.profile.title'), { exact: true })).toBeVisible();
    await expect(profile.getByTestId(`language-${chosen}`)).toHaveAttribute('aria-checked', 'true');
  });
});
