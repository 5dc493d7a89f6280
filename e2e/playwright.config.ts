import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` on the PATH. A browser is never downloaded. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, 'chromium');
    if (folder && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('No Chromium found: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.');
}

const scannerJourneys = /scanner\.test\.ts$/;

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  // Each worker starts a server of its own (support/fixtures.ts).
  workers: Number(process.env.E2E_WORKERS ?? 3),
  forbidOnly: !!process.env.CI,
  retries: 0,
  // The longest journeys walk a dozen screens and check each with axe: minutes on a busy machine, not seconds.
  timeout: 180_000,
  reporter: [['list']],
  // Inside the checkout, so that two checkouts' runs on one machine never share their artefacts.
  outputDir: path.join(__dirname, 'test-results'),
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    // A phone held upright.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Nicosia',
    trace: 'retain-on-failure',
  },
  // The same journeys in each language: the browser's locale chooses the app's language, and the journeys
  // read every text they look for in the language of their project's metadata (support/texts.ts).
  projects: [
    { name: 'en', use: { locale: 'en-GB' }, metadata: { language: 'en' }, testIgnore: scannerJourneys },
    { name: 'el', use: { locale: 'el-GR' }, metadata: { language: 'el' }, testIgnore: scannerJourneys },
    // The counter's scanner, with Chromium's fake camera: each journey starts a browser of its own whose
    // camera shows the picture it has just written (support/qr.ts).
    {
      name: 'scanner',
      testMatch: scannerJourneys,
      metadata: { language: 'en' },
      use: {
        locale: 'en-GB',
        permissions: ['camera'],
        launchOptions: {
          executablePath: chromiumPath(),
          args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
        },
      },
    },
  ],
});
