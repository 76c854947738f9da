/*
 * Drives the history screen in Chromium through its list by day, filter sheet, exports, sharing,
 * failures and pull to reload. Tests start with `openHistory`, or with its steps written out where
 * the store has to be altered before the screen opens. The small locator functions find elements
 * by role and accessible name and are shared by the tests below. Faults and delays are made inside
 * the page, by replacing methods of `quarlo.store` or browser features, while the app's own
 * screens run as built. Expected values are worked out from `rows` and the pinned clock, so a
 * change to either reaches many tests.
 */
import { readFile } from 'node:fs/promises';
import type { CDPSession, Download, Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { decryptData } from '../src/backup/codec';
import { expect, openApp, pinTime, seedEvents, test, type SeedRow } from './harness';

// Auckland is a day ahead of UTC at the pinned hour: "today" is the local date, 2 April 2025.
test.use({
  timezoneId: 'Pacific/Auckland',
  locale: 'en-US',
  viewport: { width: 390, height: 844 },
});
/**
 * This is 20:00 on 1 April in UTC, so a "today" taken from the UTC date would be a day early and
 * fail the tests.
 */
const NOW = '2025-04-02T09:00:00+13:00';

/**
 * Holds a line break, a comma and double quotes, the characters that a CSV cell has to be quoted
 * for.
 */
const NOTE = 'first line\nsecond, "quoted" line';
/**
 * Eleven events on four days. The ends of work carry the data in four shapes: a label with a
 * duration, a bare "auto-closed", a bare duration, and "work-duration" with its value. The bare
 * "auto-closed" one is stored but not listed, and the last start has no end, so it yields no
 * timesheet row.
 */
const rows: SeedRow[] = [
  ['start_work', '2025-03-01T08:00:00'],
  ['end_work', '2025-03-01T12:00:00', 'auto-closed : 04:00:00'],
  ['start_work', '2025-03-03T08:00:00'],
  ['add_note', '2025-03-03T09:30:00', NOTE],
  ['end_work', '2025-03-03T16:00:00', 'auto-closed'],
  ['end_work', '2025-03-03T17:00:00', '07:45:12'],
  ['start_work', '2025-03-10T08:00:00'],
  ['start_break', '2025-03-10T12:00:00'],
  ['end_break', '2025-03-10T12:30:00'],
  ['end_work', '2025-03-10T16:30:00', 'work-duration : 08:00:00'],
  ['start_work', '2025-04-02T08:00:00'],
];

const APRIL_2 = 'Wednesday, April 2, 2025';
const MARCH_10 = 'Monday, March 10, 2025';
const MARCH_3 = 'Monday, March 3, 2025';
const MARCH_1 = 'Saturday, March 1, 2025';

/**
 * Names match by substring unless `exact` is set: "Export" would also find "Export as CSV" and the
 * other choices.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const list = (page: Page) => page.getByRole('region', { name: 'Events', exact: true });
const days = (page: Page) => list(page).getByRole('heading', { level: 2 });
const cards = (page: Page) => list(page).getByRole('article');
const filterSheet = (page: Page) => page.getByRole('dialog', { name: 'Filter Events' });
const exportSheet = (page: Page) => page.getByRole('dialog', { name: 'Export Options' });
const filterLine = (page: Page, text: string) => page.getByText(text, { exact: true });
/** A calendar day by the picker's own label, "Monday, March 3rd, 2025" and its additions. */
const day = (page: Page, label: string | RegExp) =>
  filterSheet(page).getByRole('button', { name: label });

/** Opens home at the pinned time with `seed` stored, then History, and waits for its list. */
async function openHistory(page: Page, seed: readonly SeedRow[] = rows) {
  // The clock and the worker's route have to be in place before the app loads, while seeding goes
  // through the store of the loaded page, so these three steps cannot change places.
  await pinTime(page, NOW);
  await openApp(page);
  await seedEvents(page, seed);
  await button(page, 'History').click();
  await expect(page.getByRole('heading', { name: 'Events History', level: 1 })).toBeVisible();
  // Waits for the first load to end; otherwise a check for an absent card could pass on a list
  // that is still empty.
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
}

async function openFilter(page: Page) {
  await button(page, 'Filter events').click();
  await expect(filterSheet(page)).toBeVisible();
}

async function apply(page: Page) {
  await button(page, 'Apply Filter').click();
  // Waits until the sheet has left the page, so that the next step meets the list and not a
  // closing dialog.
  await expect(filterSheet(page)).toHaveCount(0);
}

/** Picks a day of March from the calendar, which opens on the month of the held day (April). */
async function pickInMarch(page: Page, label: string) {
  // Goes back one month at most, and not at all when the day is already shown, as when the sheet
  // reopens on an applied day of March.
  if ((await day(page, label).count()) === 0)
    await button(page, 'Go to the previous month').click();
  // A string label matches part of a name, so the day is also found when its name goes on with ",
  // selected".
  await day(page, label).click();
}

const summary = (page: Page) => filterSheet(page).locator('.filter-summary');

test('every event by day, newest day first, each card with its name, time and detail', async ({
  page,
}) => {
  await openHistory(page);
  await expect(filterLine(page, 'All Events')).toBeVisible();
  // A list of texts checks number and order together: a fifth day, or two days swapped, would
  // fail.
  await expect(days(page)).toHaveText([APRIL_2, MARCH_10, MARCH_3, MARCH_1]);
  // Each day's events newest first; the end of work that says only "auto-closed" is left out.
  const names = await cards(page).evaluateAll((all) =>
    all.map((card) => card.querySelector('h3')?.textContent),
  );
  // One card of 2 April, four of 10 March and three of 3 March make the eight. The cards of 1
  // March are checked after scrolling, since rows out of view may not be drawn.
  expect(names.slice(0, 8)).toEqual([
    'Start Work',
    'End Work',
    'End Break',
    'Start Break',
    'Start Work',
    'End Work',
    'Add Note',
    'Start Work',
  ]);
  // Finds a card by both its stamp and its name; `and` asks that the same article matches the two,
  // which tells apart events that share a name.
  const card = (name: string, time: string) =>
    cards(page)
      .filter({ has: page.locator(`time[datetime="${time}"]`) })
      .and(page.getByRole('article', { name }));
  // The expected time is formatted by the page itself, so it follows the browser's locale data.
  // Months count from zero here: 2 is March.
  const localTime = await page.evaluate(() => new Date(2025, 2, 10, 16, 30).toLocaleString());
  await expect(card('End Work', '2025-03-10T16:30:00')).toHaveText(
    `End Work${localTime}Duration: 08:00:00`,
  );
  await expect(card('End Work', '2025-03-03T17:00:00')).toContainText('Duration: 07:45:12');
  // An event seeded without data is stored with "none", and its card must not show that word as a
  // detail.
  await expect(card('End Break', '2025-03-10T12:30:00').locator('p')).toHaveCount(0);
  const note = card('Add Note', '2025-03-03T09:30:00').locator('p');
  // `innerText` gives the text as laid out, so this also proves that the note's line break is
  // visible; `textContent` would hold it even if the styles collapsed it.
  expect(await note.evaluate((el) => (el as HTMLElement).innerText)).toBe(NOTE);
  await expect(list(page).getByText('auto-closed', { exact: false })).toHaveCount(0);

  // Brings the oldest day into view, so that its cards are drawn before they are checked.
  await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(card('End Work', '2025-03-01T12:00:00')).toContainText('Duration: 04:00:00');
  await expect(days(page).last()).toHaveText(MARCH_1);
});

test('a long history draws only what is near the view, and its last day is there at the end', async ({
  page,
}) => {
  // 100 days of four events each, from 1 January 2025 on.
  const long: SeedRow[] = [];
  // `Date.UTC` carries extra days into the following months: d = 99 asks for 100 January, which is
  // 10 April. Building and printing the date in UTC keeps the machine's time zone out of it.
  for (let d = 0; d < 100; d++) {
    const date = new Date(Date.UTC(2025, 0, 1 + d)).toISOString().slice(0, 10);
    long.push(
      ['start_work', `${date}T08:00:00`],
      ['start_break', `${date}T12:00:00`],
      ['end_break', `${date}T12:30:00`],
      ['end_work', `${date}T16:30:00`, 'work-duration : 08:00:00'],
    );
  }
  await openHistory(page, long);
  await expect(days(page).first()).toHaveText('Thursday, April 10, 2025');
  // 400 events are stored, so fewer than 40 cards shows that only part of them is in the page.
  expect(await cards(page).count()).toBeLessThan(40);
  // Older days come page by page as the end of the list comes near.
  await expect
    .poll(async () => {
      // Scrolls again on every try, because a page of older days that has just arrived moves the
      // end further down.
      await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return days(page).last().textContent();
    })
    .toBe('Wednesday, January 1, 2025');
  // Within a day the newest event comes first, so the very last card is the 08:00 start of the
  // oldest day.
  await expect(cards(page).last()).toHaveAccessibleName('Start Work');
  // Still under 40 after the whole way down: cards left behind are taken out of the page again.
  expect(await cards(page).count()).toBeLessThan(40);
});

/** `count` working days of four events each, the last one on 1 April 2025. */
function workingDays(count: number): SeedRow[] {
  const seed: SeedRow[] = [];
  // Counts down so that the oldest day is seeded first. A day number of zero or less rolls back
  // into earlier months: with 800 days, d = 799 gives 23 January 2023 and d = 0 gives 1 April
  // 2025.
  for (let d = count - 1; d >= 0; d--) {
    const date = new Date(Date.UTC(2025, 3, 1 - d)).toISOString().slice(0, 10);
    seed.push(
      ['start_work', `${date}T08:00:00`],
      ['start_break', `${date}T12:00:00`],
      ['end_break', `${date}T12:30:00`],
      ['end_work', `${date}T16:30:00`, 'work-duration : 08:00:00'],
    );
  }
  return seed;
}

/**
 * The callback runs in the page and cannot see `where`, so the choice is handed over as a boolean
 * argument.
 */
const scrollTo = (page: Page, where: 'top' | 'end') =>
  list(page).evaluate((el, end) => el.scrollTo(0, end ? el.scrollHeight : 0), where === 'end');

test('"Go to date" jumps to any day of a long history, and the days above it come back on the way up', async ({
  page,
}) => {
  // 800 days from 23 January 2023: more than the list holds at once.
  await openHistory(page, workingDays(800));
  await openFilter(page);
  await button(page, 'Single Date').click();
  // The years run from the oldest event's to this one.
  const years = filterSheet(page).getByRole('combobox', { name: 'Choose the Year' });
  // The seed starts in January 2023 and the pinned year is 2025, which leaves exactly these three.
  await expect(years.getByRole('option')).toHaveText(['2023', '2024', '2025']);
  await years.selectOption('2024');
  await filterSheet(page)
    .getByRole('combobox', { name: 'Choose the Month' })
    .selectOption('January');
  await day(page, 'Wednesday, January 24th, 2024').click();
  await button(page, 'Go to date').click();
  await expect(filterSheet(page)).toHaveCount(0);
  // Going to a date moves the view and does not narrow the list, so the filter line stays as it
  // was.
  await expect(filterLine(page, 'All Events')).toBeVisible();
  // The day is at the top of the view (newer rows may be drawn above it, out of view).
  const jumped = days(page).getByText('Wednesday, January 24, 2024', { exact: true });
  await expect(jumped).toBeInViewport();
  // Its heading's text sits at the top of the view, give or take the heading row's padding.
  const below = async () => {
    // Both boxes are measured from the same origin, so the difference is how far the heading lies
    // below the list's top edge: 130 against 120 gives 10.
    const [row, view] = await Promise.all([jumped.boundingBox(), list(page).boundingBox()]);
    return Math.round((row?.y ?? -1) - (view?.y ?? 0));
  };
  // Polled because the list may still be settling after the sheet has closed; `Math.abs` also
  // accepts a heading slightly above the edge.
  await expect.poll(async () => Math.abs(await below())).toBeLessThan(24);

  // The day before it is below it; the newer ones come above it, page by page.
  await expect(days(page).getByText('Tuesday, January 23, 2024')).toBeInViewport();
  await expect
    .poll(
      async () => {
        // 433 newer days lie above the jump. Each try returns to the top, since rows added there
        // can push the view away from it.
        await scrollTo(page, 'top');
        return days(page).first().textContent();
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe('Tuesday, April 1, 2025');
  // The rows of the oldest days were let go on the way up: the list held stays short.
  const height = await list(page).evaluate((el) => el.scrollHeight);
  // The bound is 800 × 4 × 90 = 288,000 pixels, for a history of 3,200 events.
  expect(height).toBeLessThan(800 * 4 * 90);
  await expect
    .poll(
      async () => {
        // Goes all the way down again, which shows that days dropped on the way up can be loaded a
        // second time.
        await scrollTo(page, 'end');
        return days(page).last().textContent();
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe('Monday, January 23, 2023');
});

test('one day picked on the calendar, applied, and shown again when the sheet reopens', async ({
  page,
}) => {
  await openHistory(page);
  await openFilter(page);
  await expect(button(page, 'All Time')).toHaveAttribute('aria-pressed', 'true');
  await expect(summary(page)).toHaveCount(0);

  await button(page, 'Single Date').click();
  // Choosing the mode is enough to select today; no day has been tapped yet.
  await expect(summary(page)).toHaveText('Selected Date:April 2, 2025');
  await expect(filterSheet(page).getByText('Select date', { exact: true })).toBeVisible();
  // The calendar opens on today's month; nothing after today can be picked.
  await expect(day(page, 'Today, Wednesday, April 2nd, 2025, selected')).toBeVisible();
  await expect(day(page, 'Thursday, April 3rd, 2025')).toBeDisabled();
  await expect(button(page, 'Go to the next month')).toBeDisabled();
  await pickInMarch(page, 'Monday, March 3rd, 2025');
  await expect(summary(page)).toHaveText('Selected Date:March 3, 2025');
  // The sheet works on a draft: the list behind it keeps its filter until "Apply Filter" is
  // pressed.
  await expect(filterLine(page, 'All Events')).toBeVisible();

  await apply(page);
  await expect(filterLine(page, 'Events on Mon Mar 03 2025')).toBeVisible();
  await expect(days(page)).toHaveText([MARCH_3]);
  // Four events are stored on 3 March; the bare "auto-closed" one has no card.
  await expect(cards(page)).toHaveCount(3);

  // Reopened: the applied day, its calendar on March; applying it unchanged lists the same.
  await openFilter(page);
  await expect(button(page, 'Single Date')).toHaveAttribute('aria-pressed', 'true');
  await expect(summary(page)).toHaveText('Selected Date:March 3, 2025');
  await expect(day(page, 'Monday, March 3rd, 2025, selected')).toBeVisible();
  await apply(page);
  await expect(filterLine(page, 'Events on Mon Mar 03 2025')).toBeVisible();
  await expect(days(page)).toHaveText([MARCH_3]);
  await expect(cards(page)).toHaveCount(3);
});

test('a range of days: both ends listed, a half-picked range runs to today, an earlier tap starts it', async ({
  page,
}) => {
  await openHistory(page);
  await openFilter(page);
  await button(page, 'Date Range').click();
  // Before any tap the range starts and ends on today.
  await expect(summary(page)).toHaveText('Selected Range:April 2, 2025 - April 2, 2025');
  await expect(filterSheet(page).getByText('Select date range', { exact: true })).toBeVisible();
  await expect(day(page, 'Thursday, April 3rd, 2025')).toBeDisabled();
  await pickInMarch(page, 'Saturday, March 1st, 2025');
  // After one tap the range has a start only, and today stands in for the missing end; the next
  // tap, on a later day, sets it.
  await expect(summary(page)).toHaveText('Selected Range:March 1, 2025 - April 2, 2025');
  await day(page, 'Monday, March 10th, 2025').click();
  await expect(summary(page)).toHaveText('Selected Range:March 1, 2025 - March 10, 2025');
  await apply(page);
  await expect(filterLine(page, 'Sat Mar 01 2025 - Mon Mar 10 2025')).toBeVisible();
  // Events on the first and on the last day are both listed, so the range includes its ends.
  await expect(days(page)).toHaveText([MARCH_10, MARCH_3, MARCH_1]);

  // A new start without an end: the range runs from it up to today.
  await openFilter(page);
  // The calendar reopens on March, so the taps that follow need no step back to the previous
  // month.
  await expect(day(page, 'Monday, March 10th, 2025, selected')).toBeVisible();
  await day(page, 'Monday, March 3rd, 2025').click();
  await expect(summary(page)).toHaveText('Selected Range:March 3, 2025 - April 2, 2025');
  await apply(page);
  await expect(filterLine(page, 'Mon Mar 03 2025 - Wed Apr 02 2025')).toBeVisible();
  await expect(days(page)).toHaveText([APRIL_2, MARCH_10, MARCH_3]);

  // A tap before the picked start becomes the start; the old start the end.
  await openFilter(page);
  await day(page, 'Saturday, March 1st, 2025').click();
  // The end shown as today was not kept as a picked one when the range was applied. The range is
  // still half-picked, so this tap completes it instead of starting another.
  await expect(summary(page)).toHaveText('Selected Range:March 1, 2025 - March 3, 2025');
  await apply(page);
  await expect(days(page)).toHaveText([MARCH_3, MARCH_1]);
});

test('"Date Range" applied without touching the calendar lists today, named twice', async ({
  page,
}) => {
  await openHistory(page);
  await openFilter(page);
  await button(page, 'Date Range').click();
  await apply(page);
  await expect(filterLine(page, 'Wed Apr 02 2025 - Wed Apr 02 2025')).toBeVisible();
  await expect(days(page)).toHaveText([APRIL_2]);
  // Today has a single event, the 08:00 start, one hour before the pinned time.
  await expect(cards(page)).toHaveCount(1);
});

test('closing the sheet without applying keeps the filter, and reopening shows it', async ({
  page,
}) => {
  await openHistory(page);
  // Both ways of closing run on the same page, so the second pass also starts from whatever the
  // first left behind.
  for (const close of ['button', 'Escape'] as const) {
    await openFilter(page);
    await button(page, 'Single Date').click();
    await pickInMarch(page, 'Monday, March 3rd, 2025');
    if (close === 'button') await filterSheet(page).getByRole('button', { name: 'Close' }).click();
    else await page.keyboard.press('Escape');
    await expect(filterSheet(page)).toHaveCount(0);
    await expect(filterLine(page, 'All Events')).toBeVisible();
    // Four headings mean that the list was not narrowed to the abandoned pick of 3 March.
    await expect(days(page)).toHaveCount(4);
    await openFilter(page);
    // The sheet starts again from the applied filter, not from the draft that was given up.
    await expect(button(page, 'All Time')).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, 'Single Date')).toHaveAttribute('aria-pressed', 'false');
    await expect(summary(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(filterSheet(page)).toHaveCount(0);
  }
});

test('an empty table shows "No events found" once loaded', async ({ page }) => {
  // Importing an empty list replaces what is stored, which leaves the table without events.
  await openHistory(page, []);
  await expect(list(page).getByText('No events found', { exact: true })).toBeVisible();
  await expect(list(page).locator('svg[data-icon="Calendar"]')).toBeVisible();
  await expect(days(page)).toHaveCount(0);
});

/** Runs one export choice and returns the downloaded file's name and text. */
async function exportAs(page: Page, choice: string): Promise<{ name: string; text: string }> {
  await button(page, 'Export').click();
  await expect(exportSheet(page)).toBeVisible();
  // Listening starts before the click, so a download that begins at once is not missed; it is
  // awaited only after the sheet has gone.
  const downloaded: Promise<Download> = page.waitForEvent('download');
  await exportSheet(page).getByRole('button', { name: choice, exact: true }).click();
  await expect(exportSheet(page)).toHaveCount(0);
  const download = await downloaded;
  const text = await readFile(await download.path(), 'utf8');
  // Once downloaded, the file does not stay in the document directory: it goes once the
  // browser has had time to read it.
  const kept = () =>
    page.evaluate(
      (name) =>
        quarlo.files.readTextFile(`${quarlo.files.documentDirectory}${name}`).then(
          () => true,
          () => false,
        ),
      download.suggestedFilename(),
    );
  // The page runs on Playwright's clock, so a minute can be skipped and the app's delayed removal
  // comes due without a real wait.
  await page.clock.fastForward(60_000);
  // Removing the file is asynchronous, so it is polled for until reading it fails.
  await expect.poll(kept).toBe(false);
  return { name: download.suggestedFilename(), text };
}

test('exports of a filter that shows nothing are empty; the backup holds every event', async ({
  page,
}) => {
  await openHistory(page);
  await openFilter(page);
  await button(page, 'Single Date').click();
  // 2 March lies between two days with events and has none itself.
  await pickInMarch(page, 'Sunday, March 2nd, 2025');
  await apply(page);
  await expect(list(page).getByText('No events found', { exact: true })).toBeVisible();

  await button(page, 'Export').click();
  const choices = exportSheet(page).getByRole('button', { name: /^Export/ });
  await expect(choices).toHaveText([
    /^Export as CSV/,
    /^Export as Timesheet/,
    /^Export Backup File/,
  ]);
  await expect(button(page, 'Export as CSV')).toHaveAccessibleDescription(
    'Standard format compatible with most spreadsheet apps',
  );
  // `exportAs` opens the sheet itself, so it has to be closed first.
  await exportSheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(exportSheet(page)).toHaveCount(0);

  const csv = await exportAs(page, 'Export as CSV');
  expect(csv.name).toMatch(/^quarlo_\d+\.csv$/);
  // With no events the file is its header row and nothing more.
  expect(csv.text).toBe('Date,Event Type,Time,Duration,Notes\n');

  const timesheet = await exportAs(page, 'Export as Timesheet');
  expect(timesheet.name).toMatch(/^quarlo_timesheet_\d+\.csv$/);
  // The layout stays when there is nothing to put in it: the header, two blank lines, then the
  // summary's title and header.
  expect(timesheet.text).toBe(
    'Date,Start Time,End Time,Duration (hh:mm:ss)\n\n\nDaily Summary\nDate,Total Work Hours\n',
  );

  const backup = await exportAs(page, 'Export Backup File');
  expect(backup.name).toMatch(/^quarlo_\d+\.qrbk$/);
  const stored = JSON.parse(await decryptData(backup.text)) as { event: string; data: string }[];
  // The backup ignores the filter in force and holds all eleven seeded events, among them the
  // "auto-closed" one that the list leaves out.
  expect(stored).toHaveLength(rows.length);
  expect(stored.filter((e) => e.data === 'auto-closed')).toHaveLength(1);
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('the list in view as CSV and as a timesheet, cell by cell', async ({ page }) => {
  await openHistory(page);
  const csv = parse((await exportAs(page, 'Export as CSV')).text, { columns: true }) as Record<
    string,
    string
  >[];
  // Ten rows: the bare "auto-closed" end of work is not exported from this screen.
  expect(csv).toHaveLength(10);
  // The stored kind "add_note" is written with a space and the stamp is split into date and time.
  // Parsing gives the note back unchanged, with its line break, comma and quotes.
  expect(csv.find((r) => r['Event Type'] === 'add note')).toEqual({
    Date: '2025-03-03',
    'Event Type': 'add note',
    Time: '09:30:00',
    Duration: '',
    Notes: NOTE,
  });
  expect(csv.filter((r) => r.Duration === 'auto-closed')).toEqual([]);
  // The data "auto-closed : 04:00:00" is split in two: the duration goes to its own column and the
  // label to the notes.
  expect(csv.find((r) => r.Date === '2025-03-01' && r['Event Type'] === 'end work')).toMatchObject({
    Duration: '04:00:00',
    Notes: 'auto-closed',
  });
  expect(csv.find((r) => r.Date === '2025-03-10' && r['Event Type'] === 'end work')).toMatchObject({
    Time: '16:30:00',
    Duration: '08:00:00',
    Notes: 'work-duration',
  });

  // The file holds two tables of different widths with blank lines between them. Without
  // `relax_column_count` the parser would reject the one-cell "Daily Summary" row.
  const timesheet = parse((await exportAs(page, 'Export as Timesheet')).text, {
    relax_column_count: true,
    skip_empty_lines: true,
  }) as string[][];
  // Durations are the stored ones, not the time between start and end: 3 March runs from 08:00 to
  // 17:00 yet counts 07:45:12. Its start is paired with the 17:00 end, not with the "auto-closed"
  // one at 16:00. The summary drops the seconds, giving 7h 45m, and the open day of 2 April has no
  // row.
  expect(timesheet).toEqual([
    ['Date', 'Start Time', 'End Time', 'Duration (hh:mm:ss)'],
    ['2025-03-01', '08:00:00', '12:00:00', '04:00:00'],
    ['2025-03-03', '08:00:00', '17:00:00', '07:45:12'],
    ['2025-03-10', '08:00:00', '16:30:00', '08:00:00'],
    ['Daily Summary'],
    ['Date', 'Total Work Hours'],
    ['2025-03-01', '4h 0m'],
    ['2025-03-03', '7h 45m'],
    ['2025-03-10', '8h 0m'],
  ]);
});

test.describe('with a share sheet', () => {
  // Init scripts run before the page's own, so the app finds the share functions there from its
  // start.
  test.beforeEach(async ({ page }) => {
    // A share sheet that records each call and stays open until the test closes it.
    await page.addInitScript(() => {
      const calls: { title: string; name: string; type: string; close: () => void }[] = [];
      Object.assign(window, { shareCalls: calls });
      Object.assign(navigator, {
        canShare: () => true,
        // The promise's own resolver is recorded as `close`, so the share stays pending until a
        // test calls it.
        share: ({ files, title }: { files: File[]; title: string }) =>
          new Promise<void>((close) => {
            const [file] = files;
            calls.push({ title, name: file?.name ?? '', type: file?.type ?? '', close });
          }),
      });
    });
  });

  type Call = { title: string; name: string; type: string };
  // Leaves out `close`, since a function cannot be passed from the page to the test.
  const calls = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { shareCalls: Call[] }).shareCalls.map(({ title, name, type }) => ({
        title,
        name,
        type,
      })),
    );
  const closeSheet = (page: Page, index: number) =>
    page.evaluate(
      (i) => (window as unknown as { shareCalls: { close: () => void }[] }).shareCalls[i]?.close(),
      index,
    );

  test('each kind goes to the sheet with its type and title; the banner stays until the last ends', async ({
    page,
  }) => {
    await openHistory(page);
    const banner = page.getByRole('status');
    await button(page, 'Export').click();
    await button(page, 'Export as Timesheet').click();
    await expect(banner).toHaveText(/^Exporting data\.\.\.\s*100%$/);
    // The second export starts while the first share is still open, so two are in progress at
    // once.
    await button(page, 'Export').click();
    await button(page, 'Export Backup File').click();
    // A share comes only after its file has been made, so the calls are polled for; they are
    // expected in the order of the clicks.
    await expect
      .poll(() => calls(page))
      .toEqual([
        {
          title: 'Share Timesheet File',
          name: expect.stringMatching(/^quarlo_timesheet_\d+\.csv$/),
          type: 'text/csv',
        },
        {
          title: 'Share Backup File',
          name: expect.stringMatching(/^quarlo_\d+\.qrbk$/),
          type: 'application/octet-stream',
        },
      ]);
    await closeSheet(page, 0);
    // A fixed wait, because the banner is expected to stay: checked at once, it would pass even if
    // it were about to vanish.
    await page.waitForTimeout(300);
    await expect(banner).toHaveText(/^Exporting data\.\.\.\s*100%$/);
    await closeSheet(page, 1);
    await expect(banner).toHaveCount(0);

    await button(page, 'Export').click();
    await button(page, 'Export as CSV').click();
    // The third call is undefined until the sheet is reached, so the check repeats until it is
    // there.
    await expect
      .poll(async () => (await calls(page))[2])
      .toEqual({
        title: 'Share CSV File',
        name: expect.stringMatching(/^quarlo_\d+\.csv$/),
        type: 'text/csv',
      });
    await closeSheet(page, 2);
    await expect(banner).toHaveCount(0);
  });
});

test('without a share sheet or downloads: "Sharing is not available on this device", no file', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Removing the property makes a test for download support on links fail, as in a browser that
    // has none.
    delete (HTMLAnchorElement.prototype as Partial<HTMLAnchorElement>).download;
  });
  await openHistory(page);
  await button(page, 'Export').click();
  await button(page, 'Export as CSV').click();
  const alert = page.getByRole('alertdialog', { name: 'Error' });
  await expect(alert).toHaveAccessibleDescription('Sharing is not available on this device');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('status')).toHaveCount(0);
  // Looks into the browser's private file system directly, so the answer does not depend on the
  // app's own file functions.
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const documents = await root.getDirectoryHandle('documents');
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
    } catch {
      // No folder: nothing was written.
    }
    return names;
  });
  expect(files).toEqual([]);
});

