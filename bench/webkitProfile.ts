import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { miniBrowserPath, xvfbPath } from '../e2e/harness/engines.mjs';

/**
 * Taps in WebKitGTK's MiniBrowser as a person runs it: not under WebDriver, whose automation
 * mode keeps the profile in memory, but on a profile of its own on disk, so that the saved
 * copy is written to IndexedDB files. The page is the built app with one script put first,
 * which imports the backup, reloads (the store then starts from what IndexedDB holds) and
 * times the taps, paced and then in a burst, on the home screen and then on Settings (no screen
 * reads after a write there), and posts its figures back to this server.
 */

/** The script the page runs; classic, so it comes before the app's module. */
const PAGE_SCRIPT = `(() => {
  const phase = new URLSearchParams(location.search).get('tap-bench');
  if (!phase) return;
  const post = (path, body) =>
    fetch('/tap-bench/' + path, { method: 'POST', body: JSON.stringify(body) });
  const app = async () => {
    while (!globalThis.quarlo) await new Promise((resolve) => setTimeout(resolve, 10));
    return globalThis.quarlo;
  };
  (async () => {
    const quarlo = await app();
    if (phase === 'import') {
      // Handed over as a picked file is: a copy left in the app's folders would be removed at
      // the next start, and its removal holds back the first tap's write in IndexedDB.
      const file = await (await fetch('/tap-bench/backup')).blob();
      const start = performance.now();
      const outcome = await quarlo.store.importBackup(file);
      if (!outcome.ok) throw new Error('import failed: ' + JSON.stringify(outcome));
      await post('progress', { importMs: performance.now() - start });
      location.replace('/?tap-bench=taps');
      return;
    }
    // From the navigation to the first answer: the saved copy loaded and its log replayed.
    await quarlo.store.getLastEvent();
    const openMs = performance.now();
    const count = Number('__TAPS__');
    const tap = async (i) => {
      const start = performance.now();
      await quarlo.store.addEvent('add_note', 'tap ' + i);
      return performance.now() - start;
    };
    // At a person's pace: the home screen's refresh after a tap is over before the next one,
    // which a read that answers at once shows.
    const settled = async () => {
      await new Promise((resolve) => setTimeout(resolve, Number('__PAUSE__')));
      for (;;) {
        const start = performance.now();
        await quarlo.store.getLastEvent();
        if (performance.now() - start < 20) return;
      }
    };
    const paced = [];
    for (let i = 0; i < count; i++) {
      await settled();
      paced.push(await tap(i));
    }
    if (phase === 'taps') {
      // In a burst, each tap also waits for the refresh that the one before it set off.
      const burst = [];
      for (let i = 0; i < count; i++) burst.push(await tap(count + i));
      await post('progress', { openMs, paced, burst });
      location.replace('/settings?tap-bench=quiet');
      return;
    }
    await post('result', { quiet: paced });
  })().catch((error) => post('error', { message: String(error) + ' ' + String(error && error.stack) }));
})();`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

async function body(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export interface ProfileTaps {
  openMs: number;
  importMs: number;
  /** Each tap after a pause, and each of a burst right after one another. */
  paced: number[];
  burst: number[];
  /** Each tap after a pause on a screen that reads nothing after a write (Settings). */
  quiet: number[];
  /** What the profile holds on disk at the end, in megabytes: the saved copy is there. */
  profileMb: number;
}

async function folderBytes(folder: string): Promise<number> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  const sizes = await Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => (await stat(join(entry.parentPath, entry.name))).size),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** Serves `appDir` with the bench script, hands out `backup`, and waits for the figures. */
async function benchServer(appDir: string, backup: string, taps: number, pauseMs: number) {
  const root = appDir.endsWith(sep) ? appDir : appDir + sep;
  const page = (await readFile(join(root, 'index.html'), 'utf8'))
    // A service worker would answer the reload from its cache: this measures the store only.
    .replace(/<script[^>]*registerSW\.js[^>]*><\/script>/, '')
    .replace('<head>', '<head><script src="/tap-bench.js"></script>');
  const script = PAGE_SCRIPT.replace('__TAPS__', String(taps)).replace(
    '__PAUSE__',
    String(pauseMs),
  );
  const partial: Partial<Report> = {};
  type Report = Omit<ProfileTaps, 'profileMb'>;
  let settle: { resolve(value: Report): void; reject(error: Error): void } | undefined;
  const done = new Promise<Report>((resolve, reject) => (settle = { resolve, reject }));
  const server = createServer((request, response) => {
    const send = (type: string, data: string | Buffer, status = 200) =>
      response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(data);
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    void (async () => {
      if (pathname === '/tap-bench.js') return send(TYPES['.js'] ?? '', script);
      if (pathname === '/tap-bench/backup') return send('text/plain; charset=utf-8', backup);
      if (request.method === 'POST' && pathname.startsWith('/tap-bench/')) {
        const report = JSON.parse(await body(request)) as Record<string, unknown>;
        send('application/json', '{}');
        if (pathname.endsWith('/progress')) Object.assign(partial, report);
        if (pathname.endsWith('/error')) settle?.reject(new Error(String(report['message'])));
        if (pathname.endsWith('/result')) {
          settle?.resolve({ ...(partial as Report), ...(report as Pick<Report, 'quiet'>) });
        }
        return;
      }
      const file = normalize(join(root, decodeURIComponent(pathname)));
      const info = file.startsWith(root) ? await stat(file).catch(() => null) : null;
      if (!info?.isFile() || file === join(root, 'index.html')) {
        if (extname(pathname) !== '' && !info?.isFile()) return send('text/plain', '', 404);
        return send(TYPES['.html'] ?? '', page);
      }
      send(TYPES[extname(file)] ?? 'application/octet-stream', await readFile(file));
    })().catch((error: unknown) => send('text/plain', String(error), 500));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    done,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function display(): Promise<{ name: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const args = ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'];
    const xvfb = spawn(xvfbPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    xvfb.once('error', reject);
    xvfb.stdio[3]?.once('data', (data: Buffer) =>
      resolve({ name: `:${String(data).trim()}`, process: xvfb }),
    );
  });
}

/**
 * Imports `backup` and times `taps` taps in MiniBrowser on a fresh profile on disk. The
 * profile lives under its own home folder (WebKitGTK keeps IndexedDB under XDG_DATA_HOME).
 */
export async function tapsOnDiskProfile(
  appDir: string,
  backup: string,
  taps: number,
  { pauseMs, timeoutMs }: { pauseMs: number; timeoutMs: number },
): Promise<ProfileTaps> {
  const home = await mkdtemp(join(tmpdir(), 'quarlo-bench-webkit-'));
  const server = await benchServer(appDir, backup, taps, pauseMs);
  const screen = await display();
  const browser = spawn(miniBrowserPath(), [`${server.url}/?tap-bench=import`], {
    stdio: 'ignore',
    env: {
      ...process.env,
      DISPLAY: screen.name,
      HOME: home,
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_CONFIG_HOME: join(home, 'config'),
    },
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const report = await Promise.race([
      server.done,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('MiniBrowser did not report')), timeoutMs);
        browser.once('exit', (code) => reject(new Error(`MiniBrowser ended (${code})`)));
      }),
    ]);
    return { ...report, profileMb: (await folderBytes(home)) / 1e6 };
  } finally {
    clearTimeout(timer);
    browser.kill();
    screen.process.kill();
    await server.close();
    await rm(home, { recursive: true, force: true });
  }
}
