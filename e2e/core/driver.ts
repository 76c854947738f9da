/**
 * What the core steps need from a browser, in a user's terms: open the app, find things by role
 * and accessible name, click and type, read what is shown. Each browser driver (Playwright for
 * Chromium, puppeteer-core for Firefox, selenium-webdriver for WebKitGTK) implements it once, and
 * every core step runs unchanged on each.
 */

export type Role =
  'alert' | 'button' | 'dialog' | 'group' | 'heading' | 'listitem' | 'region' | 'textbox' | 'timer';

/** An element by its role and accessible name (a text is matched whole), inside `within`. */
export interface Target {
  role: Role;
  name?: string | RegExp;
  within?: Target;
}

/** One tab of the browser. Waiting calls give up after a few seconds, as Playwright's do. */
export interface AppTab {
  /** Opens `path` of the served app (or a whole address) and waits until the splash has gone. */
  open(path?: string): Promise<void>;
  /** Reloads and waits until the splash has gone. */
  reload(): Promise<void>;
  /** Waits until `target` is shown. */
  see(target: Target, timeoutMs?: number): Promise<void>;
  /** Waits until no element matches `target`. */
  miss(target: Target): Promise<void>;
  /** The text of `target`, once shown. */
  text(target: Target): Promise<string>;
  click(target: Target): Promise<void>;
  /** Types `text` into `target` after emptying it. */
  fill(target: Target, text: string): Promise<void>;
  /** Runs `fn` in the page with `arg`; both and the result travel as JSON. */
  run<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Runs `action` and answers the file that the browser downloads meanwhile. */
  download(action: () => Promise<unknown>): Promise<{ name: string; text: string }>;
  close(): Promise<void>;
}

/** What a driver cannot offer, and so which steps it leaves out (each says why in its file). */
export type Capability = 'downloads' | 'second tab' | 'offline' | 'restart';

/** One browser with one profile, for one step, as a driver starts it. */
export interface BrowserSession {
  /** A new tab in the same profile (the first call gives the first tab). */
  newTab(): Promise<AppTab>;
  /** Closes the browser and starts it again on the same profile; tabs are gone. */
  restart(): Promise<void>;
  /** Ends the browser and everything started for it. */
  close(): Promise<void>;
}

/** One way to drive one browser engine. */
export interface Driver {
  /** The engine, for the test titles. */
  readonly engine: string;
  /** Where the app keeps the log in this engine. */
  readonly keeps: 'device' | 'saved copy';
  /** What this driver cannot offer, and why. */
  readonly lacks: Partial<Record<Capability, string>>;
  /** A browser on a new profile in `profileDir`. */
  start(profileDir: string): Promise<BrowserSession>;
}

/** What a core step works with: the browser, and what it offers. */
export interface AppSession extends BrowserSession {
  readonly keeps: Driver['keeps'];
  readonly offers: ReadonlySet<Capability>;
}
