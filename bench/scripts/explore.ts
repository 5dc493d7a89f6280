import type { Browser } from 'playwright-core';

import { median } from './figures';
import { cpuSlowdown, phone } from './startup';

type OfferJson = { id: number; title: string; merchant: { id: number; name: string } & Record<string, unknown> } & Record<
  string,
  unknown
>;

/**
 * `count` offers in the server's answer shape, made from the demo catalogue's own answer: each demo offer
 * comes back under a new id, from a numbered branch of its merchant.
 */
export function offersFixture(demo: OfferJson[], count: number): { offers: OfferJson[] } {
  if (demo.length === 0) throw new Error('The demo server listed no offers to copy.');
  const offers = Array.from({ length: count }, (_, index) => {
    const template = demo[index % demo.length];
    const branch = Math.floor(index / demo.length) + 1;
    return {
      ...template,
      id: 100_000 + index,
      merchant: { ...template.merchant, id: 100_000 + template.merchant.id * 100 + branch, name: `${template.merchant.name} ${branch}` },
    };
  });
  return { offers };
}

export type KeystrokeFigures = { medianMs: number; samples: number[] };

declare global {
  interface Window {
    __benchKeys?: { ms: number; count: string }[];
  }
}

/**
 * Explore with `offers` as the catalogue answer: the time from each keystroke in the search field to the
 * end of the frame showing the filtered list (keydown's time stamp to a task after the next animation
 * frame, queued once the app has handled the input event), over `rounds` rounds of typing `word` and
 * deleting it again.
 */
export async function measureSearchKeystrokes(
  browser: Browser,
  url: string,
  offers: { offers: unknown[] },
  { word = 'bread', rounds = 3, slowdown = cpuSlowdown } = {},
): Promise<KeystrokeFigures> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript(() => localStorage.setItem('app_mode', 'customer'));
    const body = JSON.stringify(offers);
    await context.route(/\/api\/offers(\?|$)/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    const page = await context.newPage();
    await page.goto(`${url}/explore`);
    const count = page.getByTestId('explore-count');
    await count.filter({ hasText: `${offers.offers.length} rescues available` }).waitFor({ timeout: 60_000 });
    const search = page.getByTestId('explore-search');
    await search.click();
    await page.evaluate(keystrokeTimer);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    let expected = 0;
    const press = async (key: string) => {
      await page.keyboard.press(key);
      expected += 1;
      await page.waitForFunction((n) => (window.__benchKeys?.length ?? 0) >= n, expected, { polling: 16 });
      await page.waitForTimeout(150);
    };
    // A first round that is not counted: the first filtering also compiles the code on its way.
    for (let round = 0; round <= rounds; round += 1) {
      for (const letter of word) await press(letter);
      for (let i = 0; i < word.length; i += 1) await press('Backspace');
    }
    const keys = (await page.evaluate(() => window.__benchKeys ?? [])).slice(word.length * 2);
    // Each measured frame must already show the count for the text typed so far.
    const texts = [...word].map((_, i) => word.slice(0, i + 1));
    const typed = [...texts, ...texts.slice(0, -1).reverse(), ''];
    keys.forEach((key, index) => {
      const expected = `${matching(offers.offers as OfferJson[], typed[index % typed.length])} rescues available`;
      if (key.count !== expected) throw new Error(`A frame showed "${key.count}" where "${expected}" was due.`);
    });
    const samples = keys.map((key) => key.ms);
    return { medianMs: median(samples), samples };
  } finally {
    await context.close();
  }
}

/**
 * Notes, for each input event, the time from its keydown to a task queued after the next animation frame,
 * with the count shown then. Listens on the document, so it runs after React's listener on the root has
 * handled the input. A text: tsx would wrap inner functions in a helper the page does not have.
 */
const keystrokeTimer = `(() => {
  const keys = [];
  window.__benchKeys = keys;
  let keyDown = 0;
  document.addEventListener('keydown', (event) => (keyDown = event.timeStamp), true);
  document.addEventListener('input', () => {
    const start = keyDown;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        keys.push({
          ms: performance.now() - start,
          count: document.querySelector('[data-testid="explore-count"]')?.textContent ?? '',
        });
      channel.port2.postMessage(null);
    });
  });
})()`;

/** The app's search rule: title and business name joined by a space contain the text, ignoring case. */
function matching(offers: OfferJson[], text: string): number {
  const needle = text.toLowerCase();
  return offers.filter((offer) => `${offer.title} ${offer.merchant.name}`.toLowerCase().includes(needle)).length;
}
