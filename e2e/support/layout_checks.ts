import type { Page, TestInfo } from '@playwright/test';

import { expect, shot } from './fixtures';

/** A text that does not fit: its own box hides part of it, or a box around it clips it. */
export type CutText = { text: string; problem: string };

/**
 * A text shortened on purpose: `selector` finds the element that clamps it, `reason` says where the whole
 * text can be read.
 */
export type DeliberateClamp = { name: string; selector: string; reason: string };

/**
 * The texts on the page that are cut off. Every element holding text is measured, also those scrolled out of
 * sight; those of tabs and pages not shown are left out, and so are the deliberate clamps. A text is cut when
 * it runs past its own box while that box hides its overflow, or past a box around it that hides its overflow
 * (a scrolling box in between only scrolls it out of sight).
 */
export function cutTexts(page: Page, clamps: readonly DeliberateClamp[] = []): Promise<CutText[]> {
  return page.evaluate((selectors) => {
    const cuts: CutText[] = [];
    const hides = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const ownText = (element: Element) =>
      Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE || (node instanceof HTMLElement && getComputedStyle(node).display === 'inline'))
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      if (style.display === 'inline' || element.tagName === 'NOSCRIPT') continue;
      const shownText = ownText(element);
      if (shownText === '' || !element.checkVisibility({ visibilityProperty: true })) continue;
      // A tab not shown stays drawn under the shown one, hidden from screen readers.
      if (element.closest('[aria-hidden="true"]') !== null) continue;
      if (element.getClientRects().length === 0) continue;
      if (selectors.some((selector) => element.closest(selector) !== null)) continue;
      const wider = element.scrollWidth - element.clientWidth;
      const taller = element.scrollHeight - element.clientHeight;
      if (wider > 1 && hides(style.overflowX)) {
        cuts.push({ text: shownText, problem: `${wider} px wider than its box, which hides the rest` });
        continue;
      }
      if (taller > 1 && hides(style.overflowY)) {
        cuts.push({ text: shownText, problem: `${taller} px taller than its box, which hides the rest` });
        continue;
      }
      // A scaled text (a text field's floated label) has a fractional box: allow it two pixels of rounding.
      const slack = 2;
      const box = element.getBoundingClientRect();
      let pastScrollerX = false;
      let pastScrollerY = false;
      for (let around = element.parentElement; around !== null && around !== document.body; around = around.parentElement) {
        const aroundStyle = getComputedStyle(around);
        const edges = around.getBoundingClientRect();
        if (!pastScrollerX && scrolls(aroundStyle.overflowX)) pastScrollerX = true;
        else if (!pastScrollerX && hides(aroundStyle.overflowX) && (box.left < edges.left - slack || box.right > edges.right + slack)) {
          cuts.push({ text: shownText, problem: `runs ${Math.round(Math.max(edges.left - box.left, box.right - edges.right))} px past the side of a box that hides it` });
          break;
        }
        if (!pastScrollerY && scrolls(aroundStyle.overflowY)) pastScrollerY = true;
        else if (!pastScrollerY && hides(aroundStyle.overflowY) && (box.top < edges.top - slack || box.bottom > edges.bottom + slack)) {
          cuts.push({ text: shownText, problem: `runs ${Math.round(Math.max(edges.top - box.top, box.bottom - edges.bottom))} px past the end of a box that hides it` });
          break;
        }
        if (pastScrollerX && pastScrollerY) break;
      }
    }
    return cuts;
  }, clamps.map((clamp) => clamp.selector));
}

/** How far the page scrolls sideways: how much wider the document is than the screen. */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(0, document.documentElement.scrollWidth - window.innerWidth));
}

/** Saves the screen as `name` and asserts that it never scrolls sideways and that no text on it is cut. */
export async function expectFits(page: Page, testInfo: TestInfo, name: string, clamps: readonly DeliberateClamp[] = []): Promise<void> {
  await page.waitForTimeout(300); // floating labels and modals come to rest
  await shot(page, testInfo, name);
  expect.soft(await cutTexts(page, clamps), `texts cut off on ${name}`).toEqual([]);
  expect.soft(await sidewaysOverflow(page), `${name} scrolls sideways by so many pixels`).toBe(0);
}
