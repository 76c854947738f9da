import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { miniBrowserPath, webkitDriverPath, xvfbPath } from '../harness/engines.mjs';
import { appUrl } from '../harness';
import type { AppTab, BrowserSession, Driver, Target } from '../core/driver';
import { describe, installQueries, until, wire } from './inPage';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * A virtual X display for one session's browser windows. One per session, ended with it: a
 * test worker may be ended without its exit handlers running, and would leave one behind.
 */
function virtualDisplay(): Promise<{ name: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // -displayfd: Xvfb takes a free display number and writes it to the given descriptor.
    const args = ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'];
    const xvfb = spawn(xvfbPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    xvfb.once('error', reject);
    xvfb.stdio[3]?.once('data', (data: Buffer) =>
      resolve({ name: `:${String(data).trim()}`, process: xvfb }),
    );
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display`)));
  });
}

/**
 * WebKitGTK's WebDriver on a port of its own, on a display of its own; it starts a MiniBrowser
 * for the session. `stop` ends both.
 */
async function startDriver(): Promise<{ url: string; stop(): void }> {
  const [display, port] = await Promise.all([virtualDisplay(), freePort()]);
  const driver = spawn(webkitDriverPath(), [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display.name },
  });
  const stop = () => {
    driver.kill();
    display.process.kill();
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await until(
      'WebKitWebDriver to listen',
      async () => ((await fetch(`${url}/status`).catch(() => undefined))?.ok ? true : undefined),
      10_000,
    );
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

type Answer<R> = { ok: true; value: R } | { ok: false; error: string };

/** Runs `fn` with `arg` in the page, awaiting a promise it returns. */
async function runInPage<A, R>(driver: WebDriver, fn: (arg: A) => R | Promise<R>, arg: A) {
  const answer: Answer<R> = await driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1];
     Promise.resolve()
       .then(() => (${fn.toString()})(arguments[0]))
       .then((value) => done({ ok: true, value: value === undefined ? null : value }),
             (error) => done({ ok: false, error: String(error && error.stack || error) }));`,
    arg,
  );
  if (!answer.ok) throw new Error(answer.error);
  return answer.value;
}

async function find(driver: WebDriver, target: Target): Promise<WebElement[]> {
  await driver.executeScript(installQueries);
  return driver.executeScript('return globalThis.__quarloFind(arguments[0]);', wire(target));
}

interface Download {
  name: string;
  text: string;
}

/**
 * In the page: keeps each download link the app clicks, instead of letting it go. Its content
 * is read from the blob the link was made for (the page's own policy forbids fetching blobs).
 */
function captureDownloads() {
  const kept: Promise<Download>[] = [];
  const blobs = new Map<string, Blob>();
  Object.assign(globalThis, { quarloDownloads: kept });
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = createObjectURL(blob);
    if (blob instanceof Blob) blobs.set(url, blob);
    return url;
  };
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    if (!this.download || !blob) return click.call(this);
    const name = this.download;
    kept.push(blob.text().then((text) => ({ name, text })));
  };
}

/** In the page: the first download kept, once there is one. */
function takeDownload() {
  const kept = (globalThis as unknown as { quarloDownloads: Promise<Download>[] }).quarloDownloads;
  return kept.length > 0 ? kept[0] : undefined;
}

function tab(driver: WebDriver, handle: string): AppTab {
  // Every call first makes this tab's window the one that WebDriver talks to.
  const here = () => driver.switchTo().window(handle);
  const element = async (target: Target, timeoutMs?: number) => {
    await here();
    return until(describe(target), async () => (await find(driver, target))[0], timeoutMs);
  };
  const splashGone = () =>
    until('the splash to go', async () =>
      (await driver.executeScript('return document.getElementById("splash") === null'))
        ? true
        : undefined,
    );
  return {
    async open(path = '/') {
      await here();
      await driver.get(path.startsWith('http') ? path : appUrl(path));
      await splashGone();
    },
    async reload() {
      await here();
      await driver.navigate().refresh();
      await splashGone();
    },
    async see(target, timeoutMs) {
      await element(target, timeoutMs);
    },
    async miss(target) {
      await here();
      await until(`no ${describe(target)}`, async () =>
        (await find(driver, target)).length === 0 ? true : undefined,
      );
    },
    text: async (target) => (await element(target)).getText(),
    click: async (target) => (await element(target)).click(),
    async fill(target, text) {
      const found = await element(target);
      await found.clear();
      // A line break is typed as the Enter key, as a person types it.
      await found.sendKeys(
        ...text.split('\n').flatMap((line, i) => (i === 0 ? [line] : [Key.ENTER, line])),
      );
    },
    async run(fn, arg) {
      await here();
      return runInPage(driver, fn, arg);
    },
    async download(action) {
      // WebKitWebDriver does not report downloads, so the hand-over to the browser is what is
      // checked: the link the app clicks, with its file name and its content.
      await here();
      await runInPage(driver, captureDownloads, null);
      await action();
      // The page answers null (JSON has no undefined) until the app has clicked its link.
      return until(
        'a download',
        async () => (await runInPage(driver, takeDownload, null)) ?? undefined,
        10_000,
      );
    },
    async close() {
      await here();
      await driver.close();
    },
  };
}

/**
 * WebKitGTK's MiniBrowser through its WebDriver (Debian's webkit2gtk-driver) and
 * selenium-webdriver, under a virtual display. Its file-system features are left as WebKitGTK
 * ships them (off), as a person's browser has them: there is no private file system, so the
 * log is kept as a saved copy in IndexedDB and files live there too.
 *
 * What a WebDriver session cannot reach: MiniBrowser in automation mode always runs on an
 * ephemeral profile, held in memory for the session. A reload keeps the log (the session's
 * IndexedDB), but a restart cannot be checked, nor can persistent storage; and with the
 * file-system features switched on, the private file system refuses even to open
 * (UnknownError), so those features cannot be tried here either. Downloads are not reported by
 * WebKitWebDriver: the download link that the app clicks is checked instead.
 */
export const webkitDriver: Driver = {
  engine: 'WebKitGTK',
  keeps: 'saved copy',
  lacks: {
    restart: 'MiniBrowser under WebDriver keeps its profile in memory only, for one session',
  },
  async start() {
    const server = await startDriver();
    let browser: WebDriver;
    let first: string | undefined;
    try {
      browser = await new Builder()
        .usingServer(server.url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: miniBrowserPath(), args: ['--automation'] },
        })
        .build();
      first = await browser.getWindowHandle();
    } catch (error) {
      server.stop();
      throw error;
    }
    const session: BrowserSession = {
      async newTab() {
        if (first) {
          const handle = first;
          first = undefined;
          return tab(browser, handle);
        }
        await browser.switchTo().newWindow('tab');
        return tab(browser, await browser.getWindowHandle());
      },
      restart: () => Promise.reject(new Error(webkitDriver.lacks.restart)),
      async close() {
        try {
          await browser.quit();
        } finally {
          server.stop();
        }
      },
    };
    return session;
  },
};
