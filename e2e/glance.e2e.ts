/*
 * Checks the totals that home and History show against stored sessions, working-hour targets and
 * days off, and that an undone start leaves no row. The clock is pinned to a chosen moment in
 * Berlin and runs on from there, so each expected figure follows from the seeded times. Rows are
 * seeded behind the app's back, which is why home has to be left and entered again before its
 * lines are read.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, pinTime, seedEvents, storedEvents, test, type SeedRow } from './harness';

// The expected texts depend on these: en-US gives "11:00 AM" and "March 3, 2025", and the time
// zone decides which day a row falls on.
test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US', viewport: { width: 390, height: 844 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const glance = (page: Page) => page.getByRole('region', { name: 'Day at a glance' });
/**
 * The label must open the paragraph and be followed by a space, so a line that only mentions
 * "Today" further on does not match.
 */
const line = (page: Page, label: string) =>
  glance(page)
    .getByRole('paragraph')
    .filter({ hasText: new RegExp(`^${label} `) });
const panel = (page: Page) => page.getByRole('region', { name: 'Today Events' });

/** Opens home at `now` (Berlin time) with `rows` stored, and shows it loaded again. */
async function openHomeWith(page: Page, now: string, rows: readonly SeedRow[]) {
  // +01:00 is Berlin's winter time, so `now` must lie outside summer time, which begins on March
  // 30 in 2025.
  await pinTime(page, `${now}+01:00`);
  await openApp(page);
  await seedEvents(page, rows);
  // Home has already loaded without the rows; going to Settings and back makes it read them.
  await button(page, 'Settings').click();
  await button(page, 'Back').click();
  // Settings has gone, so that opening it again finds one of it.
  await expect(page.getByRole('region', { name: 'Working hours' })).toHaveCount(0);
  // Until the panel is no longer busy, a check could read what was there before the rows.
  await expect(panel(page)).toHaveAttribute('aria-busy', 'false');
}

test('two sessions today: Today is their sum, running with the second', async ({ page }) => {
  // Six seconds before noon: 2 h from the first session and 59 min 54 s from the second make
  // 2:59:54, shown as 2h 59m because seconds are cut off. At noon the sum reaches 3h 00m.
  await openHomeWith(page, '2025-03-03T11:59:54', [
    ['start_work', '2025-03-03T08:00:00'],
    ['end_work', '2025-03-03T10:00:00', 'work-duration : 02:00:00'],
    ['start_work', '2025-03-03T11:00:00'],
  ]);
  await expect(glance(page).getByText('Working since 11:00 AM')).toBeVisible();
  await expect(line(page, 'Today')).toHaveText('Today 2h 59m');
  await expect(line(page, 'This week')).toHaveText('This week 2h 59m');
  // No targets: no balance.
  await expect(line(page, 'Balance')).toHaveCount(0);
  // The minute turns only after about six seconds, hence the longer timeout.
  await expect(line(page, 'Today')).toHaveText('Today 3h 00m', { timeout: 15_000 });
  await expect(line(page, 'This week')).toHaveText('This week 3h 00m');

  await button(page, 'Start break').click();
  await expect(glance(page).getByText(/^On break since 12:00 PM · 00:00:0\d$/)).toBeVisible();
  // This pattern needs at least three seconds on the counter, so it shows that the break's time is
  // running.
  await expect(glance(page).getByText(/^On break since 12:00 PM · 00:00:0[3-9]$/)).toBeVisible({
    timeout: 10_000,
  });
  await expect(line(page, 'Today')).toHaveText('Today 3h 00m');
});

