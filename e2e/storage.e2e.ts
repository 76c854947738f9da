import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  addEvent,
  appUrl,
  expect,
  launchProfile,
  openApp,
  pinTime,
  storedEvents,
  test,
  themeToggle,
} from './harness';

test('the app starts behind its splash, which goes with the first frame', async ({ page }) => {
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#splash')).toBeAttached();
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(themeToggle(page)).toBeVisible();
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1f2937');
});

test('rows written through the page Database survive a reload and a browser restart', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'quarlo-profile-'));
  const readRows = async () =>
    (await storedEvents(page)).map(({ event, data }) => [event, data]).sort();
  let browser = await launchProfile(profile);
  let page = browser.pages()[0] ?? (await browser.newPage());
  try {
    await openApp(page, appUrl());
    await page.evaluate(async () => {
      // Two objects, as two screens would have: both work on the one database.
      const first = new quarlo.Database();
      const second = new quarlo.Database();
      await Promise.all([first.init(), second.init()]);
      await first.addEvent('start_work');
      await second.addEvent('add_note', 'kept');
    });
    const written = [
      ['add_note', 'kept'],
      ['start_work', 'none'],
    ];
    expect(await readRows()).toEqual(written);

    await page.reload();
    expect(await readRows()).toEqual(written);

    await browser.close();
    browser = await launchProfile(profile);
    page = browser.pages()[0] ?? (await browser.newPage());
    await openApp(page, appUrl());
    expect(await readRows()).toEqual(written);
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test.describe('with a pinned clock in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the worker stamps events with the pinned local time', async ({ page }) => {
    await pinTime(page, '2024-03-10T06:30:00Z');
    await openApp(page);
    const stamps = await page.evaluate(async () => {
      const db = new quarlo.Database();
      await db.init();
      await db.addEvent('start_work');
      return { worker: (await db.getLastEvent())?.time, page: new Date().getHours() };
    });
    expect(stamps.worker).toMatch(/^2024-03-10T01:30:0\d$/);
    expect(stamps.page).toBe(1);
  });
});

test('without a private file system the app says that nothing will be kept', async ({ page }) => {
  await page.route('**/assets/database.worker-*.js', async (route) => {
    const response = await route.fetch();
    const hideSyncAccess = 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n';
    await route.fulfill({ response, body: hideSyncAccess + (await response.text()) });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Nothing will be kept' })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);

  await page.getByRole('button', { name: 'Continue without saving' }).click();
  await expect(themeToggle(page)).toBeVisible();
  await addEvent(page, 'start_work');
  expect(await storedEvents(page)).toHaveLength(1);
});

test('files, share and picker work on the private file system', async ({ page }) => {
  await openApp(page);
  const text = await page.evaluate(async () => {
    const path = quarlo.files.documentDirectory + 'quarlo_1.csv';
    await quarlo.files.writeTextFile(path, 'Date,Time\nnäher,1\n');
    return quarlo.files.readTextFile(path);
  });
  expect(text).toBe('Date,Time\nnäher,1\n');

  // Headless Chromium on Linux has no share sheet, so the file is downloaded.
  expect(await page.evaluate(() => quarlo.share.isAvailable())).toBe(true);
  const download = page.waitForEvent('download');
  await page.evaluate(() =>
    quarlo.share.shareFile('documents/quarlo_1.csv', {
      mimeType: 'text/csv',
      dialogTitle: 'Share CSV File',
      UTI: 'public.comma-separated-values-text',
    }),
  );
  const file = await download;
  expect(file.suggestedFilename()).toBe('quarlo_1.csv');
  expect(await readFile(await file.path(), 'utf8')).toBe(text);

  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate(() =>
    quarlo.picker.getDocument({ type: 'application/octet-stream' }),
  );
  await (
    await chooser
  ).setFiles({ name: 'quarlo_2.qrbk', mimeType: '', buffer: Buffer.from('x1') });
  const result = await picked;
  expect(result).toEqual({
    canceled: false,
    assets: [
      {
        uri: 'cache/quarlo_2.qrbk',
        name: 'quarlo_2.qrbk',
        mimeType: 'application/octet-stream',
        size: 2,
      },
    ],
  });
  expect(await page.evaluate(() => quarlo.files.readTextFile('cache/quarlo_2.qrbk'))).toBe('x1');

  const again = page.waitForEvent('filechooser');
  const cancelled = page.evaluate(() => quarlo.picker.getDocument({ type: 'text/csv' }));
  await (await again).setFiles([]);
  expect(await cancelled).toEqual({ canceled: true });
});
