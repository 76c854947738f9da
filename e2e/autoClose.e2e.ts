/*
 * Checks how a work session left open gets ended automatically, and what the user can do about it
 * before and after. Tests pin the clock, store start events and reload Home through homeAt; they
 * then act on the card of closed sessions, the "Still working?" banner or the notification, and
 * compare the stored end events. In these cases a session begun today ends four hours after its
 * start, and one from the day before at 23:59:59 of its own day. The pinned clock keeps running,
 * so checks on seconds allow some slack.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, pinTime, seedEvents, storedEvents, test, type SeedRow } from './harness';

test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US', viewport: { width: 390, height: 844 } });

const TODAY = '2025-03-04';
/**
 * Gives local time without an offset, the form in which the events are stored and compared.
 */
const at = (time: string, date = TODAY) => `${date}T${time}`;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const timer = (page: Page) => page.getByRole('timer', { name: 'Work time' });
const card = (page: Page) => page.getByRole('region', { name: 'Sessions ended automatically' });
const row = (page: Page, text: RegExp) =>
  card(page).getByRole('listitem').filter({ hasText: text });
/**
 * The banner and the undo bar share the role "status", so only their text tells them apart.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'Still working?' });
const undoBar = (page: Page) => page.getByRole('status').filter({ hasText: 'Undo' });

/** Home at `now` (Berlin time) with `rows` stored, after the load that closes what it must. */
async function homeAt(page: Page, now: string, rows: readonly SeedRow[]) {
  // The offset is Berlin's winter time, which fits the March dates used here; a summer date would
  // be an hour off. The clock is pinned before the app opens, so the first load already sees it.
  await pinTime(page, `${now}+01:00`);
  await openApp(page);
  await seedEvents(page, rows);
  // Coming back from another screen is the next load.
  await button(page, 'History').click();
  await button(page, 'Back').click();
}

/**
 * Reduces each stored end to a pair of time and data. The order is that of storedEvents; the first
 * test relies on today's end coming before yesterday's.
 */
const ends = async (page: Page) =>
  (await storedEvents(page)).filter((r) => r.event === 'end_work').map((r) => [r.time, r.data]);

test('two forgotten sessions are closed in one load, both listed and each resolvable', async ({
  page,
}) => {
  // Today's session has run for 6:40:52 by now, so it is closed back at 06:30 + 4 h = 10:30.
  // Yesterday's runs from 09:00:00 to 23:59:59, which gives the 14:59:59 expected at the end.
  await homeAt(page, at('13:10:52'), [
    ['start_work', at('09:00:00', '2025-03-03')],
    ['start_work', at('06:30:00')],
  ]);
  await expect(button(page, 'Start work')).toBeVisible();
  await expect(timer(page)).toHaveText('00:00:00');
  await expect(card(page)).toContainText('2 sessions were ended automatically');
  // The \s also matches the narrow no-break space that newer locale data puts before AM and PM; a
  // literal space would not.
  const yesterday = row(page, /Mon, Mar 3 was ended automatically at 11:59:59\sPM\./);
  const today = row(page, /Tue, Mar 4 was ended automatically at 10:30:00\sAM\./);
  await expect(card(page).getByRole('listitem')).toHaveText([/Tue, Mar 4/, /Mon, Mar 3/]);
  // Only today's close can be taken back.
  await expect(yesterday.getByRole('button', { name: "I'm still working" })).toHaveCount(0);

  // Keep only takes the row off the card: the end stays stored as 'auto-closed', as the last check
  // shows.
  await yesterday.getByRole('button', { name: 'Keep' }).click();
  await expect(yesterday).toHaveCount(0);
  await today.getByRole('button', { name: 'Set end time' }).click();
  const sheet = page.getByRole('dialog', { name: 'Edit Event' });
  // Moving the end to 11:00 makes the duration 11:00 − 06:30 = 04:30:00, and the stored text
  // changes from 'auto-closed' to 'work-duration'.
  await sheet.getByLabel('Time').fill('11:00:00');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(card(page)).toHaveCount(0);
  expect(await ends(page)).toEqual([
    [at('11:00:00'), 'work-duration : 04:30:00'],
    [at('23:59:59', '2025-03-03'), 'auto-closed : 14:59:59'],
  ]);
});

