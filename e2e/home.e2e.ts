import type { BrowserContext, Page } from '@playwright/test';
import { addEvent, beforeWorker, expect, openApp, pinTime, storedEvents, test } from './harness';

// Berlin keeps local and UTC dates apart in the evening and together at the hours used here.
test.use({ timezoneId: 'Europe/Berlin', viewport: { width: 390, height: 844 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const timer = (page: Page) => page.getByRole('timer', { name: 'Work time' });
const panel = (page: Page) => page.getByRole('region', { name: 'Today Events' });
const cards = (page: Page) => panel(page).getByRole('listitem');
const actions = (page: Page) => page.getByRole('group', { name: 'Actions' }).getByRole('button');
const noteDialog = (page: Page) => page.getByRole('dialog', { name: 'Quick Note' });
/** The polite live region of the visible home screen (it has no role to find it by). */
const spoken = (page: Page) => page.locator('.screen[data-focused] [aria-live="polite"]');

/** Opens home with both clocks pinned at `instant` and waits for its first load. */
async function openHomeAt(page: Page, instant: string) {
  await pinTime(page, instant);
  await openApp(page);
  await expect(panel(page)).toHaveAttribute('aria-busy', 'false');
}

/** A fresh tab of the same browser profile at a later instant; the last one is closed first. */
async function reopenAt(context: BrowserContext, last: Page, instant: string) {
  await last.close();
  const page = await context.newPage();
  await openHomeAt(page, instant);
  return page;
}

/** Every stored row, oldest first, read the way another screen would. */
const storedRows = async (page: Page) =>
  (await storedEvents(page)).reverse().map(({ event, data, time }) => ({ event, data, time }));

/** Taps an action once the previous stamp lies a second behind, so stamps keep their order. */
async function tap(page: Page, name: string) {
  await page.waitForTimeout(1100);
  await button(page, name).click();
}

const seconds = (stamp: string) => Date.parse(`${stamp}Z`) / 1000;
const hms = (total: number) =>
  [total / 3600, (total % 3600) / 60, total % 60]
    .map((n) => String(Math.floor(n)).padStart(2, '0'))
    .join(':');

test('the first show of an empty store is Off with nothing logged', async ({ page }) => {
  await openHomeAt(page, '2025-03-03T09:00:00+01:00');
  await expect(timer(page)).toHaveText('00:00:00');
  await expect(actions(page)).toHaveCount(2);
  await expect(actions(page).nth(0)).toHaveAccessibleName('Start work');
  await expect(actions(page).nth(1)).toHaveAccessibleName('Add note');
  await expect(panel(page).getByText('0 events')).toBeVisible();
  await expect(panel(page).getByText('No activities yet')).toBeVisible();
  for (const name of ['Statistics', 'Settings', 'History', 'Switch to light theme']) {
    await expect(button(page, name)).toBeVisible();
  }
});

test('start, pause, resume and stop, each by keyboard or tap, with the time read from the store', async ({
  page,
}) => {
  await openHomeAt(page, '2025-03-03T09:00:00+01:00');

  // The actions are reachable from the keyboard: the theme toggle first, then the start button.
  await page.keyboard.press('Tab');
  await expect(button(page, 'Switch to light theme')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(button(page, 'Start work')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(actions(page)).toHaveCount(3);
  await expect(actions(page).nth(0)).toHaveAccessibleName('End work');
  await expect(actions(page).nth(1)).toHaveAccessibleName('Start break');
  await expect(actions(page).nth(2)).toHaveAccessibleName('Add note');
  await expect(timer(page)).toHaveText(/^00:00:0[1-9]$/);

  await tap(page, 'Start break');
  await expect(actions(page)).toHaveCount(2);
  await expect(actions(page).nth(0)).toHaveAccessibleName('End break');
  // The load after the pause sets the time up to the start of the break.
  await expect(panel(page).getByText('2 events')).toBeVisible();
  const onBreak = await timer(page).textContent();
  await page.waitForTimeout(2200);
  await expect(timer(page)).toHaveText(onBreak ?? '');

  await tap(page, 'End break');
  await expect(actions(page).nth(0)).toHaveAccessibleName('End work');
  await expect(timer(page)).not.toHaveText(onBreak ?? '');

  await tap(page, 'End work');
  await expect(timer(page)).toHaveText('00:00:00');
  await expect(actions(page).nth(0)).toHaveAccessibleName('Start work');
  await expect(panel(page).getByText('4 events')).toBeVisible();

  const rows = await storedRows(page);
  expect(rows.map((r) => r.event)).toEqual(['start_work', 'start_break', 'end_break', 'end_work']);
  const [start, pause, resume, stop] = rows.map((r) => seconds(r.time)) as number[] as [
    number,
    number,
    number,
    number,
  ];
  const net = stop - start - (resume - pause);
  const stored = rows[3]?.data ?? '';
  // The store takes the net time at the instant it stamps the row.
  expect(stored).toBe(`work-duration : ${hms(net)}`);
  const newest = cards(page).first();
  await expect(newest).toContainText('End Work');
  await expect(newest).toContainText(`Work Duration : ${stored.slice('work-duration : '.length)}`);
});

test('a stop records the net time of a session around a break', async ({ context, page }) => {
  await openHomeAt(page, '2025-03-03T09:00:00+01:00');
  await button(page, 'Start work').click();
  await expect(button(page, 'Start break')).toBeVisible();

  page = await reopenAt(context, page, '2025-03-03T09:10:00+01:00');
  await expect(button(page, 'Start break')).toBeVisible();
  await button(page, 'Start break').click();
  await expect(button(page, 'End break')).toBeVisible();
  await expect(timer(page)).toHaveText(/^00:(09:5\d|10:0\d)$/);

  page = await reopenAt(context, page, '2025-03-03T09:15:00+01:00');
  // A break shows the time up to its start, from the store, and it stands still.
  await expect(timer(page)).toHaveText(/^00:(09:5\d|10:0\d)$/);
  await button(page, 'End break').click();
  await expect(button(page, 'End work')).toBeVisible();

  page = await reopenAt(context, page, '2025-03-03T09:25:00+01:00');
  await expect(timer(page)).toHaveText(/^00:(19:5\d|20:\d\d)$/);
  await button(page, 'End work').click();
  await expect(timer(page)).toHaveText('00:00:00');

  const rows = await storedRows(page);
  expect(rows.map((r) => r.event)).toEqual(['start_work', 'start_break', 'end_break', 'end_work']);
  expect(rows[0]?.time).toMatch(/^2025-03-03T09:00:0\d$/);
  expect(rows[3]?.data).toMatch(/^work-duration : 00:(19:5\d|20:0\d)$/);
  const duration = rows[3]?.data?.slice('work-duration : '.length) ?? '';
  await expect(cards(page).first()).toContainText(`Work Duration : ${duration}`);
  await expect(cards(page).first().getByText(duration)).toHaveCSS('color', 'rgb(52, 211, 153)');
});

test('notes are stored as typed, blank ones refused, and a draft survives closing', async ({
  page,
}) => {
  await openHomeAt(page, '2025-03-03T09:00:00+01:00');
  const input = noteDialog(page).getByRole('textbox');

  await button(page, 'Add note').click();
  await expect(noteDialog(page)).toBeVisible();
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('placeholder', 'Write your note here...');

  // Nothing, or blanks and line breaks only: "Add" is off and the dialog stays.
  await expect(button(page, 'Add')).toBeDisabled();
  await input.fill('  \n \t ');
  await expect(button(page, 'Add')).toBeDisabled();
  await expect(noteDialog(page)).toBeVisible();
  expect(await storedRows(page)).toEqual([]);
  await input.fill(' x');
  await expect(button(page, 'Add')).toBeEnabled();

  // Cancel keeps the draft for the next opening; so do Escape and a tap beside the controls.
  await input.fill('draft text');
  await button(page, 'Cancel').click();
  await expect(noteDialog(page)).toBeHidden();
  await button(page, 'Add note').click();
  await expect(input).toHaveValue('draft text');
  await page.keyboard.press('Escape');
  await expect(noteDialog(page)).toBeHidden();
  await button(page, 'Add note').click();
  await noteDialog(page).getByRole('heading', { name: 'Quick Note' }).click();
  await expect(noteDialog(page)).toBeHidden();
  await button(page, 'Add note').click();
  await page.mouse.click(8, 8);
  await expect(noteDialog(page)).toBeHidden();
  await button(page, 'Add note').click();
  await noteDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(noteDialog(page)).toBeHidden();

  const note = '   leading blanks\nand a second line ';
  await button(page, 'Add note').click();
  await expect(input).toHaveValue('draft text');
  await input.fill(note);
  await button(page, 'Add').click();
  await expect(noteDialog(page)).toBeHidden();
  await expect(panel(page).getByText('1 events')).toBeVisible();
  expect(await storedRows(page)).toEqual([
    expect.objectContaining({ event: 'add_note', data: note }),
  ]);
  await expect(cards(page).first()).toContainText('Add Note');
  const shown = cards(page).first().locator('.event-card__note');
  expect(await shown.evaluate((el) => el.textContent)).toBe(note);

  // After adding, the next opening starts empty.
  await button(page, 'Add note').click();
  await expect(input).toHaveValue('');
});

test('a session left open on an earlier day shows Off and is closed by the load', async ({
  context,
  page,
}) => {
  await openHomeAt(page, '2025-03-03T09:00:00+01:00');
  await button(page, 'Start work').click();
  await expect(button(page, 'End work')).toBeVisible();

  page = await reopenAt(context, page, '2025-03-04T10:00:00+01:00');
  await expect(timer(page)).toHaveText('00:00:00');
  await expect(button(page, 'Start work')).toBeVisible();
  await expect(panel(page).getByText('No activities yet')).toBeVisible();
  // What the load changed is said, though no button was pressed.
  await expect(spoken(page)).toHaveText('Work ended automatically');
  const rows = await storedRows(page);
  expect(rows).toHaveLength(2);
  expect(rows[1]).toEqual({
    event: 'end_work',
    data: expect.stringMatching(/^auto-closed : 14:59:5\d$/),
    time: '2025-03-03T23:59:59',
  });
});

test('today’s session is closed on screen once it is open past four hours', async ({
  context,
  page,
}) => {
  await openHomeAt(page, '2025-03-03T09:00:00+01:00');
  await button(page, 'Start work').click();
  await expect(button(page, 'End work')).toBeVisible();

  // Five seconds short of four hours: the first load leaves it open, and the screen closes it
  // once the limit has passed, with no other load.
  page = await reopenAt(context, page, '2025-03-03T12:59:55+01:00');
  await expect(button(page, 'End work')).toBeVisible();
  await expect(button(page, 'Start work')).toBeVisible({ timeout: 12_000 });
  await expect(timer(page)).toHaveText('00:00:00');
  await expect(button(page, 'Start work')).toBeVisible();
  await expect(spoken(page)).toHaveText(/^Work ended automatically, 04:00:0\d today$/);
  const closing = (await storedRows(page))[1];
  expect(closing).toEqual({
    event: 'end_work',
    // The time up to its own stamp, four hours after the start, not up to this load.
    data: 'auto-closed : 04:00:00',
    time: expect.stringMatching(/^2025-03-03T13:00:0\d$/),
  });
  await expect(cards(page).first()).toContainText(
    `Work Duration : ${closing?.data?.slice('auto-closed : '.length)}`,
  );
});

test('returning from another screen shows what was written there', async ({ page }) => {
  await openHomeAt(page, '2025-03-03T09:00:00+01:00');
  await button(page, 'Settings').click();
  await addEvent(page, 'start_work');
  await button(page, 'Back').click();
  await expect(button(page, 'End work')).toBeVisible();
  await expect(panel(page).getByText('1 events')).toBeVisible();
  await expect(cards(page).first()).toContainText('Start Work');
  await expect(timer(page)).toHaveText(/^00:00:0[1-9]$/);
});

test('a tap while the store opens is kept, and a double tap writes one row', async ({ page }) => {
  // Home draws once the database is open; its store's first answers come late, so the first
  // tap comes before home's store has opened and loaded.
  await pinTime(page, '2025-03-03T09:00:00+01:00');
  await beforeWorker(
    page,
    `(() => {
      const post = self.postMessage.bind(self);
      let readyAt;
      self.postMessage = (message) => {
        if (message.type === 'ready') readyAt = Date.now();
        const late = message.type === 'result' && readyAt !== undefined;
        setTimeout(() => post(message), late ? Math.max(0, readyAt + 1500 - Date.now()) : 0);
      };
    })();`,
  );
  await openApp(page);
  await expect(panel(page)).toHaveAttribute('aria-busy', 'true');
  await button(page, 'Start work').click();
  await expect(button(page, 'End work')).toBeVisible({ timeout: 10_000 });
  expect((await storedRows(page)).map((r) => r.event)).toEqual(['start_work']);

  await tap(page, 'End work');
  await expect(button(page, 'Start work')).toBeVisible();

  // The second tap of a double tap would land on the stop button that has just appeared there.
  const box = await button(page, 'Start work').boundingBox();
  if (!box) throw new Error('the start button has no box');
  const [x, y] = [box.x + 10, box.y + box.height / 2];
  await page.waitForTimeout(1100);
  // A double tap: the second click of it carries the click count 2.
  await page.mouse.click(x, y, { clickCount: 2 });
  await expect(button(page, 'End work')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(button(page, 'End work')).toBeVisible();
  expect((await storedRows(page)).map((r) => r.event)).toEqual([
    'start_work',
    'end_work',
    'start_work',
  ]);
});

// Evening west of UTC and morning east of it, the UTC date is not the local one.
for (const [zone, instant] of [
  ['America/Los_Angeles', '2025-01-15T17:30:00-08:00'],
  ['Asia/Tokyo', '2025-01-15T07:00:00+09:00'],
] as const) {
  test.describe(`in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test(`a session started at ${instant.slice(11, 16)} is today's, across a reload`, async ({
      page,
    }) => {
      await openHomeAt(page, instant);
      await button(page, 'Start work').click();
      await expect(button(page, 'End work')).toBeVisible();
      await expect(cards(page)).toHaveCount(1);

      await page.reload();
      await expect(panel(page)).toHaveAttribute('aria-busy', 'false');
      await expect(button(page, 'End work')).toBeVisible();
      await expect(button(page, 'Start break')).toBeVisible();
      await expect(cards(page)).toHaveCount(1);
      await expect(timer(page)).toHaveText(/^00:00:(0[1-9]|[1-5]\d)$/);

      await tap(page, 'End work');
      await expect(button(page, 'Start work')).toBeVisible();
      await expect(cards(page)).toHaveCount(2);
      const rows = await storedRows(page);
      expect(rows.map((r) => r.event)).toEqual(['start_work', 'end_work']);
      expect(rows[0]?.time).toMatch(new RegExp(`^2025-01-15T${instant.slice(11, 16)}:0\\d$`));
      expect(rows[1]?.data).toMatch(/^work-duration : 00:00:\d\d$/);
    });
  });
}

test('a status another screen changed is said when home loads it', async ({ page }) => {
  await openHomeAt(page, '2025-03-03T09:00:00+01:00');
  await expect(button(page, 'Start work')).toBeVisible();
  await expect(spoken(page)).toHaveText('');
  await button(page, 'History').click();
  // Written elsewhere, as another tab or a correction would.
  await addEvent(page, 'start_work');
  await button(page, 'Back').click();
  await expect(button(page, 'End work')).toBeVisible();
  await expect(spoken(page)).toHaveText('Working');
});
