/* global quarlo */
// Measures, in Debian's Chromium through the database worker, the time from the tap on the home
// screen's "History" button to the first drawn cards of the history screen, for a table of 100,
// 1,000 and 25,000 events (realistic days ending yesterday: start, lunch break, a note, end of work), each run on a
// fresh profile; and to the whole list in place (the first draw may show only the newest days).
// With --throttle=N the CPU runs N times slower, as on a phone.
// `node scripts/measure-history.mjs` builds first; `--no-build` measures the existing dist/.
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness/chromium.mjs';
import { serve } from '../e2e/harness/serve.mjs';
import { realisticBackup, summary } from './measuring.mjs';

const RUNS = 9;
const SIZES = [100, 1_000, 25_000];
const throttle = Number(/--throttle=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 1);

// The browser tests' build (mode "e2e"): the measure seeds through the page's test hook.
if (!process.argv.includes('--no-build')) await build({ mode: 'e2e', logLevel: 'warn' });
const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const results = [];
try {
  for (const size of SIZES) {
    const file = await realisticBackup(size);
    const times = [];
    const whole = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        serviceWorkers: 'block',
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.locator('#splash').waitFor({ state: 'detached' });
      const imported = await page.evaluate(async (text) => {
        await quarlo.files.writeTextFile('cache/seed.qrbk', text);
        const db = quarlo.store;
        return db.importData('cache/seed.qrbk');
      }, file);
      if (!imported) throw new Error(`Seeding ${size} events failed`);
      await page.evaluate(() => {
        const times = {};
        Object.assign(globalThis, { historyTimes: times });
        document.addEventListener(
          'click',
          (event) => {
            if (event.target.closest('[aria-label="History"]')) times.tap = performance.now();
          },
          true,
        );
        // The first card in the page, then the end of the frame that draws it; the same for the
        // list once its load has finished.
        const afterFrame = (key) =>
          requestAnimationFrame(() => setTimeout(() => (times[key] ??= performance.now())));
        const observer = new MutationObserver(() => {
          if (times.seen === undefined && document.querySelector('.history-list article')) {
            times.seen = true;
            afterFrame('drawn');
          }
          if (document.querySelector('.history-list[aria-busy="false"] article')) {
            observer.disconnect();
            afterFrame('complete');
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.getByRole('button', { name: 'History', exact: true }).click();
      await page.waitForFunction(() => globalThis.historyTimes.complete !== undefined);
      const { tap, drawn, complete } = await page.evaluate(() => globalThis.historyTimes);
      times.push(drawn - tap);
      whole.push(complete - tap);
      await context.close();
    }
    results.push({ size, times, whole });
  }
} finally {
  await browser.close();
  await server.close();
}

console.log(
  `From the "History" tap to the first drawn cards, ${RUNS} runs each` +
    (throttle > 1 ? `, CPU ${throttle}x slower:` : ':'),
);
const ms = summary;
for (const { size, times, whole } of results) {
  console.log(
    `  ${String(size).padStart(6)} events: first cards ${ms(times)}; whole list ${ms(whole)}`,
  );
}
