/*
 * Walks the app through its screens, dialogs and a few special states of home, and writes a
 * picture of each into the given folder. A test sets the viewport, fills the log through `openDay`
 * or `homeWith`, sets the theme, and then calls `shoot` for what is on screen or `layer` for a
 * dialog that has to be opened and closed around its picture. The long test is one continuous
 * walk: each step starts from the screen the last one left, so steps cannot be reordered freely.
 * The checks in between only make sure that the intended state is showing.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { addEvent, expect, openApp, pinTime, test } from './harness';
import { seedEvents, workDay } from './harness/seed';

/**
 * Pictures of every screen and dialog in both themes, for a look by eye (not a test of pixels):
 * QUARLO_SCREENSHOTS=docs/finish/after npm run test:e2e -- screenshots
 * Skipped unless that folder is given.
 */
const folder = process.env.QUARLO_SCREENSHOTS;
// Stands outside any test, so it skips the whole file. An empty value counts as not given.
test.skip(!folder, 'QUARLO_SCREENSHOTS names the folder to write the pictures to');
test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US' });

const NOON = '2025-03-03T12:00:00+01:00';
/**
 * Limited to the focused screen and open dialogs, because a screen that is fading out or lying
 * underneath can hold a button of the same name, such as Back.
 */
const button = (page: Page, name: string | RegExp) =>
  page.locator('.screen[data-focused], dialog[open]').getByRole('button', { name, exact: true });
const topScreen = (page: Page) => page.locator('.screen[data-focused]');
const themeToggle = (page: Page) =>
  topScreen(page).getByRole('button', { name: /^Switch to (light|dark) theme$/ });

async function setTheme(page: Page, theme: 'dark' | 'light') {
  // The toggle is named after the theme it would switch to. For 'dark', a label "Switch to dark
  // theme" means light is showing and one click is needed; afterwards, or if dark was already on,
  // it must read "Switch to light theme".
  const other = theme === 'dark' ? 'light' : 'dark';
  const toggle = themeToggle(page);
  if ((await toggle.getAttribute('aria-label')) === `Switch to ${theme} theme`)
    await toggle.click();
  await expect(toggle).toHaveAccessibleName(`Switch to ${other} theme`);
}

/** A few days of log around this Monday noon, a session open, a note, a restore point. */
async function openDay(page: Page) {
  // The clock is pinned before the app opens, so "today" is March 3 from the first load on and the
  // rows below fall on today and the weeks before.
  await pinTime(page, NOON);
  await openApp(page);
  await addEvent(page, 'add_note', 'Before the restore');
  await seedEvents(page, [
    ...workDay('2025-01-20', '09:00', '17:00'),
    ...workDay('2025-02-24', '08:30', '16:45', ['12:00', '12:30']),
    ...workDay('2025-02-26', '09:15', '17:40', ['12:10', '12:50']),
    ...workDay('2025-02-28', '08:00', '13:00'),
    ['start_work', '2025-03-03T08:00:00'],
    ['end_work', '2025-03-03T11:30:00', 'work-duration : 03:30:00'],
    ['start_work', '2025-03-03T11:40:00'],
    ['add_note', '2025-03-03T11:45:00', 'Call the client back about the March invoice.'],
    ['start_break', '2025-03-03T11:50:00'],
    ['end_break', '2025-03-03T11:55:00'],
  ]);
  // Starts the app afresh on the seeded rows. The session begun at 11:40 has no end and its break
  // is closed, so "End work" appears once they have been read.
  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(button(page, 'End work')).toBeVisible();
}

/** Each picture in both themes, on a 390-wide phone and on a 320-wide one. */
const LOOKS = [
  ['dark', 390, 844],
  ['light', 390, 844],
  ['dark', 320, 640],
  ['light', 320, 640],
] as const;

/** Lets fades and the chart settle before the picture. */
const still = (page: Page) => page.waitForTimeout(450);

/** A 390-wide phone's pictures are `<name>-<theme>.png`; a 320-wide one's `<name>-<theme>-320.png`. */
async function shoot(page: Page, name: string, theme: string) {
  await still(page);
  // The cast holds because the file is skipped when no folder is given.
  const dir = folder as string;
  // With `recursive` an existing folder is no error, so this can run before every picture.
  mkdirSync(dir, { recursive: true });
  const width = page.viewportSize()?.width;
  const suffix = width === 390 ? '' : `-${width}`;
  await page.screenshot({
    path: join(dir, `${name}-${theme}${suffix}.png`),
    animations: 'disabled',
  });
}

/** Opens a layer with `open`, shoots it, and closes it with Escape (twice for a layer on a layer). */
async function layer(page: Page, name: string, theme: string, open: () => Promise<void>) {
  await open();
  await shoot(page, name, theme);
  // `count` does not wait, so the dialog must be open by now; the pause in `shoot` gives it time.
  // Each Escape closes one layer, and the pause after it lets that layer go before the next count.
  // A dialog that ignored Escape would keep this loop running until the test times out.
  while ((await page.locator('dialog[open]').count()) > 0) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(350);
  }
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

