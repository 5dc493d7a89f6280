import fs from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Impacts that fail a journey; minor and moderate findings are left to review. */
const failing = new Set(['serious', 'critical']);

type Finding = { rule: string; impact: string; help: string; targets: string[] };

/**
 * Findings known and left for now, each by its rule and a part of the element's selector: shown in the
 * journey's report, not failing it. Anything else serious or critical fails.
 */
const known: readonly { rule: string; target: string; why: string }[] = [
  { rule: 'label', target: 'input[autocomplete="off"]', why: 'the date picker keeps its typed-date field, unnamed, behind the calendar' },
];

const isKnown = (rule: string, target: string) => known.some((entry) => entry.rule === rule && target.includes(entry.target));

/**
 * Checks what is on screen for accessibility faults with axe (WCAG 2.1 A and AA rules) and fails on any
 * serious or critical one, listing each rule with the elements it found. Tabs and pages that are not shown
 * are skipped by axe only because they are inert or hidden: nothing is excluded here by hand.
 * With A11Y_REPORT set to a file, every finding (known ones too) is appended there as JSON lines instead of failing.
 */
export async function expectAccessible(page: Page, screenName: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const all: Finding[] = results.violations
    .filter((violation) => failing.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  const findings = all
    .map((finding) => ({ ...finding, targets: finding.targets.filter((target) => !isKnown(finding.rule, target)) }))
    .filter((finding) => finding.targets.length > 0);
  const left = all.flatMap((finding) => finding.targets.filter((target) => isKnown(finding.rule, target)).map((target) => `${finding.rule}: ${target}`));
  if (left.length > 0) test.info().annotations.push({ type: 'known accessibility faults', description: `${screenName}: ${left.join('; ')}` });
  const report = process.env.A11Y_REPORT;
  if (report) {
    for (const finding of all) fs.appendFileSync(report, `${JSON.stringify({ screen: screenName, ...finding })}\n`);
    return;
  }
  expect(describe(findings), `accessibility faults on ${screenName}`).toBe('');
}

function describe(findings: Finding[]): string {
  return findings
    .map(({ rule, impact, help, targets }) => `${rule} (${impact}): ${help}\n${targets.map((target) => `  - ${target}`).join('\n')}`)
    .join('\n');
}
