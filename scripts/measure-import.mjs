// The import of a large backup through Settings, as a person runs it, with the JavaScript heap
// of the page and of the database worker sampled all the while (DevTools' Runtime.getHeapUsage).
// `npm run measure:import` builds first; `-- --no-build` measures the existing dist/ (built in
// the e2e mode); `-- --events=250000` picks another size (1,000,000 by default). The table holds
// the same events already when the import starts, so a restore point of them is written first.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness/chromium.mjs';
import { distDir, serve } from '../e2e/harness/serve.mjs';

const events = Number(/--events=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 1_000_000);
if (!process.argv.includes('--no-build')) await build({ mode: 'e2e', logLevel: 'warn' });

const key =
  process.env.VITE_BACKUP_KEY ??
  /DEFAULT_BACKUP_KEY = '([A-Za-z0-9]{36})'/.exec(
    readFileSync(new URL('../src/backup/key.ts', import.meta.url), 'utf8'),
  )[1];

/** A backup file of `count` realistic days' rows, written layer by layer as the app does. */
function backupOf(count) {
  const rows = [];
  const kinds = ['start_work', 'start_break', 'end_break', 'add_note', 'end_work'];
  for (let i = 0; i < count; i++) {
    const day = new Date(Date.UTC(1990, 0, 1) + Math.floor(i / 5) * 86_400_000);
    const time = `${day.toISOString().slice(0, 10)}T${String(8 + (i % 5) * 2).padStart(2, '0')}:00:00`;
    const kind = kinds[i % 5];
    const data =
      kind === 'add_note' ? `note ${i}` : kind === 'end_work' ? 'work-duration : 07:30:00' : 'none';
    rows.push({ id: count - i, event: kind, data, time });
  }
  const envelope = JSON.stringify({
    version: '1.0',
    timestamp: Date.now(),
    data: JSON.stringify(rows.reverse()),
  });
  const inner = Buffer.from(Buffer.from(envelope, 'utf8').toString('base64'), 'latin1');
  for (let i = 0; i < inner.length; i++) inner[i] ^= key.charCodeAt(i % key.length);
  return inner.toString('base64');
}

const work = mkdtempSync(join(tmpdir(), 'quarlo-measure-import-'));
const file = join(work, 'quarlo_1.qrbk');
writeFileSync(file, backupOf(events));
const server = await serve({ root: distDir });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Settings' }).waitFor();
  // The database worker, reached through the page's session (messages to an attached target).
  let workerSession;
  let nextId = 1;
  const answers = new Map();
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') workerSession = sessionId;
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { id, result } = JSON.parse(message);
    answers.get(id)?.(result);
    answers.delete(id);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const workerHeap = () =>
    new Promise((resolve) => {
      if (!workerSession) return resolve(0);
      const id = nextId++;
      answers.set(id, (result) => resolve(result?.usedSize ?? 0));
      void cdp
        .send('Target.sendMessageToTarget', {
          sessionId: workerSession,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(0));
    });
  const heap = async (name) => {
    if (name === 'worker') return workerHeap();
    return (await cdp.send('Runtime.getHeapUsage').catch(() => null))?.usedSize ?? 0;
  };

  const importOnce = async () => {
    const peak = { page: 0, worker: 0 };
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak.page = Math.max(peak.page, await heap('page'));
        peak.worker = Math.max(peak.worker, await heap('worker'));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    const started = performance.now();
    await page.getByRole('button', { name: 'Settings' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Import Backup/ }).click();
    await (await chooser).setFiles(file);
    await page
      .getByRole('alertdialog', { name: 'Import Successful' })
      .waitFor({ timeout: 600_000 });
    const took = performance.now() - started;
    sampling = false;
    await sampler;
    await page.getByRole('button', { name: 'OK' }).click();
    return { took, peak };
  };
  const mb = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;
  const first = await importOnce();
  const second = await importOnce();
  const size = readFileSync(file).length;
  console.log(
    `| import of ${events.toLocaleString('en-US')} events (${mb(size)} file) | time | page heap, peak | worker heap, peak |`,
  );
  console.log('| --- | --- | --- | --- |');
  for (const [label, run] of [
    ['into an empty log', first],
    ['over the same events (restore point first)', second],
  ]) {
    console.log(
      `| ${label} | ${(run.took / 1000).toFixed(1)} s | ${mb(run.peak.page)} | ${mb(run.peak.worker)} |`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
