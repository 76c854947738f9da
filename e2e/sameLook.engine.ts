import { chromium, expect, test, type Browser as Chromium } from '@playwright/test';
import puppeteer, { type Browser as Firefox, type Page as FirefoxPage } from 'puppeteer-core';
import { chromiumPath } from './harness/chromium.mjs';
import { firefoxPath } from './harness/engines.mjs';
import { encryptData } from '../src/backup';
import { localDate } from '../src/store';
import { appUrl } from './harness';

/**
 * The four screens drawn by Firefox and by Chromium side by side, compared by eye's measure: each
 * picture is cut into 12-pixel squares and a square counts as different when its mean colour is
 * further apart than glyph smoothing ever makes it. Text that one engine draws and the other does
 * not (a caption that escapes its clip) shows as a run of such squares.
 */
const VIEWPORT = { width: 390, height: 844 };
const BLOCK = 12;
/** Mean channel difference (0-255) of a square that counts as different. */
const BLOCK_TOLERANCE = 24;
/**
 * Squares allowed to differ per screen, for the engines' own glyph metrics (none differ today;
 * the chart's caption drawn outside its clip made eleven).
 */
const BLOCKS_ALLOWED = 3;

/** A week of the log before today, with a break or two, and nothing open. */
function weekOfLog() {
  const rows: [string, string, string][] = [];
  for (let back = 6; back >= 1; back -= 1) {
    const day = localDate(new Date(Date.now() - back * 86_400_000));
    rows.push(['start_work', `${day}T08:${10 + back}:00`, 'none']);
    if (back % 2 === 0) {
      rows.push(['start_break', `${day}T12:00:00`, 'none']);
      rows.push(['end_break', `${day}T12:30:00`, 'none']);
    }
    rows.push(['end_work', `${day}T1${back}:00:00`, 'none']);
  }
  return rows.map(([event, time, data], i) => ({ id: i + 1, event, data, time }));
}

/**
 * The same device in both: the browser keeps the data, and the same space is used. (Headless
 * Firefox does not grant persistence, and each engine counts its own files.)
 */
const sameDevice = `Object.assign(navigator.storage, {
  persisted: async () => true,
  persist: async () => true,
  estimate: async () => ({ usage: 180000, quota: 11e9 }),
});`;

/** Sets the theme choice as Settings keeps it. */
async function chooseScript(choice: string) {
  await quarlo.store.setThemeChoice(choice);
  localStorage.setItem('quarlo-theme', choice);
}

/** Imports the backup file text `file` through the app's store. */
async function seedScript(file: string) {
  const path = `${quarlo.files.documentDirectory}looks.qrbk`;
  await quarlo.files.writeTextFile(path, file);
  await quarlo.store.recordBackup();
  return quarlo.store.importData(path);
}

const SCREENS = [
  { name: 'home', path: '/' },
  { name: 'history', path: '/allEvents' },
  { name: 'statistics', path: '/stats' },
  { name: 'settings', path: '/settings' },
] as const;

/** Waits for the splash to go and for fades and the chart to settle. */
const settleScript = () =>
  new Promise<boolean>((done) => {
    const check = () => {
      if (document.getElementById('splash')) return void setTimeout(check, 50);
      setTimeout(() => done(true), 900);
    };
    check();
  });

