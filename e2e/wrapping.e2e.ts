import type { Page } from '@playwright/test';
import { expect, openApp, pinTime, test } from './harness';
import { seedEvents, workDay } from './harness/seed';

test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US' });

/**
 * The words of the visible screen's titles, headings, buttons and pills that are broken over
 * two lines (a word squeezed into a box narrower than itself), as "text: word".
 */
const brokenWords = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const screen = document.querySelector('.screen[data-focused]');
    const boxes = screen?.querySelectorAll('h1, h2, button, .stats-pill, label') ?? [];
    for (const box of boxes) {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) found.push(`${box.textContent?.trim()}: ${match[0]}`);
        }
      }
    }
    return found;
  });

test('no title, heading, button or pill breaks a word at 320 pixels or at 200 % zoom', async ({
  page,
}) => {
  await pinTime(page, '2025-03-03T12:00:00+01:00');
  await openApp(page);
  await seedEvents(page, workDay('2025-02-28', '09:00', '17:00'));
  const found: string[] = [];
  // A 390-wide phone at 200 % zoom lays out 195 CSS pixels across.
  for (const width of [320, 195]) {
    await page.setViewportSize({ width, height: 700 });
    for (const [opener, path] of [
      [null, '/'],
      ['History', '/allEvents'],
      ['Statistics', '/stats'],
      ['Settings', '/settings'],
    ] as const) {
      if (opener) {
        await page
          .locator('.screen[data-focused]')
          .getByRole('button', { name: opener, exact: true })
          .click();
        await expect(page).toHaveURL(new RegExp(`${path}$`));
        await expect(page.locator('.screen[data-focused]')).toHaveAttribute('data-phase', 'idle');
      }
      found.push(...(await brokenWords(page)).map((f) => `${path} at ${width}: ${f}`));
      if (opener) {
        await page
          .locator('.screen[data-focused]')
          .getByRole('button', { name: 'Back', exact: true })
          .click();
        await expect(page).toHaveURL(/\/$/);
      }
    }
  }
  expect(found).toEqual([]);
});
