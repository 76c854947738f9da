/*
 * Implements the core driver for Firefox on puppeteer-core. `start` launches the browser and gives
 * out tabs; a tab finds elements through a query function installed in the page, and repeats each
 * lookup with `until` while the answer is undefined. Downloads are recognised by watching a folder
 * that the tabs of one session share.
 */
import { mkdir, readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { firefoxPath } from '../harness/engines.mjs';
import { appUrl } from '../harness';
import type { AppTab, BrowserSession, Driver, Target } from '../core/driver';
import { describe, installQueries, until, wire } from './inPage';

/**
 * Runs before each lookup because a page load brings a new global object, on which `__quarloFind`
 * is not installed yet.
 */
async function ensureQueries(page: Page): Promise<void> {
  await page.evaluate(installQueries);
}

/** The first shown element that matches `target`, once there is one. */
function element(page: Page, target: Target, timeoutMs?: number): Promise<ElementHandle<Element>> {
  return until(
    describe(target),
    async () => {
      await ensureQueries(page);
      const handle = await page.evaluateHandle(
        // Installed by installQueries.
        (t) => (globalThis as unknown as Finder).__quarloFind(t)[0] ?? null,
        wire(target),
      );
      const found = handle.asElement() as ElementHandle<Element> | null;
      if (found) return found;
      // No match still yields a handle, one to null; it is released so that repeated tries do not
      // pile them up.
      await handle.dispose();
      return undefined;
    },
    timeoutMs,
  );
}

interface Finder {
  __quarloFind(target: unknown): Element[];
}

/** The newest finished file in `folder` that was not in `before`. */
async function newFile(folder: string, before: Set<string>) {
  // Firefox keeps an unfinished download under a name ending in .part, so those are passed over.
  const names = (await readdir(folder)).filter((n) => !before.has(n) && !n.endsWith('.part'));
  const [name] = names;
  if (!name) return undefined;
  const size = (await stat(join(folder, name))).size;
  await new Promise((resolve) => setTimeout(resolve, 100));
  // A size that changed within the 100 ms means the file is still being written; undefined makes
  // the caller's `until` try again.
  if ((await stat(join(folder, name))).size !== size) return undefined;
  return { name, text: await readFile(join(folder, name), 'utf8') };
}

function tab(page: Page, downloads: string): AppTab {
  const splashGone = () =>
    until(
      'the splash to go',
      async () =>
        (await page.evaluate(() => document.getElementById('splash') === null)) || undefined,
    );
  return {
    async open(path = '/') {
      await page.goto(path.startsWith('http') ? path : appUrl(path));
      await splashGone();
    },
    async reload() {
      await page.reload();
      await splashGone();
    },
    async see(target, timeoutMs) {
      await (await element(page, target, timeoutMs)).dispose();
    },
    miss: (target) =>
      until(`no ${describe(target)}`, async () => {
        await ensureQueries(page);
        const count = await page.evaluate(
          (t) => (globalThis as unknown as Finder).__quarloFind(t).length,
          wire(target),
        );
        return count === 0 || undefined;
      }).then(() => undefined),
    async text(target) {
      const found = await element(page, target);
      return found.evaluate((el) => el.textContent ?? '');
    },
    async click(target) {
      await (await element(page, target)).click();
    },
    async fill(target, text) {
      const found = await element(page, target);
      await found.click();
      // Selecting the old text and deleting it with a key press empties the field through real
      // input events before the typing starts.
      await found.evaluate((el) => (el as HTMLTextAreaElement).select());
      await page.keyboard.press('Delete');
      await found.type(text);
    },
    run: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
      page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown) as Promise<R>,
    async download(action) {
      // Listed before the action, or a quick download would count as an old file and never be
      // found.
      const before = new Set(await readdir(downloads));
      await action();
      return until('a download', () => newFile(downloads, before), 10_000);
    },
    close: () => page.close(),
  };
}

/**
 * Debian's Firefox ESR through puppeteer-core over WebDriver BiDi, on a profile folder of its
 * own. Downloads go to a folder beside it without a question, as a person's settings would
 * send them to the downloads folder.
 */
export const firefoxDriver: Driver = {
  engine: 'Firefox',
  keeps: 'device',
  lacks: {},
  async start(profileDir) {
    const downloads = `${profileDir}-downloads`;
    await mkdir(downloads, { recursive: true });
    const launch = () =>
      puppeteer.launch({
        browser: 'firefox',
        executablePath: firefoxPath(),
        headless: true,
        userDataDir: profileDir,
        extraPrefsFirefox: {
          'browser.download.dir': downloads,
          'browser.download.folderList': 2,
          'browser.download.useDownloadDir': true,
          'browser.download.always_ask_before_handling_new_types': false,
        },
      });
    let browser: Browser = await launch();
    // Firefox opens with a tab of its own. The first `newTab` after a launch takes that one and
    // later calls open more; `restart` sets this back to true because the new process again has an
    // unused tab.
    let fresh = true;
    const session: BrowserSession = {
      async newTab() {
        const first = fresh ? (await browser.pages())[0] : undefined;
        fresh = false;
        return tab(first ?? (await browser.newPage()), downloads);
      },
      async restart() {
        await browser.close();
        // The session's methods read this variable when called, so they reach the new browser;
        // tabs given out earlier still belong to the closed one.
        browser = await launch();
        fresh = true;
      },
      close: () => browser.close(),
    };
    return session;
  },
};
