import path from 'node:path';
import { test as base, type Page, type TestInfo } from '@playwright/test';

import { TrevantiServer } from './server';
import { language } from './texts';

type WorkerFixtures = { server: TrevantiServer };

/**
 * Journeys run against a real server of their worker's own, on a fresh data folder with the demo
 * catalogue; `baseURL` points at it. A journey that must restart a server starts one of its own.
 */
export const test = base.extend<object, WorkerFixtures>({
  server: [
    async ({}, use) => {
      const server = await new TrevantiServer().start();
      await use(server);
      await server.dispose();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => use(server.url),
});

export { expect } from '@playwright/test';

/**
 * Saves a screenshot of the page as an artefact of the journey (E2E_SCREENSHOT_DIR keeps them all in one place,
 * a Greek one named with `-el` beside the English one).
 */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const shown = language(testInfo);
  const file = process.env.E2E_SCREENSHOT_DIR
    ? path.join(process.env.E2E_SCREENSHOT_DIR, shown === 'en' ? `${name}.png` : `${name}-${shown}.png`)
    : testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
}

/** Opens the app with a mode already chosen, as a returning visitor. */
export async function openInMode(page: Page, mode: 'customer' | 'professional', route = '/'): Promise<void> {
  await page.addInitScript((stored) => {
    if (window.localStorage.getItem('app_mode') === null) window.localStorage.setItem('app_mode', stored);
  }, mode);
  await page.goto(route);
}
