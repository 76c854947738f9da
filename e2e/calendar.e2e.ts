/*
 * Checks that the calendars in the event filter, the add sheet and the statistics filter mark the
 * same days as holding events, and that day states differ in both accessible name and computed
 * style. The log is seeded once for a pinned "today" of 12 March 2025, and a single test walks
 * through the three calendars in turn. Marks are read by polling, since reading the texts does not
 * itself wait for them to appear.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, pinTime, test } from './harness';
import { seedEvents, workDay } from './harness/seed';

test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US', viewport: { width: 390, height: 844 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Narrows a lookup to the screen in front, so that a Back button on another screen is not matched.
 */
const topScreen = (page: Page) => page.locator('.screen[data-focused]');
/** The day buttons of a calendar that are named as holding events, by the number they show. */
const markedDays = async (grid: Locator) =>
  (await grid.getByRole('button', { name: /, has events/ }).allTextContents()).map(Number);
/**
 * The anchor and the comma keep 5 from matching 15 or 25. If the grid shows a number twice, the
 * earlier day is taken.
 */
const day = (grid: Locator, n: number) =>
  grid.getByRole('button', { name: new RegExp(`^${n}, `) }).first();
const style = (control: Locator, property: string) =>
  control.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

/** Home on Wednesday 12 March 2025 with a log of a few days this month and one in February. */
async function openWithLog(page: Page) {
  // Berlin is still at +01:00 on this date; summer time starts on 30 March 2025.
  await pinTime(page, '2025-03-12T12:00:00+01:00');
  await openApp(page);
  await seedEvents(page, [
    ...workDay('2025-02-27', '09:00', '17:00'),
    ...workDay('2025-03-03', '09:00', '17:00', ['12:00', '12:30']),
    ['add_note', '2025-03-05T10:00:00', 'a note'],
    ...workDay('2025-03-10', '08:00', '12:00'),
  ]);
  await page.evaluate(() => quarlo.store.markDayOff('2025-03-07', 'vacation'));
}

test('the calendars mark the days with events; today, the selection and the days to come are plainly apart', async ({
  page,
}) => {
  await openWithLog(page);
  await button(page, 'History').click();
  await button(page, 'Filter events').click();
  const sheet = page.getByRole('dialog', { name: 'Filter Events' });
  await sheet.getByRole('button', { name: 'Single Date', exact: true }).click();
  const grid = sheet.getByRole('grid');
  // The 7th is missing because a day off is not an event, and 27 February because it belongs to
  // another month.
  await expect.poll(() => markedDays(grid)).toEqual([3, 5, 10]);
  await expect(day(grid, 7)).toHaveAccessibleName(/, day off$/);
  expect(await style(day(grid, 7), 'border-top-style')).toBe('dashed');

  // Today is selected at first: then it is named both, and drawn filled.
  await expect(day(grid, 12)).toHaveAccessibleName(/^12, Today, .*, selected$/);
  await day(grid, 5).click();
  await expect(day(grid, 5)).toHaveAccessibleName(/selected, has events$/);
  // The pattern ends right after the year, so it also proves that today has lost ", selected" and
  // carries no event mark.
  await expect(day(grid, 12)).toHaveAccessibleName(/^12, Today, [^,]+, March 12th, 2025$/);
  // Fills are compared with one another rather than with a fixed colour, so the check does not
  // depend on the theme's values.
  const selectedFill = await style(day(grid, 5), 'background-color');
  expect(await style(day(grid, 12), 'background-color')).not.toBe(selectedFill);
  expect(Number(await style(day(grid, 12), 'font-weight'))).toBeGreaterThanOrEqual(700);
  expect(await style(day(grid, 4), 'background-color')).not.toBe(selectedFill);

  // No day after today can be chosen, and each says so.
  await expect(day(grid, 13)).toHaveAttribute('aria-disabled', 'true');
  await expect(day(grid, 13)).toBeDisabled();
  // The day before today stays selectable, which shows that the limit is not applied to past days.
  await expect(day(grid, 11)).not.toHaveAttribute('aria-disabled');
  expect(await style(day(grid, 13), 'text-decoration-line')).toBe('line-through');

  await sheet.getByRole('button', { name: 'Go to the previous month' }).click();
  await expect(sheet.getByText('February 2025')).toBeVisible();
  // Going back a month must replace the marks: only the February day remains, none of March's.
  await expect.poll(() => markedDays(grid)).toEqual([27]);
  await sheet.getByRole('button', { name: 'Close' }).click();

  // The edit sheet's calendar and the statistics' range calendar mark the same days.
  await button(page, 'Add event').click();
  const add = page.getByRole('dialog', { name: 'Add Event' });
  await expect.poll(() => markedDays(add.getByRole('grid'))).toEqual([3, 5, 10]);
  await add.getByRole('button', { name: 'Cancel' }).click();
  // Waits until the sheet is gone before Back is pressed on the screen beneath it.
  await expect(add).toHaveCount(0);
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await button(page, 'Statistics').click();
  await button(page, 'Filter statistics').click();
  const filter = page.getByRole('dialog', { name: 'Filter Statistics' });
  // The range calendar is reached through the "Custom" choice, so this has to come before its grid
  // is read.
  await filter.getByRole('button', { name: 'Custom', exact: true }).click();
  await expect.poll(() => markedDays(filter.getByRole('grid'))).toEqual([3, 5, 10]);
});