test('a failed export is logged and said; a failed load offers to try again', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the app opens, so that errors logged while it loads are collected too.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // The steps of `openHistory` are written out here because the store has to be altered after
  // seeding and before History asks for its first page.
  await pinTime(page, NOW);
  await openApp(page);
  await seedEvents(page, rows);
  await page.evaluate(() => {
    const store = quarlo.store;
    const { getEventsPage } = store;
    store.getEventsPage = function () {
      // The first call puts the real method back before it fails, so "Try again" reaches the store
      // and succeeds.
      store.getEventsPage = getEventsPage;
      return Promise.reject(new Error('disk I/O error'));
    };
    // This one is not put back: exports keep failing for the rest of the test.
    store.exportFile = () => Promise.reject(new Error('out of memory'));
  });
  await button(page, 'History').click();
  await expect(list(page).getByText('Could not load events', { exact: true })).toBeVisible();
  expect(errors.some((e) => e.startsWith('Could not load events:'))).toBe(true);
  await list(page).getByRole('button', { name: 'Try again' }).click();
  await expect(days(page)).toHaveCount(4);

  await button(page, 'Export').click();
  await button(page, 'Export as CSV').click();
  const alert = page.getByRole('alertdialog', { name: 'Export Failed' });
  // The person reads a general sentence, while the console gets a line starting with "Export
  // error:".
  await expect(alert).toHaveAccessibleDescription('There was an error exporting your data.');
  expect(errors.some((e) => e.startsWith('Export error:'))).toBe(true);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('status')).toHaveCount(0);
});

