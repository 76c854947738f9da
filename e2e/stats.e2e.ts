/*
 * Checks the statistics screen against seeded work days whose totals can be worked out by hand.
 * openStats pins the clock, opens the app, stores the events and enters the screen; applyTimeframe
 * and pickRange then work the filter sheet, and the range line, total, summary and chart table are
 * read back as text. The chart itself is a canvas, so its colours and the place of a point are
 * found by scanning pixels in the page. Expected dates depend on the pinned time and the New York
 * time zone, so changing either changes them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, pinTime, test } from './harness';
import { seedEvents, workDay, type SeedEvent } from './harness/seed';

// New York at noon: the local and the UTC date agree, so the store's windows and the range line
// name the same days.
test.use({ timezoneId: 'America/New_York', viewport: { width: 390, height: 844 } });

const NOW = '2024-05-15T12:00:00-04:00'; // a Wednesday

/** Mon 8h (a half-hour break), Tue 1h 15m, Wed 30m, and a day of 4 seconds short of 8h in April. */
const MAY: SeedEvent[] = [
  ...workDay('2024-04-02', '08:00', '15:59:56'),
  ...workDay('2024-05-13', '09:00', '17:30', ['12:00', '12:30']),
  ...workDay('2024-05-14', '09:00', '10:15'),
  ...workDay('2024-05-15', '08:00', '08:30'),
];

/**
 * Takes a page or a locator, so a button can be looked for inside the filter sheet alone.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Filter Statistics' });
const total = (page: Page) => page.getByRole('region', { name: 'Total Work Duration' });
/**
 * Yields three definitions in a fixed order: days worked, average per day, longest day. The tests
 * compare them as one list.
 */
const summary = (page: Page) =>
  page.getByRole('region', { name: 'Work Summary' }).getByRole('definition');
const rangeLine = (page: Page) => page.locator('.stats-range > span');
const noData = (page: Page) => page.getByText('No work data available for this period');
const tooltip = (page: Page) => page.getByRole('tooltip');
/** A day of the calendar, by the date the picker names it with (May 1st, 2024). */
const day = (page: Page, date: string) =>
  sheet(page).getByRole('button', { name: new RegExp(`\\b${date}\\b`) });

/** Opens the statistics from home with both clocks pinned and `events` stored, and waits. */
async function openStats(page: Page, events: readonly SeedEvent[] = [], at = NOW) {
  // Pinning comes first so the app starts at the given time, and seeding comes before the button
  // is pressed so the screen's first load finds the events.
  await pinTime(page, at);
  await openApp(page);
  if (events.length > 0) await seedEvents(page, events);
  await button(page, 'Statistics').click();
  await expect(page.getByRole('heading', { name: 'Work Summary' })).toBeVisible();
}

/**
 * A choice in the sheet takes effect only with Apply Filter. Waiting for the sheet to hide and the
 * summary to show keeps the caller from reading through an open sheet.
 */
async function applyTimeframe(page: Page, choice: string) {
  await button(page, 'Filter statistics').click();
  await button(sheet(page), choice).click();
  await button(sheet(page), 'Apply Filter').click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Work Summary' })).toBeVisible();
}

/** Picks the range from the first to the second day in the sheet's calendar (open, on Custom). */
async function pickRange(page: Page, from: string, to: string) {
  // With a complete range in place, the first click starts a new one of that single day and the
  // second extends it, so the earlier day has to be clicked first.
  await day(page, from).click();
  await day(page, to).click();
}

/** How many pixels of the chart's canvas have exactly the colour `rgb`. */
const pixelsOf = (page: Page, rgb: readonly [number, number, number]) =>
  page.locator('canvas').evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
    // The data is one flat array with four bytes per pixel, red, green, blue and alpha, which is
    // why the loop advances by 4.
    const { data } = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
      0,
      0,
      canvas.width,
      canvas.height,
    );
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      // The match is exact and fully opaque, so the blended pixels along smoothed edges are not
      // counted.
      if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255) count++;
    }
    return count;
  }, rgb);

/** The middle of the pixels of colour `rgb`: on a chart of one point, that point's dot. */
const centreOf = (page: Page, rgb: readonly [number, number, number]) =>
  page.locator('canvas').evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
    const { width, height } = canvas;
    const { data } = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(
      0,
      0,
      width,
      height,
    );
    // Sums of the columns and rows of matching pixels, and their number, for a mean at the end.
    let [sx, sy, n] = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === r && data[i + 1] === g && data[i + 2] === b) {
        // i / 4 is the pixel's index, counted row by row. With a width of 10, i = 92 is pixel 23:
        // column 3, row 2.
        sx += (i / 4) % width;
        sy += Math.floor(i / 4 / width);
        n++;
      }
    }
    // In canvas pixels from the top left corner. Without a matching pixel n is 0 and both values
    // are NaN, so the colour has to be on the chart before this is called.
    return { x: sx / n, y: sy / n };
  }, rgb);

