/*
 * Checks, in a Berlin-time en-US browser, that four screens keep their words whole and that two
 * home cards and a day's menu also reflow, at 320 and 195 CSS pixels across. Each test pins the
 * clock before the app opens and seeds its events afterwards. Findings are gathered as strings and
 * compared with an empty list, so one failure shows the findings of both widths together. The last
 * two tests share one helper that brings home into a state and another that measures it.
 */
import type { Page } from '@playwright/test';
import { brokenWords, reflow } from './harness/a11yChecks';
import { expect, openApp, pinTime, test, type SeedRow } from './harness';
import { seedEvents, workDay } from './harness/seed';

test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US' });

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
      // Home has no opener because it is already shown; the other rounds start from home and must
      // return to it.
      if (opener) {
        await page
          .locator('.screen[data-focused]')
          .getByRole('button', { name: opener, exact: true })
          .click();
        await expect(page).toHaveURL(new RegExp(`${path}$`));
        // Measuring waits for the idle phase, since the URL can change before the screen has
        // settled.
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

/** What is wrong with the shown screen at 320 and at 195 CSS pixels across. */
async function atNarrowWidths(page: Page, where: string): Promise<string[]> {
  const found: string[] = [];
  for (const width of [320, 195]) {
    await page.setViewportSize({ width, height: 700 });
    // Lets an animation frame begin after the resize, so the page can react before it is measured.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const seen = [...(await reflow(page)), ...(await brokenWords(page))];
    found.push(...seen.map((f) => `${where} at ${width}: ${f}`));
  }
  return found;
}

/** Home after `rows` are loaded at `now`: the load that closes what it must comes on the way back. */
async function homeWith(page: Page, now: string, rows: readonly SeedRow[]) {
  await pinTime(page, now);
  await openApp(page);
  await seedEvents(page, rows);
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

test("home's cards of an automatic close and a day's menu reflow at 320 pixels and at 200 %", async ({
  page,
}) => {
  // The start of 3 March has no end before the next one on 4 March at 06:30, which leaves a
  // session to close.
  await homeWith(page, '2025-03-04T13:10:52+01:00', [
    ['start_work', '2025-03-03T09:00:00'],
    ['start_work', '2025-03-04T06:30:00'],
  ]);
  await expect(page.getByRole('region', { name: 'Sessions ended automatically' })).toBeVisible();
  const found = await atNarrowWidths(page, 'the review card');

  await page.getByRole('button', { name: 'History', exact: true }).click();
  await page
    .locator('.screen[data-focused]')
    .getByRole('button', { name: /^Day options, / })
    .first()
    .click();
  await expect(page.getByRole('menuitem', { name: 'Mark as day off' })).toBeVisible();
  // The menu stays open from the click above while the widths change.
  found.push(...(await atNarrowWidths(page, "a day's menu")));
  expect(found).toEqual([]);
});

test("home's question before an automatic close reflows at 320 pixels and at 200 %", async ({
  page,
}) => {
  // Berlin is at +01:00 in March, so the session begun at 05:05 has been open for 3 h 55 min.
  await homeWith(page, '2025-03-04T09:00:00+01:00', [['start_work', '2025-03-04T05:05:00']]);
  await expect(page.getByRole('status').filter({ hasText: 'Still working?' })).toBeVisible();
  expect(await atNarrowWidths(page, 'the still-working card')).toEqual([]);
});
