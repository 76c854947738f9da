import { brokenWords } from './harness/a11yChecks';
import { expect, openApp, pinTime, test } from './harness';
import { seedEvents, workDay } from './harness/seed';

test.use({ timezoneId: 'Europe/Berlin', locale: 'en-US' });

test('no title, heading, button or pill breaks a word at 320 pixels or at 200 % zoom', async ({
  page,
}) => {
  await pinTime(page, '2025-03-03T12:00:00+01:00');
  await openApp(page);
  await seedEvents(page, workDay('2025-02-28', '09:00', '17:00'));
  const found: string[] = [];
  // A 390-wide phone at 200 % zoom lays out 195 CSS pixels across.
  for (const width of [320, 195]) {
    await page.setViewportSize({ width, height: 700 });
    for (const [opener, path] of [
      [null, '/'],
      ['History', '/allEvents'],
      ['Statistics', '/stats'],
      ['Settings', '/settings'],
    ] as const) {
      if (opener) {
        await page
          .locator('.screen[data-focused]')
          .getByRole('button', { name: opener, exact: true })
          .click();
        await expect(page).toHaveURL(new RegExp(`${path}$`));
        await expect(page.locator('.screen[data-focused]')).toHaveAttribute('data-phase', 'idle');
      }
      found.push(...(await brokenWords(page)).map((f) => `${path} at ${width}: ${f}`));
      if (opener) {
        await page
          .locator('.screen[data-focused]')
          .getByRole('button', { name: 'Back', exact: true })
          .click();
        await expect(page).toHaveURL(/\/$/);
      }
    }
  }
  expect(found).toEqual([]);
});
