import type { Page } from '@playwright/test';
import { expect, openApp, test, themeToggle } from './harness';

const addAndCount = (page: Page, note: string) =>
  page.evaluate(async (data) => {
    const db = new quarlo.Database();
    await db.init();
    await db.addEvent('add_note', data);
    return (await db.getAllEvents()).length;
  }, note);

test('a second tab says Quarlo is open in another tab, and "Use here" hands over', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  expect(await addAndCount(first, 'first tab')).toBe(1);

  const second = await context.newPage();
  await second.goto('/');
  const elsewhere = second.getByRole('heading', { name: 'Quarlo is open in another tab' });
  await expect(elsewhere).toBeVisible();
  await expect(second.locator('#splash')).toHaveCount(0);

  // The first tab keeps its database.
  expect(await addAndCount(first, 'still first')).toBe(2);

  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(themeToggle(second)).toBeVisible();
  await expect(first.getByRole('heading', { name: 'Quarlo is open in another tab' })).toBeVisible();
  expect(await addAndCount(second, 'second tab')).toBe(3);

  // And back again.
  await first.getByRole('button', { name: 'Use here' }).click();
  await expect(themeToggle(first)).toBeVisible();
  expect(await addAndCount(first, 'first again')).toBe(4);
});