test('a slow first load shows that it is loading; an export before it has ended is empty', async ({
  page,
}) => {
  await pinTime(page, NOW);
  await openApp(page);
  await seedEvents(page, rows);
  await page.evaluate(() => {
    const store = quarlo.store;
    const { getEventsPage } = store;
    // A plain function with `apply` keeps the receiver and the arguments of the delayed call as
    // the app gave them.
    store.getEventsPage = function (...args) {
      return new Promise((resolve) => setTimeout(resolve, 2000)).then(() =>
        getEventsPage.apply(this, args),
      );
    };
  });
  await button(page, 'History').click();
  await expect(list(page).getByRole('progressbar', { name: 'Loading events' })).toBeVisible();
  await expect(list(page)).toHaveAttribute('aria-busy', 'true');
  // The export takes what the list holds at that moment, which is nothing yet, so only the header
  // is written.
  const csv = await exportAs(page, 'Export as CSV');
  expect(csv.text).toBe('Date,Event Type,Time,Duration,Notes\n');
  // The minute that `exportAs` skips also brings the 2-second timer due, so the held load can end
  // now.
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
  await expect(days(page)).toHaveText([APRIL_2, MARCH_10, MARCH_3, MARCH_1]);
});

test('of two loads at once, the newer one sets the list even when the older ends later', async ({
  page,
}) => {
  await openHistory(page);
  await page.evaluate(() => {
    const store = quarlo.store;
    const { getEventsPage } = store;
    // The one day's list comes late.
    store.getEventsPage = function (...args) {
      // Only the one-day filter is held back, for 1.5 seconds. "All Time", applied second, is
      // answered first, and the older answer arrives after it.
      const late = args[0].type === 'single' ? 1500 : 0;
      return new Promise((resolve) => setTimeout(resolve, late)).then(() =>
        getEventsPage.apply(this, args),
      );
    };
  });
  await openFilter(page);
  await button(page, 'Single Date').click();
  await pickInMarch(page, 'Monday, March 3rd, 2025');
  await apply(page);
  await openFilter(page);
  await button(page, 'All Time').click();
  await apply(page);
  await expect(filterLine(page, 'All Events')).toBeVisible();
  // Waits longer than the 1.5-second delay: before the late answer has arrived, the check below
  // would pass without proving anything.
  await page.waitForTimeout(2000);
  await expect(days(page)).toHaveText([APRIL_2, MARCH_10, MARCH_3, MARCH_1]);
});

