import type { Locator, Page, TestInfo } from '@playwright/test';

import { expect, shot } from './fixtures';

/** The elements of `testId` that are on screen: pages below the top one and hidden tabs stay in the document. */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The text input of a field: the identifier sits on the input itself or on a box around it. */
export function input(page: Page, testId: string): Locator {
  const id = JSON.stringify(testId);
  return page
    .locator(`input[data-testid=${id}], textarea[data-testid=${id}], [data-testid=${id}] input, [data-testid=${id}] textarea`)
    .filter({ visible: true });
}

/** Chooses `option` in the shared dropdown `testId` and waits for its list to close. */
export async function choose(page: Page, testId: string, option: string): Promise<void> {
  await shown(page, testId).click();
  const item = shown(page, `${testId}-option-${option}`);
  await item.click();
  await expect(item).toHaveCount(0);
}

/**
 * A screenshot once the screen holds still: floating labels and modals animate for a moment after a
 * change. Gives up waiting after a few frames (a spinning indicator never holds still).
 */
export async function stillShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const next = await page.screenshot();
    if (next.equals(previous)) break;
    previous = next;
  }
  await shot(page, testInfo, name);
}
