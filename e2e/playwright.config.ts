import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';

const repoRoot = path.resolve(__dirname, '..');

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

/** A loopback port nobody listens on, asked of the system in a child process (the config is read synchronously). */
function freePort(): string {
  const probe =
    "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();})";
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim();
}

// Workers read this file again: the port and data folder are chosen once and passed on through the environment.
process.env.E2E_PORT ??= freePort();
process.env.E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-e2e-'));
const port = process.env.E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  globalTeardown: './global_teardown.ts',
  outputDir: path.join(os.tmpdir(), 'trevanti-e2e-results'),
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    // A phone held upright.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Nicosia',
    trace: 'retain-on-failure',
  },
  webServer: {
    // The real server, on a fresh data folder, serving the web build made just before the tests.
    command: `${path.join(repoRoot, 'node_modules', '.bin', 'tsx')} src/main.ts`,
    cwd: path.join(repoRoot, 'server'),
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      WEB_DIR: path.join(repoRoot, 'app', 'dist'),
      DEMO_DATA: 'off',
      LOG_LEVEL: 'warn',
    },
  },
});