test.describe('on a touch screen', () => {
  // Gives the page touch support, so that the dispatched touches reach it as on a phone.
  test.use({ hasTouch: true });

  /** Pulls the list down from near its top by `dy`, as a finger or as a pen. */
  async function pull(cdp: CDPSession, by: 'touch' | 'pen', dy: number) {
    const [x, y] = [200, 200];
    if (by === 'touch') {
      // The end of a touch carries no points, since the finger has left the screen; that is what
      // null stands for.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number | null) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: at === null ? [] : [{ x, y: at }],
        });
      await touch('touchStart', y);
      // Moves in ten equal steps, as a real drag does: for `dy` 150 the finger passes 215, 230 and
      // so on to 350.
      for (let step = 1; step <= 10; step++) await touch('touchMove', y + (dy * step) / 10);
      await touch('touchEnd', null);
      return;
    }
    // A pen goes through the mouse command with its pointer type set. `buttons` stays 1 while it
    // touches the screen and becomes 0 on release, which makes the moves between a drag.
    const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', at: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y: at,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: 1,
        pointerType: 'pen',
      });
    await pen('mousePressed', y);
    for (let step = 1; step <= 10; step++) await pen('mouseMoved', y + (dy * step) / 10);
    await pen('mouseReleased', y + dy);
  }

  for (const by of ['touch', 'pen'] as const) {
    test(`pulling the list down by ${by} loads it again; a short pull does not`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await openHistory(page);
      // The list follows every change by itself, so the pull is seen by the loads it asks for.
      await page.evaluate(() => {
        const store = quarlo.store;
        const { getEventsPage } = store;
        const counted = globalThis as unknown as { loads: number };
        counted.loads = 0;
        // Wrapped after `openHistory` has finished, so the first load is not counted and the
        // number starts at zero.
        store.getEventsPage = (...args) => {
          counted.loads++;
          return getEventsPage(...args);
        };
      });
      const loads = () => page.evaluate(() => (globalThis as unknown as { loads: number }).loads);
      await pull(cdp, by, 30);
      // Gives an unwanted load time to show itself before the count is read as zero.
      await page.waitForTimeout(500);
      expect(await loads()).toBe(0);
      await pull(cdp, by, 150);
      await expect.poll(loads).toBe(1);
      // The pull indicator has to go away once the reload is done.
      await expect(list(page).locator('.history-pull')).toHaveCount(0);
    });
  }
});
