/*
 * Checks work sessions and typed times where zones or clock changes get in the way: a session
 * carried from London to Tokyo, an hour skipped in spring and an hour repeated in autumn. Time is
 * pinned to a given instant before the app opens, so the expected durations can be worked out by
 * hand. The zone test starts two browsers in turn on one profile directory, which carries the
 * session over; the New York tests share their zone through `test.use`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, launchProfile, openApp, pinTime, storedEvents, test } from './harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const timer = (page: Page) => page.getByRole('timer', { name: 'Work time' });
const addSheet = (page: Page) => page.getByRole('dialog', { name: 'Add Event' });

/** The app in a browser of this profile whose clock and zone are those given. */
async function openIn(dir: string, timezoneId: string, instant: string) {
  const context = await launchProfile(dir, { timezoneId, locale: 'en-US' });
  const page = context.pages()[0] ?? (await context.newPage());
  // Pinning comes before opening, so that the app reads the given instant from its start.
  await pinTime(page, instant);
  await openApp(page);
  // The caller has to close the context, and does so before opening the same `dir` again.
  return { context, page };
}

test('a session begun in London and continued in Tokyo is still Working, with the hour that passed', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'quarlo-zones-'));
  let context: BrowserContext | undefined;
  try {
    let page: Page;
    ({ context, page } = await openIn(dir, 'Europe/London', '2025-03-03T09:00:00Z'));
    await button(page, 'Start work').click();
    await expect(button(page, 'End work')).toBeVisible();
    await context.close();

    // 10:00 UTC is 19:00 in Tokyo. Subtracting the clock readings, 09:00 from 19:00, would give
    // ten hours; the timer must show one, with up to nine seconds allowed for the run itself.
    ({ context, page } = await openIn(dir, 'Asia/Tokyo', '2025-03-03T10:00:00Z'));
    await expect(button(page, 'End work')).toBeVisible();
    await expect(timer(page)).toHaveText(/^01:00:0\d$/);
    await expect(page.getByRole('status').filter({ hasText: 'another time zone' })).toHaveText(
      'This session started in another time zone (UTC+0); times are shown as they were recorded.',
    );
    expect((await storedEvents(page)).map((r) => r.event)).toEqual(['start_work']);
  } finally {
    await context?.close();
    await rm(dir, { recursive: true, force: true });
  }
});

test.describe('in New York', () => {
  test.use({
    timezoneId: 'America/New_York',
    locale: 'en-US',
    viewport: { width: 390, height: 844 },
  });

  /** The Add Event sheet of History with an end of work at `time` on `day` (today when null). */
  async function addEndWork(page: Page, day: RegExp | null, time: string) {
    await button(page, 'History').click();
    await button(page, 'Add event').click();
    const sheet = addSheet(page);
    await sheet.getByLabel('Kind').selectOption({ label: 'End Work' });
    if (day) await sheet.getByRole('button', { name: day }).click();
    await sheet.getByLabel('Time').fill(time);
    // The sheet is returned still open and unsaved, so each test can look at its messages before
    // saving.
    return sheet;
  }

  test('the edit sheet refuses a time the spring change skipped', async ({ page }) => {
    await pinTime(page, '2025-03-10T12:00:00-04:00');
    await openApp(page);
    const sheet = await addEndWork(page, /Sunday, March 9th, 2025/, '02:30:00');
    await expect(sheet).toContainText(
      '2:30 AM did not exist on Mar 9, 2025 here: clocks went from 2:00 AM to 3:00 AM',
    );
    await expect(sheet.getByRole('button', { name: 'Save' })).toBeDisabled();
    // 03:30 is past the gap, so the same open sheet has to drop its message and allow saving
    // again.
    await sheet.getByLabel('Time').fill('03:30:00');
    await expect(sheet).not.toContainText('did not exist');
    await expect(sheet.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  test('in the autumn’s repeated hour the sheet asks which 1:30 AM, and the end counts to it', async ({
    context,
    page,
  }) => {
    await pinTime(page, '2025-11-02T00:30:00-04:00');
    await openApp(page);
    await button(page, 'Start work').click();
    await expect(button(page, 'End work')).toBeVisible();
    await page.close();

    // A new page in the same context keeps the stored session and gets a later clock: 02:10 EST is
    // 2 hours 40 minutes after the start at 00:30 EDT.
    page = await context.newPage();
    await pinTime(page, '2025-11-02T02:10:00-05:00');
    await openApp(page);
    const sheet = await addEndWork(page, null, '01:30:00');
    const choice = sheet.getByRole('group', { name: /^1:30 AM came twice/ });
    await expect(choice.getByRole('radio')).toHaveCount(2);
    await expect(sheet.getByRole('button', { name: 'Save' })).toBeDisabled();
    await expect(choice.getByRole('radio', { name: 'the first 1:30 AM (EDT)' })).toBeVisible();
    // The first 1:30 AM is 05:30 UTC and the second 06:30 UTC. Counted from the start at 04:30
    // UTC, they would give one hour and two.
    await choice.getByRole('radio', { name: 'the second (EST)' }).check();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(sheet).toHaveCount(0);
    // The stored `time` has no offset and would read the same for either choice, so the duration
    // in `data` shows which was taken. It may fall a few seconds short, because "Start work" was
    // pressed just after the pinned moment.
    const end = (await storedEvents(page)).find((r) => r.event === 'end_work');
    // 00:30 daylight time to 1:30 standard time: two hours.
    expect(end).toMatchObject({
      time: '2025-11-02T01:30:00',
      data: expect.stringMatching(/^work-duration : (02:00:00|01:59:5\d)$/),
    });
  });
});
