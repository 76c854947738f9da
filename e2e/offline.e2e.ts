import { expect, openApp, startServer, test, themeToggle } from './harness';

test.use({ serviceWorkers: 'allow' });

test('after a first visit the app starts without a network', async ({ page, context }) => {
  // A server of this test's own, so that taking it away cannot disturb other tests.
  const server = await startServer();
  try {
    await openApp(page, server.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const db = new quarlo.Database();
      await db.init();
      await db.addEvent('start_work');
    });
  } finally {
    await server.close();
  }
  await context.setOffline(true);

  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(themeToggle(page)).toBeVisible();
  const rows = await page.evaluate(async () => {
    const db = new quarlo.Database();
    await db.init();
    return (await db.getAllEvents()).length;
  });
  expect(rows).toBe(1);

  // An app route opened directly is answered from the cache as well.
  await page.goto(new URL('stats', server.url).href);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
});
