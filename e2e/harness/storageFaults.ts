import type { Page, Worker } from '@playwright/test';
import { beforeWorker } from './index';

/** A write the device refuses: its storage is full, or it fails to write. */
export type StorageFault = 'quota' | 'io' | null;

/**
 * Makes every write of a realm fail while `__quarloFault` is set: the sync access handles
 * (SQLite's pool of files, in the worker) and the writable streams (the app's own files). The
 * errors are the browser's own kinds: a QuotaExceededError for a full device, an
 * InvalidStateError standing for a failing one.
 */
const FAULTS = `(() => {
  globalThis.__quarloFault = null;
  const refuse = () => {
    const fault = globalThis.__quarloFault;
    if (fault === 'quota') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    if (fault === 'io') throw new DOMException('An I/O error occurred.', 'InvalidStateError');
  };
  const wrap = (proto, names) => {
    if (!proto) return;
    for (const name of names) {
      const real = proto[name];
      proto[name] = function (...args) {
        refuse();
        return real.apply(this, args);
      };
    }
  };
  wrap(globalThis.FileSystemSyncAccessHandle?.prototype, ['write', 'truncate', 'flush']);
  wrap(globalThis.FileSystemWritableFileStream?.prototype, ['write', 'truncate', 'close']);
})();
`;

const isDatabaseWorker = (worker: Worker) => /database\.worker-[^/]*\.js$/.test(worker.url());

/**
 * Serves the database worker with writes that fail on demand, and gives switches for them:
 * `database` for the worker's files (SQLite's, the exports' and the restore points'), `files`
 * for the files the page writes (the picker's copies). Call before opening the app.
 */
export async function faultyStorage(page: Page) {
  await beforeWorker(page, FAULTS);
  const worker = async () => {
    const found = page.workers().find(isDatabaseWorker);
    return found ?? page.waitForEvent('worker', { predicate: isDatabaseWorker });
  };
  return {
    async database(fault: StorageFault): Promise<void> {
      await (
        await worker()
      ).evaluate((f) => {
        (globalThis as { __quarloFault?: StorageFault }).__quarloFault = f;
      }, fault);
    },
    async files(fault: StorageFault): Promise<void> {
      // The page's script is not served through a route here: the first switch installs it.
      await page.evaluate(
        `if (!('__quarloFault' in globalThis)) ${FAULTS}
        globalThis.__quarloFault = ${JSON.stringify(fault)};`,
      );
    },
  };
}

/**
 * Chromium's quota for the app's origin, overridden through the DevTools protocol. The override
 * lasts as long as the session, so one session serves a whole test. Open the app first.
 */
export async function quotaOverride(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  return {
    /** What the origin stores now, in bytes, as the browser counts it against the quota. */
    async usage(): Promise<number> {
      return (await cdp.send('Storage.getUsageAndQuota', { origin })).usage;
    },
    /** A quota of `bytes`, or the browser's own again when undefined. */
    async set(bytes?: number): Promise<void> {
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin,
        ...(bytes === undefined ? {} : { quotaSize: bytes }),
      });
    },
  };
}
