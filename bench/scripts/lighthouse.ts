import { chromium } from 'playwright-core';

import { chromiumPath, sandboxFlags } from './chromium';

export type LighthouseFigures = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  /** Audits of the two rule categories that did not pass, with the elements they name. */
  findings: string[];
};

/**
 * Lighthouse's mobile preset (its default: a mid-range phone, simulated slow 4G, 4× CPU) on one page of a
 * fresh Chromium profile. `storage` entries are written on the origin first, from a page that loads none
 * of the app, so the run still starts with an empty cache.
 */
export async function runLighthouse(url: string, storage: Record<string, string> = {}): Promise<LighthouseFigures> {
  const chromeLauncher = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH?.trim() || chromiumPath(),
    chromeFlags: ['--headless=new', ...sandboxFlags],
    logLevel: 'silent',
  });
  try {
    const withStorage = Object.keys(storage).length > 0;
    if (withStorage) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await page.goto(new URL('/api/lighthouse-storage', url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // Keeps the entries written above; the cache holds nothing of the app yet.
      disableStorageReset: withStorage,
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const findings: string[] = [];
    for (const id of ['accessibility', 'best-practices']) {
      for (const ref of categories[id]?.auditRefs ?? []) {
        const audit = audits[ref.id];
        if (!audit || audit.score === null || audit.score >= 1 || ref.weight === 0) continue;
        const details = audit.details as { items?: { node?: { snippet?: string; nodeLabel?: string } ; description?: string; source?: { url?: string } }[] } | undefined;
        const items = (details?.items ?? []).slice(0, 6).map((item) => item.node?.snippet ?? item.description ?? item.source?.url ?? '');
        findings.push(`${id}: ${audit.title}${items.length ? `\n      ${items.join('\n      ')}` : ''}`);
      }
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
      findings,
    };
  } finally {
    chrome.kill();
  }
}
