import type { Browser, BrowserContextOptions } from 'playwright-core';

/** A phone held upright, as in the browser tests. */
export const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Asia/Nicosia',
};

export const cpuSlowdown = 4;

export type StartupTarget = {
  name: string;
  url: string;
  /** The element whose first frame on screen ends the measurement. */
  selector: string;
  /** localStorage entries set before the page's own scripts run. */
  storage?: Record<string, string>;
};

export type StartupSample = {
  /** From the start of the navigation to the frame that first shows the element. */
  firstScreenMs: number;
  /** Site paths of the scripts that had arrived by then. */
  scriptsBefore: string[];
  /** Site paths and bytes on the wire of every script loaded once the page was quiet. */
  scriptsAll: { path: string; transferred: number }[];
  heapUsedBytes: number;
};

declare global {
  interface Window {
    __benchFirstScreen?: number;
  }
}

/**
 * In the page before its scripts: writes the storage entries, then notes the frame in which `selector` first
 * matches a visible element. A text, not a function: tsx would wrap the inner functions in a helper that the
 * page does not have.
 */
function firstScreenWatcher(selector: string, storage: Record<string, string>): string {
  return `(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen) return;
      const element = document.querySelector(${JSON.stringify(selector)});
      if (!element) return;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !element.checkVisibility()) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => (window.__benchFirstScreen = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

/** One cold start (fresh context: empty cache and storage) with the CPU slowed down. */
export async function measureStartup(browser: Browser, target: StartupTarget): Promise<StartupSample> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(firstScreenWatcher(target.selector, target.storage ?? {}));
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchFirstScreen !== undefined, null, { timeout: 60_000, polling: 50 });
    await page.waitForLoadState('networkidle');
    const timings = await page.evaluate(() => {
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js')) as PerformanceResourceTiming[];
      return {
        firstScreenMs: window.__benchFirstScreen ?? Number.NaN,
        scripts: scripts.map((entry) => ({
          path: new URL(entry.name).pathname,
          responseEnd: entry.responseEnd,
          transferred: entry.encodedBodySize,
        })),
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      firstScreenMs: timings.firstScreenMs,
      scriptsBefore: timings.scripts.filter((s) => s.responseEnd <= timings.firstScreenMs).map((s) => s.path),
      scriptsAll: timings.scripts.map(({ path, transferred }) => ({ path, transferred })),
      heapUsedBytes: heap.usedSize,
    };
  } finally {
    await context.close();
  }
}