test('targets, a day off credited, and History’s day totals', async ({ page }) => {
  // Wednesday; worked 9 hours on Monday and 8 today, Tuesday was a vacation.
  await openHomeWith(page, '2025-03-05T18:00:00', [
    ['start_work', '2025-03-03T08:00:00'],
    ['end_work', '2025-03-03T17:00:00', 'work-duration : 09:00:00'],
    ['start_work', '2025-03-05T08:00:00'],
    ['end_work', '2025-03-05T16:00:00', 'work-duration : 08:00:00'],
  ]);
  await expect(line(page, 'Today')).toHaveText('Today 8h 00m');

  await button(page, 'Settings').click();
  const card = page.getByRole('region', { name: 'Working hours' });
  // Monday of the same week, so that its session counts towards the balance, which is then given
  // "since Mar 3".
  await card.getByLabel('Applies from').fill('2025-03-03');
  await card.getByRole('button', { name: 'Mon–Fri 8 h' }).click();
  await expect(card.getByRole('status')).toHaveText('Working hours saved');
  await expect(card.getByLabel('Monday')).toHaveValue('8:00');
  await expect(card.getByLabel('Saturday')).toHaveValue('');
  const credit = card.getByLabel('Count a day off as a day worked to its target');
  await card.getByText('Count a day off as a day worked to its target').click();
  await expect(credit).toBeChecked();

  const daysOff = page.getByRole('region', { name: 'Days off' });
  await daysOff.getByRole('button', { name: 'Mark as day off' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mark as day off' });
  await dialog.getByLabel('Day', { exact: true }).fill('2025-03-04');
  await dialog.getByText('Vacation').click();
  await expect(dialog.getByLabel('Vacation')).toBeChecked();
  await dialog.getByLabel('Note (optional)').fill('Trip');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(daysOff.getByText('Tuesday, March 4, 2025 · Vacation · Trip')).toBeVisible();

  await button(page, 'Back').click();
  await expect(card).toHaveCount(0);
  await expect(line(page, 'Today')).toHaveText('Today 8h 00m · +0h 00m');
  // 9 + 8 = 17 hours worked, of 5 × 8 = 40 for the week. Up to Wednesday 24 are asked; the
  // vacation counts as 8, and 17 + 8 = 25 leaves one hour over.
  await expect(line(page, 'This week')).toHaveText('This week 17h 00m of 40h · +1h 00m');
  await expect(line(page, 'Balance')).toHaveText('Balance +1h 00m since Mar 3');

  // Not credited, the vacation's target is 0: the week asks 32 hours, the balance is the same.
  await button(page, 'Settings').click();
  await card.getByText('Count a day off as a day worked to its target').click();
  await expect(credit).not.toBeChecked();
  await button(page, 'Back').click();
  // Up to Wednesday 8 + 0 + 8 = 16 hours are asked and 17 were worked, so one hour is still over.
  await expect(line(page, 'This week')).toHaveText('This week 17h 00m of 32h · +1h 00m');

  await button(page, 'History').click();
  const list = page.getByRole('region', { name: 'Events', exact: true });
  const headers = list.locator('.history-day__line');
  // The array fixes number and order: newest day first, and no header for Tuesday, which has a day
  // off but no events.
  await expect(headers).toHaveText([
    'Wednesday, March 5, 2025 · 8h 00m of 8h · +0h 00m',
    'Monday, March 3, 2025 · 9h 00m of 8h · +1h 00m',
  ]);
  await list.getByRole('button', { name: 'Day options, Monday, March 3, 2025' }).click();
  await page.getByRole('menuitem', { name: 'Mark as day off' }).click();
  const mark = page.getByRole('dialog', { name: 'Mark as day off' });
  await mark.getByText('Sick').click();
  await mark.getByRole('button', { name: 'Save' }).click();
  // With the credit off, a sick day asks for nothing: the "of 8h" goes, and all nine hours worked
  // count as over.
  await expect(headers.nth(1)).toHaveText('Monday, March 3, 2025 · 9h 00m · +9h 00m · Sick');
});

test('Undo after Start work leaves the state Off with no new row; a card opens its edit sheet', async ({
  page,
}) => {
  await pinTime(page, '2025-03-03T09:00:00+01:00');
  await openApp(page);
  // Home has to finish loading before the first tap, so that the empty day is what Undo returns
  // to.
  await expect(panel(page)).toHaveAttribute('aria-busy', 'false');
  await button(page, 'Start work').click();
  await expect(glance(page).getByText('Working since 9:00 AM')).toBeVisible();
  const undo = page.getByRole('status').filter({ hasText: 'Work started' });
  await undo.getByRole('button', { name: 'Undo' }).click();
  await expect(button(page, 'Start work')).toBeVisible();
  await expect(glance(page).getByText('Off', { exact: true })).toBeVisible();
  await expect(panel(page).getByText('0 events')).toBeVisible();
  // The store is asked as well, since the screen could hide a row that is still there.
  expect(await storedEvents(page)).toEqual([]);

  await button(page, 'Start work').click();
  await expect(panel(page).getByText('1 events')).toBeVisible();
  // A pattern, because the card's name goes on after the comma.
  await panel(page)
    .getByRole('button', { name: /^Edit Start Work, / })
    .click();
  await expect(page.getByRole('dialog', { name: 'Edit Event' })).toBeVisible();
});
