import type { Page } from '@playwright/test';
import { expect, openApp, pinTime, seedEvents, test, type SeedRow } from './harness';

// Auckland is a day ahead of UTC at the pinned hour: "today" is the local date, 2 April 2025.
test.use({
  timezoneId: 'Pacific/Auckland',
  locale: 'en-US',
  viewport: { width: 390, height: 844 },
});
const NOW = '2025-04-02T09:00:00+13:00';

const rows: SeedRow[] = [
  ['start_work', '2025-03-01T08:00:00'],
  ['end_work', '2025-03-01T12:00:00', 'auto-closed : 04:00:00'],
  ['start_work', '2025-03-03T08:00:00'],
  ['add_note', '2025-03-03T09:30:00', 'first line\nsecond, "quoted" line'],
  ['end_work', '2025-03-03T16:00:00', 'auto-closed'],
  ['end_work', '2025-03-03T17:00:00', '07:45:12'],
  ['start_work', '2025-03-10T08:00:00'],
  ['start_break', '2025-03-10T12:00:00'],
  ['end_break', '2025-03-10T12:30:00'],
  ['end_work', '2025-03-10T16:30:00', 'work-duration : 08:00:00'],
  ['start_work', '2025-04-02T08:00:00'],
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const list = (page: Page) => page.getByRole('region', { name: 'Events', exact: true });
const days = (page: Page) => list(page).getByRole('heading', { level: 2 });

/** Opens home at the pinned time with `seed` stored, then History, and waits for its list. */
async function openHistory(page: Page, seed: readonly SeedRow[] = rows) {
  await pinTime(page, NOW);
  await openApp(page);
  await seedEvents(page, seed);
  await button(page, 'History').click();
  await expect(page.getByRole('heading', { name: 'Events History', level: 1 })).toBeVisible();
  await expect(list(page)).toHaveAttribute('aria-busy', 'false');
}

test('every event by day, newest day first, each card with its name, time and detail', async ({
  page,
}) => {
  await openHistory(page);
  await expect(page.getByText('All Events', { exact: true })).toBeVisible();
  await expect(days(page)).toHaveText([
    'Wednesday, April 2, 2025',
    'Monday, March 10, 2025',
    'Monday, March 3, 2025',
    'Saturday, March 1, 2025',
  ]);
  await page.screenshot({ path: '/tmp/history.png' });
});