test('"I\'m still working" after a four-hour close resumes the timer from the start, Undo closes it again', async ({
  page,
}) => {
  await homeAt(page, at('12:30:00'), [['start_work', at('08:00:00')]]);
  const close = row(page, /Tue, Mar 4 was ended automatically at 12:00:00\sPM\./);
  await close.getByRole('button', { name: "I'm still working" }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(button(page, 'End work')).toBeVisible();
  // Counted from 08:00 to 12:30, so the half hour after the withdrawn close is included. The
  // seconds are left open because the clock runs on.
  await expect(timer(page)).toHaveText(/^04:30:\d\d$/);
  expect(await ends(page)).toEqual([]);

  await undoBar(page).getByRole('button', { name: 'Undo' }).click();
  await expect(button(page, 'Start work')).toBeVisible();
  await expect(close).toBeVisible();
  expect(await ends(page)).toEqual([[at('12:00:00'), 'auto-closed : 04:00:00']]);
});

test('"Still working?" comes 15 minutes before the close; "Keep working" keeps the session open past it', async ({
  page,
}) => {
  // The limit is reached 10 seconds after the page opens.
  await homeAt(page, at('09:00:00'), [['start_work', at('05:00:10')]]);
  // The limit is 05:00:10 + 4 h = 09:00:10, but the banner shows hours and minutes only.
  await expect(banner(page)).toHaveText(
    /Still working\? This session ends automatically at 9:00\sAM\./,
  );
  await banner(page).getByRole('button', { name: 'Keep working' }).click();
  await expect(banner(page)).toHaveCount(0);
  // Past the old limit: the timer runs on and nothing was closed.
  await page.waitForTimeout(11_000);
  // The timer stood at about 03:59:50 on opening, so 11 seconds of real waiting take it past
  // 04:00:00. The check retries until at least 04:00:02 is shown.
  await expect(timer(page)).toHaveText(/^04:00:(0[2-9]|[1-5]\d)$/);
  // Leaving and returning loads Home again, which is when an overdue session would be closed.
  await button(page, 'History').click();
  await button(page, 'Back').click();
  await expect(button(page, 'End work')).toBeVisible();
  expect(await ends(page)).toEqual([]);
});

test('"End now" ends the session as the stop button does', async ({ page }) => {
  // The limit is 09:10, ten minutes ahead and so inside the 15-minute warning: the banner is up
  // without waiting.
  await homeAt(page, at('09:00:00'), [['start_work', at('05:10:00')]]);
  await banner(page).getByRole('button', { name: 'End now' }).click();
  await expect(button(page, 'Start work')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  const [end] = await ends(page);
  expect(end?.[0]).toMatch(/^2025-03-04T09:00:0\d$/);
  // From 05:10:00 to 09:00:0x is 03:50:0x, stored as 'work-duration' because the user ended it,
  // not the limit.
  expect(end?.[1]).toMatch(/^work-duration : 03:50:0\d$/);
});

test('a session left counting is closed by the screen once its limit passes', async ({ page }) => {
  await homeAt(page, at('09:00:00'), [['start_work', at('05:00:05')]]);
  await expect(button(page, 'End work')).toBeVisible();
  // Nothing is clicked or reloaded here: the limit passes about five seconds after opening, and
  // the longer timeout leaves room for that.
  await expect(button(page, 'Start work')).toBeVisible({ timeout: 15_000 });
  await expect(row(page, /ended automatically at 9:00:05\sAM\./)).toBeVisible();
  // The end is stored at the limit itself, not at the moment the screen noticed it.
  expect(await ends(page)).toEqual([[at('09:00:05'), 'auto-closed : 04:00:00']]);
});

test.describe('with notifications allowed', () => {
  test.use({ serviceWorkers: 'allow' });

  const cases = [
    { name: 'Keep working', action: 'keep', then: 'End work', endsWritten: 0 },
    { name: 'End now', action: 'end', then: 'Start work', endsWritten: 1 },
  ];
  for (const { name, action, then, endsWritten } of cases) {
    test(`the notification asks too, and its "${name}" does what the banner’s does`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['notifications']);
      await pinTime(page, `${at('09:00:00')}+01:00`);
      await openApp(page);
      // Waits for an active worker. The promise is mapped to undefined because a registration
      // cannot be passed back from the page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await seedEvents(page, [['start_work', at('05:10:00')]]);
      await button(page, 'History').click();
      await button(page, 'Back').click();
      await expect(banner(page)).toBeVisible();
      // Allowed already: the banner does not offer to ask.
      await expect(button(page, 'Allow notifications')).toHaveCount(0);

      const shown = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          const found = await registration.getNotifications({ tag: 'quarlo-still-working' });
          return found.map((n) => ({
            title: n.title,
            body: n.body,
            actions: (n as Notification & { actions: { title: string }[] }).actions.map(
              (a) => a.title,
            ),
          }));
        });
      // Polled because the notification appears independently of the banner. Its time is 05:10 + 4
      // h = 9:10.
      await expect.poll(shown).toEqual([
        {
          title: 'Still working?',
          body: expect.stringMatching(/^This session ends automatically at 9:10\sAM\.$/),
          actions: ['Keep working', 'End now'],
        },
      ]);

      const [worker] = context.serviceWorkers();
      if (!worker) throw new Error('No service worker');
      // A system notification lies outside the page, where Playwright cannot click its buttons.
      // The worker's own action function is called instead, with the data of the notification now
      // showing.
      const choose = (action: string) =>
        worker.evaluate(async (chosen) => {
          const scope = self as unknown as {
            registration: ServiceWorkerRegistration;
            quarloStillWorkingAction: (action: string, data: unknown) => Promise<number>;
          };
          const [n] = await scope.registration.getNotifications({ tag: 'quarlo-still-working' });
          return scope.quarloStillWorkingAction(chosen, n?.data);
        }, action);

      expect(await choose(action)).toBeGreaterThan(0);
      await expect(banner(page)).toHaveCount(0);
      await expect.poll(shown).toEqual([]);
      await expect(button(page, then)).toBeVisible();
      // "Keep working" must leave the session without an end, while "End now" must write exactly
      // one.
      expect(await ends(page)).toHaveLength(endsWritten);
    });
  }
});
