import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.2 success criteria up to level AA, as axe-core tags them. */
export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** One failed rule, with where it failed: "color-contrast: .note-dialog__button--add (2.54)". */
export interface Finding {
  rule: string;
  targets: string[];
}

/** How much taller than the viewport the scrolled content of the visible screen and dialogs is. */
const hiddenByScrolling = (page: Page) =>
  page.evaluate(() => {
    let extra = 0;
    for (const root of document.querySelectorAll('.screen[data-focused], dialog[open]')) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const overflow = getComputedStyle(el).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) {
          extra += el.scrollHeight - el.clientHeight;
        }
      }
    }
    return Math.ceil(extra);
  });

/**
 * What axe-core finds on the page as it is now, at WCAG 2.2 AA. Screens under the top one are
 * inert and left out, as assistive technology leaves them out. axe-core skips what a scroll
 * container holds out of view, so while it runs the viewport is made tall enough to show all.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const viewport = page.viewportSize();
  const extra = await hiddenByScrolling(page);
  if (viewport && extra > 0) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height + extra });
  }
  try {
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
  } finally {
    if (viewport && extra > 0) await page.setViewportSize(viewport);
  }
}
