/*
 * Plays a person correcting the log: moving, adding, deleting and undoing events, reviewing a
 * session that was closed automatically, and choosing a longer limit. The tests pin the clock
 * first, then open the app and then seed rows, so a screen opened afterwards is what loads them.
 * They act through the screens and compare what is shown with the rows in the store, which
 * `storedEvents` gives newest first. Expected durations follow from the pinned time and the seeded
 * stamps, so changing one of these means working out the others again.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { expect, openApp, pinTime, seedEvents, storedEvents, test, type SeedRow } from './harness';

// Stored stamps carry no offset, while the pinned times end in +01:00. The two agree because
// Berlin is on winter time on both days used here, 3 and 4 March 2025; a summer date would need
// +02:00.
test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US', viewport: { width: 390, height: 844 } });

const TODAY = '2025-03-03';
const at = (time: string) => `${TODAY}T${time}`;

/**
 * Without `exact`, a name matches as a part of a longer one: 'Export' would also find 'Export as
 * CSV' once that button is shown.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const timer = (page: Page) => page.getByRole('timer', { name: 'Work time' });
/**
 * `exact` keeps this from matching home's 'Today Events' region as well.
 */
const list = (page: Page) => page.getByRole('region', { name: 'Events', exact: true });
const cards = (page: Page) => list(page).getByRole('article');
const editSheet = (page: Page) => page.getByRole('dialog', { name: 'Edit Event' });
const addSheet = (page: Page) => page.getByRole('dialog', { name: 'Add Event' });
const undoBar = (page: Page) => page.getByRole('status').filter({ hasText: 'Undo' });

/** Opens home at `now` (Berlin time) with `rows` stored, then History, and waits for its list. */
async function openHistory(page: Page, now: string, rows: readonly SeedRow[]) {
  await pinTime(page, `${now}+01:00`);
  await openApp(page);
  await seedEvents(page, rows);
  await button(page, 'History').click();
  // The list is no longer busy once its rows are loaded; a test that acted sooner could look for
  // cards that are not there yet.
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
}

/**
 * Adds one event through the sheet, choosing the kind by its visible label, not its stored value.
 * Waiting for the sheet to go matters when calls follow each other, as the next one looks a sheet
 * up by the same name.
 */
async function addEvent(page: Page, kind: string, time: string) {
  await button(page, 'Add event').click();
  await addSheet(page).getByLabel('Kind').selectOption({ label: kind });
  await addSheet(page).getByLabel('Time').fill(time);
  await addSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(addSheet(page)).toHaveCount(0);
}

test('a start moved an hour earlier: home’s timer follows, and Undo puts it back', async ({
  page,
}) => {
  await openHistory(page, at('12:00:00'), [['start_work', at('10:00:00')]]);
  await list(page)
    .getByRole('button', { name: /^Edit Start Work/ })
    .click();
  const sheet = editSheet(page);
  await expect(sheet.getByLabel('Kind')).toHaveText('Start Work');
  await expect(sheet.getByLabel('Time')).toHaveValue('10:00:00');
  await sheet.getByLabel('Time').fill('09:00:00');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(undoBar(page)).toContainText('Event saved');
  expect((await storedEvents(page))[0]?.time).toBe(at('09:00:00'));

  await button(page, 'Back').click();
  // The pinned 12:00 less the new start of 09:00 gives 03:00. The last digit is left open, so up
  // to nine seconds may pass before the check.
  await expect(timer(page)).toHaveText(/^03:00:0\d$/);

  await button(page, 'History').click();
  // The screen left before may still be fading out.
  await expect(list(page)).toHaveCount(1);
  await list(page)
    .getByRole('button', { name: /^Edit Start Work/ })
    .click();
  await editSheet(page).getByLabel('Time').fill('08:30:00');
  await editSheet(page).getByRole('button', { name: 'Save' }).click();
  await undoBar(page).getByRole('button', { name: 'Undo' }).click();
  // Undo takes back the latest save only: the start went from 10:00 to 09:00 to 08:30, so it
  // returns to 09:00. The check polls because the click can return before the row is written.
  await expect.poll(async () => (await storedEvents(page))[0]?.time).toBe(at('09:00:00'));
});

