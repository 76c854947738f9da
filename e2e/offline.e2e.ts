import { addEvent, expect, openApp, startServer, storedEvents, test, themeToggle } from './harness';

test.use({ serviceWorkers: 'allow' });

test('after a first visit the app starts without a network', async ({ page, context }) => {
  // A server of this test's own, so that taking it away cannot disturb other tests.
  const server = await startServer();
  try {
    await openApp(page, server.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await addEvent(page, 'start_work');
  } finally {
    await server.close();
  }
  await context.setOffline(true);

  await page.reload();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(themeToggle(page)).toBeVisible();
  expect(await storedEvents(page)).toHaveLength(1);

  // An app route opened directly is answered from the cache as well.
  await page.goto(new URL('stats', server.url).href);
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
});
