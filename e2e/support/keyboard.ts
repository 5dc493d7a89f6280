import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** What has the keyboard's focus: its name as a screen reader starts from, and how its ring is drawn. */
export type Focused = {
  /** A short description for failures: tag, test identifier and name. */
  what: string;
  name: string;
  testId: string | null;
  /** Why no ring is seen, or null when an outline or a shadow of some width is drawn around it. */
  noRing: string | null;
};

/** The focused element, or null when the focus is on the page itself. */
export function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body || element === document.documentElement) return null;
    const byIds = (ids: string) =>
      ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    const input = element as HTMLInputElement;
    const labels = input.labels ? Array.from(input.labels, (label) => label.textContent ?? '').join(' ') : '';
    const name = (
      element.getAttribute('aria-label') ??
      (element.getAttribute('aria-labelledby') ? byIds(element.getAttribute('aria-labelledby')!) : null) ??
      (labels || null) ??
      element.innerText ??
      ''
    )
      .replace(/\s+/g, ' ')
      .trim();
    const style = getComputedStyle(element);
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const shadow = style.boxShadow !== 'none' && style.boxShadow !== '';
    const rect = element.getBoundingClientRect();
    const noRing =
      outline || shadow
        ? rect.width > 0 && rect.height > 0
          ? null
          : 'it takes no room on the page'
        : `outline ${style.outlineStyle} ${style.outlineWidth}, box-shadow ${style.boxShadow}`;
    const testId = element.getAttribute('data-testid');
    const within = element.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
    const where = testId ? ` ${testId}` : within ? ` in ${within}` : ` ${element.outerHTML.slice(0, 100)}`;
    return { what: `<${element.tagName.toLowerCase()}${where}> "${name.slice(0, 80)}"`, name, testId, noRing };
  });
}

// Names are compared with their white space made plain: a no-break space in a sum reads as a space.
const plain = (name: string) => name.replace(/\s+/g, ' ').trim();
const matches = (name: string, wanted: string | RegExp) => (typeof wanted === 'string' ? name === plain(wanted) : wanted.test(name));

/**
 * Presses Tab (Shift+Tab with `backwards`) until the focused element is named `wanted`, at most `presses`
 * times; every element passed on the way must show its focus ring. Fails naming what was reached.
 */
export async function tabTo(page: Page, wanted: string | RegExp, { backwards = false, presses = 40 } = {}): Promise<Focused> {
  const passed: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (now === null) {
      passed.push('(the page)');
      continue;
    }
    expect(now.noRing, `the focus ring of ${now.what}`).toBeNull();
    if (matches(now.name, wanted)) return now;
    passed.push(now.what);
  }
  throw new Error(`No control named ${String(wanted)} within ${presses} presses of ${backwards ? 'Shift+Tab' : 'Tab'}; reached:\n  ${passed.join('\n  ')}`);
}

/** Tabs to the control named `wanted` and presses `key` on it (Enter by default). */
export async function activate(page: Page, wanted: string | RegExp, key = 'Enter', options?: { backwards?: boolean; presses?: number }): Promise<void> {
  await tabTo(page, wanted, options);
  await page.keyboard.press(key);
}

/** The focus is on the control with the test identifier `testId`, with its ring drawn. */
export async function expectFocusOn(page: Page, testId: string, why: string): Promise<void> {
  await expect.poll(async () => (await focused(page))?.testId ?? null, why).toBe(testId);
  expect((await focused(page))?.noRing, `the focus ring of ${testId}`).toBeNull();
}
