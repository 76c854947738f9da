/*
 * Drives Chromium through Playwright behind the driver-neutral interface: a session holds one
 * browser context, and a tab wraps one of its pages. Targets become locators, which are looked up
 * again at each use, so no element goes stale between calls. Opening and reloading end only once
 * `#splash` is gone. A restart replaces the context inside the session, so tabs handed out before
 * it are closed and new ones must be asked for.
 */
import { readFile } from 'node:fs/promises';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { appUrl, launchProfile } from '../harness';
import type { AppTab, BrowserSession, Driver, Target } from '../core/driver';

function locate(page: Page, target: Target): Locator {
  const scope: Page | Locator = target.within ? locate(page, target.within) : page;
  const { role, name } = target;
  // `exact` holds for text names only; Playwright ignores it for a pattern. Taking the first
  // visible match keeps several matches from failing as a strict-mode violation.
  return scope
    .getByRole(role, name === undefined ? {} : { name, exact: true })
    .filter({ visible: true })
    .first();
}

function tab(page: Page): AppTab {
  const splashGone = () => expect(page.locator('#splash')).toHaveCount(0);
  return {
    async open(path = '/') {
      await page.goto(path.startsWith('http') ? path : appUrl(path));
      await splashGone();
    },
    async reload() {
      await page.reload();
      await splashGone();
    },
    see: (target, timeout) =>
      expect(locate(page, target)).toBeVisible(timeout === undefined ? {} : { timeout }),
    miss: (target) => expect(locate(page, target)).toHaveCount(0),
    async text(target) {
      await expect(locate(page, target)).toBeVisible();
      return (await locate(page, target).textContent()) ?? '';
    },
    click: (target) => locate(page, target).click(),
    fill: (target, text) => locate(page, target).fill(text),
    // The page gets `arg` as JSON; the driver-neutral signature says so already.
    run: <A, R>(fn: (arg: A) => R | Promise<R>, arg: A) =>
      page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg as unknown),
    async download(action) {
      // The wait starts before the action, or a download that begins during it could be missed.
      const [file] = await Promise.all([page.waitForEvent('download'), action()]);
      return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
    },
    close: () => page.close(),
  };
}

/** Debian's Chromium through Playwright, on a profile folder of its own. */
export const chromiumDriver: Driver = {
  engine: 'Chromium',
  keeps: 'device',
  lacks: {},
  async start(profileDir) {
    const open = () =>
      launchProfile(profileDir, { serviceWorkers: 'allow', acceptDownloads: true });
    let context: BrowserContext = await open();
    let fresh = true;
    const session: BrowserSession = {
      async newTab() {
        // A context may open with a page of its own: the first tab after a start or restart takes
        // it over, later ones get new pages.
        const first = fresh ? context.pages()[0] : undefined;
        fresh = false;
        return tab(first ?? (await context.newPage()));
      },
      async restart() {
        await context.close();
        context = await open();
        fresh = true;
      },
      close: () => context.close(),
    };
    return session;
  },
};
