import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

/**
 * How a test ends the app's life half-way: the tab is closed, the tab's process is crashed,
 * or the whole browser is killed (SIGKILL, no chance to flush anything).
 */
export type KillMode = 'close' | 'crash' | 'browser';

/**
 * A Chromium of this run's own, on a profile folder that outlives it, as a phone keeps its
 * browser's data. Started as a process of its own group, so that a kill takes the renderers and
 * the other helpers with it; Playwright drives it over the DevTools protocol.
 */
export class KillableBrowser {
  #process: ChildProcess | undefined;
  #browser: Browser | undefined;
  #context: BrowserContext | undefined;

  /**
   * The time zone where it is about noon when the browser is made, so that no run crosses
   * midnight, which would start a new "today" on the home screen.
   */
  readonly timeZone: string;

  constructor(readonly profile: string) {
    const east = 12 - new Date().getUTCHours();
    // The Etc zones count the other way round: Etc/GMT-3 is three hours east of UTC.
    this.timeZone = `Etc/GMT${east > 0 ? '-' : '+'}${Math.abs(east)}`;
  }

  async start(): Promise<BrowserContext> {
    const child = spawn(
      chromiumPath(),
      [
        '--headless',
        '--no-sandbox',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--remote-debugging-port=0',
        `--user-data-dir=${this.profile}`,
        'about:blank',
      ],
      {
        detached: true,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, TZ: this.timeZone },
      },
    );
    this.#process = child;
    const log = child.stderr;
    if (!log) throw new Error('Chromium started without its log');
    const endpoint = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: log });
      const timer = setTimeout(() => reject(new Error('Chromium did not start')), 20_000);
      lines.on('line', (line) => {
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(line);
        if (!found?.[1]) return;
        clearTimeout(timer);
        resolve(found[1]);
      });
      child.once('exit', (code) => reject(new Error(`Chromium ended at start (${code})`)));
    });
    // Keep reading its log so that a full pipe never stalls it.
    log.resume();
    this.#browser = await chromium.connectOverCDP(endpoint);
    const context = this.#browser.contexts()[0];
    if (!context) throw new Error('Chromium started without its default context');
    this.#context = context;
    return context;
  }

  get context(): BrowserContext {
    if (!this.#context) throw new Error('The browser is not running');
    return this.#context;
  }

  /** A new tab on the profile. */
  newPage(): Promise<Page> {
    return this.context.newPage();
  }

  /** Ends `page` by `mode`; for "browser" the whole browser, which `start` brings back. */
  async kill(page: Page, mode: KillMode): Promise<void> {
    if (mode === 'close') {
      await page.close({ runBeforeUnload: false });
    } else if (mode === 'crash') {
      const cdp = await this.context.newCDPSession(page);
      const crashed = page.waitForEvent('crash');
      // The answer never comes: the tab's process is gone.
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close().catch(() => undefined);
    } else {
      await this.#killProcess();
    }
  }

  async #killProcess(): Promise<void> {
    const child = this.#process;
    this.#process = undefined;
    this.#context = undefined;
    const browser = this.#browser;
    this.#browser = undefined;
    if (!child?.pid) return;
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    // The browser's own process group, which this run started: every process of that browser.
    process.kill(-child.pid, 'SIGKILL');
    await exited;
    await browser?.close().catch(() => undefined);
  }

  /** Ends the browser for good. */
  async stop(): Promise<void> {
    await this.#killProcess();
  }
}
