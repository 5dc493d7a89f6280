import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

import { markPrefix, type StartTrace } from './trace';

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
  trace: StartTrace;
  /** The navigation's type as the page saw it: navigate, reload… */
  navigationType: string;
};

/**
 * A cold start and the two starts that followed it in the same context: the repeat start (the second visit,
 * which the browser compiles again and keeps the compiled code of) and the returning start (the third, which
 * runs from that code cache, as every later visit does).
 */
export type StartupPair = { cold: StartupSample; repeat: StartupSample; returning: StartupSample };

declare global {
  interface Window {
    __benchFirstScreen?: number;
    __benchLongTasks?: { startTime: number; duration: number }[];
  }
}

/**
 * In the page before its scripts: writes the storage entries the origin does not hold yet (a repeat start
 * keeps what the app stored), notes the long tasks, then the frame in which `selector` first matches a
 * visible element. A text, not a function: tsx would wrap the inner functions in a helper that the page
 * does not have.
 */
function firstScreenWatcher(selector: string, storage: Record<string, string>): string {
  return `(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(storage)})) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }
    if (PerformanceObserver.supportedEntryTypes.includes('longtask')) {
      const tasks = (window.__benchLongTasks = []);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ startTime: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    }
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

/**
 * One cold start (fresh context: empty cache and storage) with the CPU slowed down, then, once the page is
 * quiet, a repeat start: the same URL again in the same context, its cache and storage kept.
 */
export async function measureStartup(browser: Browser, target: StartupTarget): Promise<StartupPair> {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(firstScreenWatcher(target.selector, target.storage ?? {}));
    const cold = await measureNavigation(page, cdp, target.url);
    const repeat = await measureNavigation(page, cdp, target.url);
    const returning = await measureNavigation(page, cdp, target.url);
    return { cold, repeat, returning };
  } finally {
    await context.close();
  }
}

async function measureNavigation(page: Page, cdp: CDPSession, url: string): Promise<StartupSample> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchFirstScreen !== undefined, null, { timeout: 60_000, polling: 50 });
  await page.waitForLoadState('networkidle');
  const timings = await page.evaluate((prefix) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js')) as PerformanceResourceTiming[];
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const marks: Record<string, number> = {};
    for (const mark of performance.getEntriesByType('mark')) {
      if (mark.name.startsWith(prefix) && !(mark.name in marks)) marks[mark.name] = mark.startTime;
    }
    return {
      firstScreenMs: window.__benchFirstScreen ?? Number.NaN,
      documentResponseEnd: navigation?.responseEnd,
      navigationType: navigation?.type ?? 'unknown',
      marks,
      longTasks: window.__benchLongTasks,
      scripts: scripts.map((entry) => ({
        path: new URL(entry.name).pathname,
        responseEnd: entry.responseEnd,
        transferred: entry.encodedBodySize,
      })),
    };
  }, markPrefix);
  // Also empties V8's in-process compilation cache, so that a repeat start compiles the scripts again as a
  // reopened app does (from the HTTP cache) instead of reusing this document's code, about 600 ms at 4×.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    firstScreenMs: timings.firstScreenMs,
    scriptsBefore: timings.scripts.filter((s) => s.responseEnd <= timings.firstScreenMs).map((s) => s.path),
    scriptsAll: timings.scripts.map(({ path, transferred }) => ({ path, transferred })),
    heapUsedBytes: heap.usedSize,
    navigationType: timings.navigationType,
    trace: {
      documentResponseEnd: timings.documentResponseEnd,
      scripts: timings.scripts.map(({ path, responseEnd }) => ({ path, responseEnd })),
      marks: timings.marks,
      firstScreenMs: timings.firstScreenMs,
      longTasks: timings.longTasks,
    },
  };
}