for (const [theme, width, height] of LOOKS) {
  test(`every screen and dialog, ${theme}, ${width} wide`, async ({ page }) => {
    // Triples the time limit: the pauses for each picture and each closing add up over the walk.
    test.slow();
    // Set before the app opens, so that its first layout is already made for this width.
    await page.setViewportSize({ width, height });
    await openDay(page);
    await setTheme(page, theme);
    await shoot(page, 'home', theme);
    await layer(page, 'home-note', theme, () => button(page, 'Add note').click());

    await button(page, 'History').click();
    await expect(topScreen(page)).toHaveAttribute('data-phase', 'idle');
    await shoot(page, 'history', theme);
    await layer(page, 'history-filter-date', theme, async () => {
      await button(page, 'Filter events').click();
      await button(page, 'Single Date').click();
    });
    await layer(page, 'history-filter-range', theme, async () => {
      await button(page, 'Filter events').click();
      await button(page, 'Date Range').click();
    });
    await layer(page, 'history-export', theme, () => button(page, 'Export').click());
    await layer(page, 'history-add-event', theme, () => button(page, 'Add event').click());
    await layer(page, 'history-add-period', theme, async () => {
      await button(page, 'Add event').click();
      await button(page, 'Add work period').click();
    });
    // The log has many Edit buttons, and a click on a locator that matches several fails; `first`
    // settles on one.
    await layer(page, 'history-edit-event', theme, () =>
      topScreen(page)
        .getByRole('button', { name: /^Edit / })
        .first()
        .click(),
    );
    await layer(page, 'history-delete', theme, async () => {
      await topScreen(page)
        .getByRole('button', { name: /^Edit / })
        .first()
        .click();
      await button(page, 'Delete Event').click();
      // The edit form is already an open dialog, so the picture has to wait for the question on
      // top of it. `layer` then needs two Escapes.
      await expect(page.getByRole('alertdialog', { name: 'Delete Event' })).toBeVisible();
    });
    // The menu is shot without `layer`, which closes only dialogs: it has to stay open, as the
    // next step picks "Mark as day off" from it.
    await topScreen(page)
      .getByRole('button', { name: /^Day options, / })
      .first()
      .click();
    await shoot(page, 'history-day-menu', theme);
    await layer(page, 'history-day-off', theme, () =>
      page.getByRole('menuitem', { name: 'Mark as day off' }).click(),
    );
    await button(page, 'Back').click();

    await button(page, 'Statistics').click();
    await expect(topScreen(page)).toHaveAttribute('data-phase', 'idle');
    await shoot(page, 'stats', theme);
    await layer(page, 'stats-filter-custom', theme, async () => {
      await button(page, 'Filter statistics').click();
      await button(page, 'Custom').click();
    });
    await button(page, 'Back').click();

    await button(page, 'Settings').click();
    await expect(topScreen(page)).toHaveAttribute('data-phase', 'idle');
    await shoot(page, 'settings', theme);
    // The screens between the top and the end, a screenful less a strip each.
    const main = topScreen(page).locator('main');
    // With 700 px visible of 1800, the first step lands at 620 and is shot as part 2. The next
    // aims for 1240 but stops at 1100, the end, so the loop breaks and leaves that view to
    // 'settings-end'. Content that fits does not move and gives no parts. The 1 px slack allows
    // for fractional scroll positions.
    for (let part = 2; ; part++) {
      const more = await main.evaluate((el) => {
        const before = el.scrollTop;
        el.scrollTo(0, before + el.clientHeight - 80);
        return el.scrollTop > before && el.scrollTop + el.clientHeight < el.scrollHeight - 1;
      });
      if (!more) break;
      await shoot(page, `settings-${part}`, theme);
    }
    await main.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shoot(page, 'settings-end', theme);
    // Left with Escape and not confirmed, so the log and the restore point are still there for the
    // next dialogs.
    await layer(page, 'settings-clear', theme, () => button(page, 'Clear All Data').click());
    await layer(page, 'settings-restore', theme, () => button(page, /^Restore Before/).click());
    await layer(page, 'settings-day-off', theme, () => button(page, 'Mark as day off').click());
  });
}

/** Home after `rows` are loaded at `now`: the load that closes what it must comes on the way back. */
async function homeWith(page: Page, now: string, rows: Parameters<typeof seedEvents>[1]) {
  await pinTime(page, now);
  await openApp(page);
  await seedEvents(page, rows);
  await button(page, 'History').click();
  await button(page, 'Back').click();
}

for (const [theme, width, height] of LOOKS) {
  test(`home's cards of an automatic close, ${theme}, ${width} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // Neither start has an end. At 13:10:52 the first is over 28 hours old and the second 6 hours
    // 40 minutes, and home reports them as ended automatically.
    await homeWith(page, '2025-03-04T13:10:52+01:00', [
      ['start_work', '2025-03-03T09:00:00'],
      ['start_work', '2025-03-04T06:30:00'],
    ]);
    await setTheme(page, theme);
    await expect(page.getByRole('region', { name: 'Sessions ended automatically' })).toBeVisible();
    await shoot(page, 'home-review', theme);
  });

  test(`home's question before an automatic close, ${theme}, ${width} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // Open for 3 hours 55 minutes at 09:00: long enough for home to ask, while the session is not
    // yet closed.
    await homeWith(page, '2025-03-04T09:00:00+01:00', [['start_work', '2025-03-04T05:05:00']]);
    await setTheme(page, theme);
    await expect(page.getByRole('status').filter({ hasText: 'Still working?' })).toBeVisible();
    await shoot(page, 'home-still-working', theme);
  });
}