/** How many squares of two same-sized PNG pictures differ, counted in a Chromium page. */
async function differingBlocks(chromiumBrowser: Chromium, a: Buffer, b: Buffer) {
  const page = await chromiumBrowser.newPage();
  try {
    return await page.evaluate(
      async ({ a, b, block, tolerance }) => {
        const pixels = async (base64: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d context');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [one, two] = await Promise.all([pixels(a), pixels(b)]);
        if (one.width !== two.width || one.height !== two.height) {
          return [`sizes ${one.width}x${one.height} and ${two.width}x${two.height}`];
        }
        const found: string[] = [];
        for (let y0 = 0; y0 + block <= one.height; y0 += block) {
          for (let x0 = 0; x0 + block <= one.width; x0 += block) {
            const sum = new Float64Array(3);
            for (let y = y0; y < y0 + block; y++) {
              for (let x = x0; x < x0 + block; x++) {
                const i = (y * one.width + x) * 4;
                for (let c = 0; c < 3; c++) {
                  sum[c] = (sum[c] ?? 0) + (one.data[i + c] ?? 0) - (two.data[i + c] ?? 0);
                }
              }
            }
            const mean = Math.max(...[...sum].map((s) => Math.abs(s) / (block * block)));
            if (mean > tolerance) found.push(`${x0},${y0}`);
          }
        }
        return found;
      },
      {
        a: a.toString('base64'),
        b: b.toString('base64'),
        block: BLOCK,
        tolerance: BLOCK_TOLERANCE,
      },
    );
  } finally {
    await page.close();
  }
}

test('the four screens look the same in Firefox as in Chromium, in both themes', async () => {
  test.setTimeout(120_000);
  const file = await encryptData(
    JSON.stringify(weekOfLog()),
    process.env.VITE_BACKUP_KEY || undefined,
  );
  const profile = test.info().outputPath('firefox-profile');
  let firefox: Firefox | undefined;
  let chrome: Chromium | undefined;
  try {
    [firefox, chrome] = await Promise.all([
      puppeteer.launch({
        browser: 'firefox',
        executablePath: firefoxPath(),
        headless: true,
        userDataDir: profile,
        defaultViewport: { ...VIEWPORT, deviceScaleFactor: 1 },
        // Scroll bars over the content, as on a phone and in headless Chromium.
        extraPrefsFirefox: {
          'ui.useOverlayScrollbars': 1,
          'widget.gtk.overlay-scrollbars.enabled': true,
        },
      }),
      chromium.launch({ executablePath: chromiumPath() }),
    ]);
    const context = await chrome.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    await context.addInitScript(sameDevice);
    const chromePage = await context.newPage();
    const firefoxPage: FirefoxPage = (await firefox.pages())[0] ?? (await firefox.newPage());
    await firefoxPage.setViewport({ ...VIEWPORT, deviceScaleFactor: 1 });
    await firefoxPage.evaluateOnNewDocument(sameDevice);

    await chromePage.goto(appUrl());
    await chromePage.evaluate(settleScript);
    expect(await chromePage.evaluate(seedScript, file)).toBe(true);
    await firefoxPage.goto(appUrl());
    await firefoxPage.evaluate(settleScript);
    expect(await firefoxPage.evaluate(seedScript, file)).toBe(true);

    const found: string[] = [];
    for (const theme of ['dark', 'light'] as const) {
      await chromePage.evaluate(chooseScript, theme);
      await firefoxPage.evaluate(chooseScript, theme);
      for (const screen of SCREENS) {
        await chromePage.goto(appUrl(screen.path));
        await chromePage.evaluate(settleScript);
        await firefoxPage.goto(appUrl(screen.path));
        await firefoxPage.evaluate(settleScript);
        const [inChromium, inFirefox] = await Promise.all([
          chromePage.screenshot({ animations: 'disabled', caret: 'hide' }),
          firefoxPage.screenshot().then((shot) => Buffer.from(shot)),
        ]);
        const blocks = await differingBlocks(chrome, inChromium, inFirefox);
        const where = `${screen.name}, ${theme}`;
        if (blocks.length > BLOCKS_ALLOWED) {
          await test
            .info()
            .attach(`${where}, Chromium`, { body: inChromium, contentType: 'image/png' });
          await test
            .info()
            .attach(`${where}, Firefox`, { body: inFirefox, contentType: 'image/png' });
          found.push(
            `${where}: ${blocks.length} squares differ, from ${blocks.slice(0, 8).join(' ')}`,
          );
        }
      }
    }
    expect(found).toEqual([]);
  } finally {
    await Promise.all([firefox?.close(), chrome?.close()]);
  }
});
