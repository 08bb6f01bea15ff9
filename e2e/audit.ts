// An audit of a page by rules of its own, axe-core's: what a reader, a keyboard or voice control
// finds wrong that the journeys did not think to ask.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// WCAG 2.1 A and AA and axe's best practices. Contrast is left out: the screens' colours are
// the themes' generated roles and the fixed palette, chosen outside this check.
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const leftOut = ['color-contrast'];

/** A rule the page breaks, with the elements that break it, each as axe names it. */
export type Finding = { readonly rule: string; readonly help: string; readonly elements: readonly string[] };

/** What axe-core finds wrong with the page as it stands now; none is the goal. */
export async function auditPage(page: Page): Promise<Finding[]> {
  // The page has no frames, so the run stays in it: the default mode finishes in a page of its own.
  const results = await new AxeBuilder({ page }).withTags(tags).disableRules(leftOut).setLegacyMode().analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    elements: violation.nodes.map(
      (node) => `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`,
    ),
  }));
}