/**
 * Playwright gives null for an element that is not visible; throwing here spares the callers a
 * check before they calculate with the box.
 */
async function boxOf(element: Locator) {
  const box = await element.boundingBox();
  if (!box) throw new Error('Not on the page');
  return box;
}

/**
 * as const keeps these as tuples of three numbers, which the pixel helpers ask for; a plain array
 * literal would be typed number[] and refused.
 */
const DARK_PRIMARY = [96, 165, 250] as const;
const LIGHT_PRIMARY = [59, 130, 246] as const;

test('without events: 0m, the no-data text and a summary of zeros under the week', async ({
  page,
}) => {
  await openStats(page);
  await expect(page.getByRole('heading', { name: 'Work Statistics', level: 1 })).toBeVisible();
  for (const name of ['Back', 'Filter statistics', 'Change']) {
    await expect(button(page, name)).toBeVisible();
  }
  // The week reaches back seven days from the pinned Wednesday, and the line names both ends, May
  // 8 and May 15.
  await expect(rangeLine(page)).toHaveText('May 8 - May 15, 2024');
  await expect(total(page)).toContainText('week');
  await expect(total(page)).toContainText('0m');
  await expect(noData(page)).toBeVisible();
  await expect(summary(page)).toHaveText(['0 days', '0m', '0m']);
  // With no data the canvas is absent altogether, not drawn empty.
  await expect(page.locator('canvas')).toHaveCount(0);
});

test('each timeframe shows its range, badge, chart texts, durations and figures', async ({
  page,
}) => {
  await openStats(page, MAY);
  // Monday's 8h 30m less the half-hour break is 8h; with 1h 15m and 30m that makes 9h 45m.
  await expect(total(page)).toContainText('9h 45m');
  // 9h 45m over three days is 3h 15m. Days without work do not enter the average, or a week would
  // give far less.
  await expect(summary(page)).toHaveText(['3 days', '3h 15m', '8h']);
  await expect(page.getByText('Hours worked per day')).toBeVisible();
  // The chart's figures as text, for a screen reader.
  await expect(page.getByRole('table', { name: 'Daily Work Hours' }).getByRole('row')).toHaveText([
    'PeriodWork hours',
    'Mon8h',
    'Tue1h 15m',
    'Wed30m',
  ]);

  const cases = [
    [
      'Month',
      'Apr 15 - May 15, 2024',
      'month',
      '9h 45m',
      'Daily Work Hours',
      'Hours worked per day',
    ],
    [
      'Year',
      'May 2023 - May 2024',
      'year',
      '17h 45m',
      'Monthly Work Hours',
      'Average hours per day for each month',
    ],
    [
      'All',
      'All Time Data',
      'All Time',
      '17h 45m',
      'Daily Work Hours',
      'Selected data points over time',
    ],
  ] as const;
  // April 2 lies before the month's start on April 15, so Month still totals 9h 45m. Year and All
  // take that day in: 7h 59m 56s more gives 17h 44m 56s, shown as 17h 45m.
  for (const [choice, line, badge, duration, title, subtitle] of cases) {
    await applyTimeframe(page, choice);
    await expect(rangeLine(page)).toHaveText(line);
    await expect(total(page).locator('.stats-pill')).toHaveText(badge);
    await expect(total(page)).toContainText(duration);
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByText(subtitle)).toBeVisible();
  }
  // 7.99889 hours read 8h; the mean of 17.749 hours over 4 days is 4h 26m.
  await expect(summary(page)).toHaveText(['4 days', '4h 26m', '8h']);
  // Cell texts run together without a gap: 'Apr 248h' is the label 'Apr 24', month and two-digit
  // year, followed by 8h. The three May days share a label and still keep a row each.
  await expect(page.getByRole('table', { name: 'Daily Work Hours' }).getByRole('row')).toHaveText([
    'PeriodWork hours',
    'Apr 248h',
    'May 248h',
    'May 241h 15m',
    'May 2430m',
  ]);
});

test('on 31 March 2024 the month runs from Feb 29, the week from Mar 24', async ({ page }) => {
  await openStats(page, [], '2024-03-31T12:00:00-04:00');
  await expect(rangeLine(page)).toHaveText('Mar 24 - Mar 31, 2024');
  await applyTimeframe(page, 'Month');
  // February has no 31st, so a month back stops at its last day, the 29th in this leap year. Plain
  // date overflow would have given March 2.
  await expect(rangeLine(page)).toHaveText('Feb 29 - Mar 31, 2024');
});

