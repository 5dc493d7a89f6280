import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Impacts that fail a journey; minor and moderate findings are left to review. */
const failing = new Set(['serious', 'critical']);

type Finding = { rule: string; impact: string; help: string; targets: string[] };

/**
 * Checks what is on screen for accessibility faults with axe (WCAG 2.1 A and AA rules) and fails on any
 * serious or critical one, listing each rule with the elements it found. Tabs and pages that are not shown
 * are skipped by axe only because they are inert or hidden: nothing is excluded here by hand.
 * With A11Y_REPORT set to a file, findings are appended there as JSON lines instead of failing.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  // A modal or a menu fades in for a moment: check it once it is drawn.
  await page.waitForLoadState('domcontentloaded');
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const findings: Finding[] = results.violations
    .filter((violation) => failing.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  const report = process.env.A11Y_REPORT;
  if (report) {
    for (const finding of findings) fs.appendFileSync(report, `${JSON.stringify({ screen: screenName, ...finding })}\n`);
    return;
  }
  expect(describe(findings), `accessibility faults on ${screenName}`).toBe('');
}

function describe(findings: Finding[]): string {
  return findings
    .map(({ rule, impact, help, targets }) => `${rule} (${impact}): ${help}\n${targets.map((target) => `  - ${target}`).join('\n')}`)
    .join('\n');
}
