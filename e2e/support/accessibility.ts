import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts that block a screen-reader or keyboard user; minor and moderate findings are left to review. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core over the page as it is now and fails on any serious or critical finding, listing each rule with
 * the elements it found, so the failure says what to mend. The failure is soft: the journey goes on, so one run
 * shows the findings of every later state too.
 */
export async function expectNoBlockingViolations(
  page: Page,
  { disabledRules = [] }: { disabledRules?: string[] } = {},
): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(disabledRules).analyze();
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  expect.soft(blocking, JSON.stringify(blocking, null, 2)).toEqual([]);
}