test('a custom range counts only its own days: none, or one day of 0 hours', async ({ page }) => {
  // The break begins with the work and ends with it, so the hour from 9:00 to 10:00 holds no
  // working time although the day has events.
  const zeroHours = [
    ['start_work', '2024-05-06T09:00:00'],
    ['start_break', '2024-05-06T09:00:00'],
    ['end_break', '2024-05-06T10:00:00'],
    ['end_work', '2024-05-06T10:00:00'],
  ] as const;
  await openStats(page, [...MAY, ...zeroHours]);

  await button(page, 'Change').click();
  await button(sheet(page), 'Custom').click();
  // Before anything is picked, Custom starts from the dates of the week that was showing.
  await expect(sheet(page)).toContainText('Selected Range:May 8, 2024 - May 15, 2024');
  await pickRange(page, 'May 1st, 2024', 'May 5th, 2024');
  await expect(sheet(page)).toContainText('Selected Range:May 1, 2024 - May 5, 2024');
  await button(sheet(page), 'Apply Filter').click();
  await expect(rangeLine(page)).toHaveText('May 1, 2024 - May 5, 2024');
  await expect(total(page)).toContainText('Custom Range');
  await expect(total(page)).toContainText('0m');
  await expect(noData(page)).toBeVisible();
  // The average and the longest day are the range's too, not those of all time.
  await expect(summary(page)).toHaveText(['0 days', '0m', '0m']);

  await button(page, 'Change').click();
  // Custom is not pressed again here, because the sheet reopens on the timeframe that was applied
  // last.
  await pickRange(page, 'May 6th, 2024', 'May 7th, 2024');
  await button(sheet(page), 'Apply Filter').click();
  await expect(rangeLine(page)).toHaveText('May 6, 2024 - May 7, 2024');
  // A day with events but no working time still counts as a day. That sets this range apart from
  // the one before it, which had 0 days and the no-data text.
  await expect(summary(page)).toHaveText(['1 days', '0m', '0m']);
  await expect(total(page)).toContainText('0m');
  await expect(page.getByText('Hours worked during selected period')).toBeVisible();
  // May 6 gets a row with 0m; May 7, inside the range but without events, gets none.
  await expect(page.getByRole('table', { name: 'Daily Work Hours' }).getByRole('row')).toHaveText([
    'PeriodWork hours',
    'Mon0m',
  ]);
});

test('a day picked alone after the range’s end gives that one day, not a reversed range', async ({
  page,
}) => {
  await openStats(page, MAY);
  await button(page, 'Change').click();
  await button(sheet(page), 'Custom').click();
  await pickRange(page, 'May 1st, 2024', 'May 6th, 2024');
  await button(sheet(page), 'Apply Filter').click();
  await expect(rangeLine(page)).toHaveText('May 1, 2024 - May 6, 2024');

  await button(page, 'Change').click();
  // One click only, on a day later than the applied range's end of May 6. It starts afresh at May
  // 13 and does not stretch the old range to May 1 - May 13.
  await day(page, 'May 13th, 2024').click();
  await expect(sheet(page)).toContainText('Selected Range:May 13, 2024 - May 13, 2024');
  await button(sheet(page), 'Apply Filter').click();
  await expect(rangeLine(page)).toHaveText('May 13, 2024 - May 13, 2024');
  await expect(total(page)).toContainText('8h');
  await expect(summary(page)).toHaveText(['1 days', '8h', '8h']);
});

test('Week after a custom range keeps its dates; closing after a pick applies nothing', async ({
  page,
}) => {
  await openStats(page, MAY);
  await button(page, 'Change').click();
  await button(sheet(page), 'Custom').click();
  await pickRange(page, 'May 13th, 2024', 'May 14th, 2024');
  await button(sheet(page), 'Apply Filter').click();
  // Monday's 8h and Tuesday's 1h 15m.
  await expect(total(page)).toContainText('9h 15m');

  await applyTimeframe(page, 'Week');
  await expect(rangeLine(page)).toHaveText('May 8 - May 15, 2024');
  await button(page, 'Change').click();
  await expect(button(sheet(page), 'Week')).toHaveAttribute('aria-pressed', 'true');
  await button(sheet(page), 'Custom').click();
  // Switching to Week did not discard the custom dates; they come back when Custom is chosen
  // again.
  await expect(sheet(page)).toContainText('Selected Range:May 13, 2024 - May 14, 2024');

  // A new pick, then Close: nothing applied, and the next opening shows the applied range again
  // while the calendar still marks the range picked in it.
  await pickRange(page, 'May 2nd, 2024', 'May 3rd, 2024');
  await expect(sheet(page)).toContainText('Selected Range:May 2, 2024 - May 3, 2024');
  await button(sheet(page), 'Close').click();
  await expect(sheet(page)).toBeHidden();
  await expect(rangeLine(page)).toHaveText('May 8 - May 15, 2024');
  await expect(total(page)).toContainText('9h 45m');
  await button(page, 'Filter statistics').click();
  // The sheet opens on the applied timeframe, not on the Custom that was showing when it was
  // closed.
  await expect(button(sheet(page), 'Week')).toHaveAttribute('aria-pressed', 'true');
  await button(sheet(page), 'Custom').click();
  await expect(sheet(page)).toContainText('Selected Range:May 13, 2024 - May 14, 2024');
  await expect(day(page, 'May 2nd, 2024')).toHaveAccessibleName(/selected/);
  await expect(day(page, 'May 13th, 2024')).not.toHaveAccessibleName(/selected/);
  // Days after today cannot be picked.
  await expect(day(page, 'May 16th, 2024')).toBeDisabled();
  // The month after May lies wholly after the pinned day, so there is nothing in it to pick.
  await expect(sheet(page).getByRole('button', { name: /next month/ })).toBeDisabled();
});

