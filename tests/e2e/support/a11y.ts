// Accessibility checks of what a page shows now, by axe-core's WCAG 2.2 A and AA rules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result, RunOptions } from 'axe-core';

export const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

/** What to check: a CSS selector of the part to check; the whole document by default. */
export type A11yContext = string;

/** One line per failing node, so that a report says what to mend and where. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map(
      (node) =>
        `${v.id} (${v.impact ?? 'n/a'}): ${v.help} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
    ),
  );
}

let axeSource: string | undefined;

/** axe-core's own script, for evaluating it in the page: the client's CSP refuses inline tags. */
function axeScript(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

async function runInjected(page: Page, context: A11yContext | undefined): Promise<AxeResults> {
  await page.evaluate(axeScript());
  const options: RunOptions = { runOnly: { type: 'tag', values: [...WCAG_22_AA] } };
  return page.evaluate(
    ([where, how]) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      return where === null ? axe.run(document, how) : axe.run(where, how);
    },
    [context ?? null, options] as const,
  );
}

async function runBuilder(page: Page, context: A11yContext | undefined): Promise<AxeResults> {
  // Legacy mode runs in the page itself: the default opens a second page to merge frame results,
  // which a test watching its context's pages would see.
  const builder = new AxeBuilder({ page }).withTags([...WCAG_22_AA]).setLegacyMode(true);
  return (context === undefined ? builder : builder.include(context)).analyze();
}

/**
 * Fails with every WCAG 2.2 A/AA violation axe finds in what the page shows now (or in
 * `context`). AxeBuilder first; where it cannot run, axe's source is evaluated in the page.
 */
export async function expectNoA11yViolations(page: Page, context?: A11yContext): Promise<void> {
  let results: AxeResults;
  try {
    results = await runBuilder(page, context);
  } catch {
    results = await runInjected(page, context);
  }
  expect(describeViolations(results.violations), 'axe: WCAG 2.2 A/AA violations').toEqual([]);
}