test('a forgotten break is added; the sheet warns of a break outside the session and refuses the future', async ({
  page,
}) => {
  // The stored duration of 09:00:00 is the full span from 08:00 to 17:00. Adding the half-hour
  // break must rewrite it to 08:30:00, although the end event itself is not edited.
  await openHistory(page, at('18:00:00'), [
    ['start_work', at('08:00:00')],
    ['end_work', at('17:00:00'), 'work-duration : 09:00:00'],
  ]);
  await addEvent(page, 'Start Break', '12:00:00');
  await addEvent(page, 'End Break', '12:30:00');
  await expect(cards(page).filter({ hasText: 'Start Break' })).toHaveCount(1);
  await expect(cards(page).filter({ hasText: 'End Break' })).toHaveCount(1);
  const rows = await storedEvents(page);
  expect(rows.map((r) => [r.event, r.time, r.data])).toEqual([
    // The session's own end now counts the break.
    ['end_work', at('17:00:00'), 'work-duration : 08:30:00'],
    ['end_break', at('12:30:00'), 'none'],
    ['start_break', at('12:00:00'), 'none'],
    ['start_work', at('08:00:00'), 'none'],
  ]);

  await button(page, 'Add event').click();
  const sheet = addSheet(page);
  await sheet.getByLabel('Kind').selectOption({ label: 'Start Break' });
  // 17:30 is after the session's end at 17:00 but before the pinned 18:00, so the sheet warns and
  // still lets the person save. 19:00 is past the pinned time, and that disables Save.
  await sheet.getByLabel('Time').fill('17:30:00');
  await expect(sheet.getByText('This break would lie outside a work session.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeEnabled();
  await sheet.getByLabel('Time').fill('19:00:00');
  await expect(sheet.getByText(/lies in the future/)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  // Two seeded rows and two added ones: the cancelled sheet has stored nothing.
  expect(await storedEvents(page)).toHaveLength(4);
});

test('Add event starts on what the log needs next, and a whole work period goes in with one save', async ({
  page,
}) => {
  await openHistory(page, at('18:00:00'), [['start_work', at('16:00:00')]]);
  await button(page, 'Add event').click();
  // A session is open: its end is what is missing.
  await expect(addSheet(page).getByLabel('Kind')).toHaveValue('end_work');
  await expect(addSheet(page).getByText(/two sessions open/)).toHaveCount(0);
  await addSheet(page).getByRole('button', { name: 'Cancel' }).click();
  await addEvent(page, 'End Work', '17:00:00');
  await button(page, 'Add event').click();
  // The session that began at 16:00 now has its end at 17:00, so the suggestion turns from an end
  // to a start.
  await expect(addSheet(page).getByLabel('Kind')).toHaveValue('start_work');

  await addSheet(page).getByRole('button', { name: 'Add work period' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Work Period' });
  await sheet.getByLabel('Start of work').fill('08:00:00');
  await sheet.getByLabel('End of work').fill('15:00:00');
  // With only one half of the break filled in, Save stays disabled; the other half makes the
  // period valid again.
  await sheet.getByLabel('Break start (optional)').fill('12:00:00');
  await expect(sheet.getByText('A break needs both its start and its end.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeDisabled();
  await sheet.getByLabel('Break end (optional)').fill('12:30:00');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(undoBar(page)).toContainText('Work period added');
  const rows = await storedEvents(page);
  // The first two rows are the later session, 17:00 and 16:00, so `slice(2)` leaves the four that
  // this save wrote. 08:00 to 15:00 is seven hours, less the half-hour break 06:30:00.
  expect(rows.slice(2).map((r) => [r.event, r.time, r.data])).toEqual([
    ['end_work', at('15:00:00'), 'work-duration : 06:30:00'],
    ['end_break', at('12:30:00'), 'none'],
    ['start_break', at('12:00:00'), 'none'],
    ['start_work', at('08:00:00'), 'none'],
  ]);
  // One Undo removes the whole period: six rows go back to the two that were there before it.
  await undoBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await storedEvents(page)).length).toBe(2);
});

test('a deleted note comes back with Undo exactly as it was', async ({ page }) => {
  const note = 'line one\nline "two"';
  await openHistory(page, at('18:00:00'), [
    ['start_work', at('08:00:00')],
    ['add_note', at('09:15:00'), note],
  ]);
  // Taken before the deletion and compared as whole rows at the end, so Undo has to restore every
  // field that `storedEvents` returns, including the line break and the quotes in the note.
  const before = await storedEvents(page);
  await list(page)
    .getByRole('button', { name: /^Edit Add Note/ })
    .click();
  await expect(editSheet(page).getByLabel('Note')).toHaveValue(note);
  await editSheet(page).getByRole('button', { name: 'Delete Event' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete Event' });
  // Cancelling must close the question alone. The edit sheet stays open behind it, which the
  // second click on its Delete Event button relies on.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await editSheet(page).getByRole('button', { name: 'Delete Event' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(editSheet(page)).toHaveCount(0);
  await expect(cards(page).filter({ hasText: 'Add Note' })).toHaveCount(0);
  await expect(undoBar(page)).toContainText('Event deleted');

  await undoBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect(cards(page).filter({ hasText: 'Add Note' })).toHaveCount(1);
  expect(await storedEvents(page)).toEqual(before);
});

const review = (page: Page) => page.getByRole('region', { name: 'Sessions ended automatically' });

/** Home the morning after a session was left open, with its automatic close written by the load. */
async function closedOvernight(page: Page) {
  // 09:00 on the next day is 24 hours after the seeded start. The break has its end, so only the
  // session itself is still open.
  await pinTime(page, '2025-03-04T09:00:00+01:00');
  await openApp(page);
  await seedEvents(page, [
    ['start_work', '2025-03-03T09:00:00'],
    ['start_break', '2025-03-03T12:00:00'],
    ['end_break', '2025-03-03T12:30:00'],
  ]);
  // Coming back from another screen is the next load, which closes the session.
  await button(page, 'History').click();
  await button(page, 'Back').click();
  // `\s` accepts a plain space as well as the narrow no-break space that newer ICU data puts
  // before PM.
  await expect(review(page)).toHaveText(
    /Your session of Mon, Mar 3 was ended automatically at 11:59:59\sPM\./,
  );
}

async function exportCsv(page: Page): Promise<Record<string, string>[]> {
  await button(page, 'Export').click();
  // The wait starts before the click, since a download that began first would be missed. It is
  // awaited only after the click, as nothing would arrive until then.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export as CSV', exact: true }).click();
  const text = await readFile(await (await downloaded).path(), 'utf8');
  // `columns: true` takes the header line as keys, so callers read cells by column title, such as
  // 'Event Type'.
  return parse(text, { columns: true }) as Record<string, string>[];
}

test('an automatic close reviewed with "Set end time" gets its real duration in History and the CSV', async ({
  page,
}) => {
  await closedOvernight(page);
  await review(page).getByRole('button', { name: 'Set end time' }).click();
  const sheet = editSheet(page);
  await expect(sheet.getByLabel('Kind')).toHaveText('End Work');
  // 09:00 to 18:00 is nine hours, less the break from 12:00 to 12:30: 08:30:00, which History and
  // the CSV must both show.
  await sheet.getByLabel('Time').fill('18:00:00');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(review(page)).toHaveCount(0);

  await button(page, 'History').click();
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
  await expect(cards(page).filter({ hasText: 'End Work' })).toContainText('Duration: 08:30:00');
  const csv = await exportCsv(page);
  // The CSV writes the kind with a space, and splits the stored text: its label goes to Notes and
  // its time to Duration. The date stays the day of the session, not the day of the review.
  expect(csv.find((r) => r['Event Type'] === 'end work')).toMatchObject({
    Date: '2025-03-03',
    Time: '18:00:00',
    Duration: '08:30:00',
    Notes: 'work-duration',
  });
});

test('"Keep" puts the review card away for good', async ({ page }) => {
  await closedOvernight(page);
  await review(page).getByRole('button', { name: 'Keep' }).click();
  await expect(review(page)).toHaveCount(0);
  // The reload drops whatever the page held in memory, and the trip to History and back loads home
  // once more; the card must stay away after both.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Start work' })).toBeVisible();
  await button(page, 'History').click();
  await button(page, 'Back').click();
  // A count of zero also holds on a page that has not rendered yet, so the test first waits until
  // home is there.
  await expect(page.getByRole('region', { name: 'Today Events' })).toBeVisible();
  await expect(review(page)).toHaveCount(0);
  const pending = await page.evaluate(async () => {
    const db = quarlo.store;
    return db.getPendingReview();
  });
  expect(pending).toBeNull();
  const close = (await storedEvents(page)).find((r) => r.event === 'end_work');
  // Keep leaves the automatic close as it was written. 14:59:59 is the full span from 09:00:00 to
  // 23:59:59, with the half-hour break not taken off.
  expect(close).toMatchObject({ time: '2025-03-03T23:59:59', data: 'auto-closed : 14:59:59' });
});

test('a longer limit chosen in Settings keeps today’s session open past four hours', async ({
  page,
}) => {
  await pinTime(page, `${at('09:00:00')}+01:00`);
  await openApp(page);
  await button(page, 'Settings').click();
  const limit = page.getByRole('group', { name: 'End a session automatically after' });
  await expect(limit.getByRole('radio', { name: '4 hours' })).toBeChecked();
  // The chip around each radio is what a person taps.
  await limit.getByText('8 hours', { exact: true }).click();
  await expect(limit.getByRole('radio', { name: '8 hours' })).toBeChecked();
  // Written while Settings is shown: the home screen below reads it at once, with the limit.
  await seedEvents(page, [['start_work', at('03:00:00')]]);
  await button(page, 'Back').click();
  await expect(button(page, 'End work')).toBeVisible();
  // 03:00 to the pinned 09:00 is six hours: over the four-hour limit first set, under the eight
  // chosen. The lone start_work row below shows that no automatic end was written.
  await expect(timer(page)).toHaveText(/^06:00:\d\d$/);
  expect((await storedEvents(page)).map((r) => r.event)).toEqual(['start_work']);

  await page.reload();
  await button(page, 'Settings').click();
  await expect(limit.getByRole('radio', { name: '8 hours' })).toBeChecked();
});

test('a start moved an hour earlier: the statistics follow', async ({ page }) => {
  await pinTime(page, `${at('18:00:00')}+01:00`);
  await openApp(page);
  await seedEvents(page, [
    ['start_work', at('08:00:00')],
    ['end_work', at('12:00:00'), 'work-duration : 04:00:00'],
  ]);
  const total = page.getByRole('region', { name: 'Total Work Duration' });
  // Waits until the heading of the screen just left is gone, so that the next click cannot meet
  // controls of two screens at once.
  const gone = (title: string) =>
    expect(page.getByRole('heading', { name: title, level: 1 })).toHaveCount(0);
  await button(page, 'Statistics').click();
  await expect(total).toContainText('4h');
  await button(page, 'Back').click();
  await gone('Work Statistics');

  await button(page, 'History').click();
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
  await list(page)
    .getByRole('button', { name: /^Edit Start Work/ })
    .click();
  await editSheet(page).getByLabel('Time').fill('07:00:00');
  await editSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(editSheet(page)).toHaveCount(0);
  await button(page, 'Back').click();
  await gone('Events History');
  await button(page, 'Statistics').click();
  // 07:00 to 12:00 is five hours. The seeded end said 04:00:00, so the total would still read 4h
  // if moving the start did not reach it.
  await expect(total).toContainText('5h');
});

test('an offered Undo goes away once its row is changed elsewhere', async ({ page }) => {
  await openHistory(page, at('12:00:00'), [['start_work', at('10:00:00')]]);
  await list(page)
    .getByRole('button', { name: /^Edit Start Work/ })
    .click();
  await editSheet(page).getByLabel('Time').fill('09:00:00');
  await editSheet(page).getByRole('button', { name: 'Save' }).click();
  await expect(undoBar(page)).toContainText('Event saved');
  // The same row set again from another screen, while this one's Undo is still offered.
  await page.evaluate(async () => {
    const [row] = await quarlo.store.getAllEvents();
    // Goes straight to the store, past the edit sheet. Only the time part matches '09:00', so the
    // date is kept and the stamp becomes 08:45:00. The offered Undo was for the 09:00 save, and it
    // has to go now that the row has moved on.
    if (row) await quarlo.store.updateEvent(row.id, { time: row.time.replace('09:00', '08:45') });
  });
  await expect(undoBar(page)).toHaveCount(0);
  expect((await storedEvents(page))[0]?.time).toBe(at('08:45:00'));
});
