import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.2 success criteria up to level AA, as axe-core tags them. */
export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** One failed rule, with where it failed: "color-contrast: .note-dialog__button--add (2.54)". */
export interface Finding {
  rule: string;
  targets: string[];
}

/**
 * What axe-core finds on the page as it is now, at WCAG 2.2 AA. Screens under the top one are
 * inert and left out, as assistive technology leaves them out.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(WCAG_AA)
    .exclude('.screen[inert]')
    .analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    targets: v.nodes.map((n) => {
      const ratio = /contrast of ([\d.]+)/.exec(n.failureSummary ?? '')?.[1];
      return `${n.target.join(' ')}${ratio ? ` (${ratio})` : ''}`;
    }),
  }));
}