test('a tap on a point shows its label over its duration; a tap beside it or Apply hides it', async ({
  page,
}) => {
  await openStats(page, workDay('2024-05-14', '09:00', '16:30'));
  const canvas = page.locator('canvas');
  const box = await boxOf(canvas);
  // One point, so the only dot of the primary colour on the canvas is that point.
  const dot = await centreOf(page, DARK_PRIMARY);
  // The box is measured from the viewport and the dot from the canvas, so their sum is the place
  // to click. This holds while a canvas pixel is as large as a CSS pixel.
  await page.mouse.click(box.x + dot.x, box.y + dot.y);
  await expect(tooltip(page)).toHaveText('Tue7h 30m');
  // The box stays inside the chart.
  const tip = await boxOf(tooltip(page));
  expect(tip.x).toBeGreaterThanOrEqual(box.x);
  expect(tip.x + tip.width).toBeLessThanOrEqual(box.x + box.width);

  // Ten pixels in from the bottom right corner: still on the canvas, but away from the dot.
  await page.mouse.click(box.x + box.width - 10, box.y + box.height - 10);
  await expect(tooltip(page)).toBeHidden();
  await page.mouse.click(box.x + dot.x, box.y + dot.y);
  await expect(tooltip(page)).toBeVisible();
  // The filter is applied unchanged, so the tooltip has to go even though the figures stay the
  // same.
  await button(page, 'Change').click();
  await button(sheet(page), 'Apply Filter').click();
  await expect(tooltip(page)).toBeHidden();
});

test('from the keyboard the arrows move the tooltip from point to point', async ({ page }) => {
  await openStats(page, MAY);
  const chart = page.getByRole('group', { name: 'Daily Work Hours' });
  // Focus alone selects no point; the first ArrowRight goes to the first one.
  await chart.focus();
  await page.keyboard.press('ArrowRight');
  await expect(tooltip(page)).toHaveText('Mon8h');
  await page.keyboard.press('ArrowRight');
  await expect(tooltip(page)).toHaveText('Tue1h 15m');
  await page.keyboard.press('ArrowRight');
  // The second press finds no point after Wednesday and stays there; wrapping round would have
  // shown Monday.
  await page.keyboard.press('ArrowRight');
  await expect(tooltip(page)).toHaveText('Wed30m');
  await page.keyboard.press('ArrowLeft');
  await expect(tooltip(page)).toHaveText('Tue1h 15m');
  await page.keyboard.press('Escape');
  await expect(tooltip(page)).toBeHidden();
  await expect(chart).toBeFocused();
});

test('the chart is drawn again in the other theme’s colours after a toggle', async ({ page }) => {
  await openStats(page, MAY);
  // Polled because the chart may be drawn a little after the heading appears. More than 50 pixels
  // means a real line or dots, not a stray match.
  await expect.poll(() => pixelsOf(page, DARK_PRIMARY)).toBeGreaterThan(50);
  expect(await pixelsOf(page, LIGHT_PRIMARY)).toBe(0);
  // Narrowed to the banner with this screen's title, so a theme button in another screen's banner
  // cannot match.
  await page
    .getByRole('banner')
    .filter({ hasText: 'Work Statistics' })
    .getByRole('button', { name: 'Switch to light theme' })
    .click();
  await expect.poll(() => pixelsOf(page, LIGHT_PRIMARY)).toBeGreaterThan(50);
  expect(await pixelsOf(page, DARK_PRIMARY)).toBe(0);
  // A CSS background is not part of the canvas's pixel data, so it is read from the computed
  // style.
  const canvasColour = await page
    .locator('canvas')
    .evaluate((canvas) => getComputedStyle(canvas).backgroundColor);
  expect(canvasColour).toBe('rgb(255, 255, 255)');
});
