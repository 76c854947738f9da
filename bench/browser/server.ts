/**
 * The bench's own server on 127.0.0.1: the built app with the harness put first in its page,
 * the harness's wait and blank pages, the backups to import, and the steps with their reports.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { BENCH_PATH, BLANK_PAGE, WAIT_PAGE } from './steps';
import type { Step, StepReport } from './steps';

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

const HARNESS_TAG = `<script src="${BENCH_PATH}harness.js"></script>`;
/**
 * Serves as both the wait page and the blank page; the harness is its only content.
 */
const HARNESS_PAGE = `<!doctype html><html><head><meta charset="utf-8">${HARNESS_TAG}</head><body></body></html>`;

/**
 * The app's page with the harness as its first script (a classic script runs before the app's
 * module), and without the service worker's registration: a service worker would answer the
 * bench's own pages with the app's.
 */
export function benchPage(html: string): string {
  // Each replace changes the first match only and leaves the text as it is when nothing matches,
  // so the built page needs a plain head tag without attributes for the harness to get in.
  return html
    .replace(/<script[^>]*registerSW\.js[^>]*><\/script>/, '')
    .replace('<head>', `<head>${HARNESS_TAG}`);
}

/**
 * The step in progress, with the functions that settle the promise its run() call returned.
 */
interface Running {
  step: Step;
  resolve(report: StepReport): void;
  reject(error: Error): void;
}

export interface BenchServer {
  url: string;
  /** Hands `step` to the page and resolves with its report. */
  run(step: Step, timeoutMs: number): Promise<StepReport>;
  /**
   * Call this before the step that fetches the backup; until then its path answers 404.
   */
  setBackup(size: number, text: string): void;
  close(): Promise<void>;
}

async function body(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Joins the bytes before decoding, because a multi-byte character may be split between two
  // chunks.
  return Buffer.concat(chunks).toString('utf8');
}

export async function startServer(appDir: string, harnessFile: string): Promise<BenchServer> {
  // The trailing separator makes the prefix test in app() match whole folder names: with "/dist/"
  // as root, "/dist-old/a.js" is outside. The folder must be given in normalised form, as the
  // paths compared with it are.
  const root = appDir.endsWith(sep) ? appDir : appDir + sep;
  // The page and the harness are read once, so a rebuild shows only after a restart; the app's
  // other files are read on each request.
  const appPage = benchPage(await readFile(join(root, 'index.html'), 'utf8'));
  const harness = await readFile(harnessFile);
  const backups = new Map<number, string>();
  let running: Running | undefined;
  let lastProgress = 'nothing yet';
  // Step requests held open until run() has something to give them.
  let waiting: ServerResponse[] = [];

  const send = (response: ServerResponse, type: string, data: string | Buffer, status = 200) =>
    response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(data);
  // Call only while a step is running; both callers see to that.
  const sendStep = (response: ServerResponse) =>
    send(response, TYPES['.json'] ?? '', JSON.stringify(running?.step));

  async function bench(request: IncomingMessage, response: ServerResponse, path: string) {
    if (path === `${BENCH_PATH}harness.js`) return send(response, TYPES['.js'] ?? '', harness);
    if (path === WAIT_PAGE || path === BLANK_PAGE) {
      return send(response, TYPES['.html'] ?? '', HARNESS_PAGE);
    }
    if (path === `${BENCH_PATH}step`) {
      // A running step is given out on every request, so a page that reloads in the middle gets
      // the same step again.
      if (running) return sendStep(response);
      // With wait=1 the response stays open, and run() or close() ends it later; without it an
      // idle server answers 204 at once.
      if (request.url?.includes('wait=1')) return void waiting.push(response);
      return response.writeHead(204).end();
    }
    const backup = /backup\/(\d+)$/.exec(path);
    if (backup) {
      const text = backups.get(Number(backup[1]));
      return text === undefined
        ? send(response, 'text/plain', 'No such backup', 404)
        : send(response, 'text/plain; charset=utf-8', text);
    }
    if (request.method === 'POST' && path === `${BENCH_PATH}progress`) {
      lastProgress = await body(request);
      if (process.env.BENCH_VERBOSE) console.log(`  ${running?.step.kind ?? ''}: ${lastProgress}`);
      return send(response, 'text/plain', '');
    }
    if (request.method === 'POST' && (path.endsWith('/result') || path.endsWith('/error'))) {
      const report = JSON.parse(await body(request)) as StepReport & { message?: string };
      // The slot is emptied before the promise settles, so the page's next request is not handed
      // the finished step again. A report that arrives with no step running is acknowledged and
      // otherwise ignored.
      const finished = running;
      running = undefined;
      send(response, TYPES['.json'] ?? '', '{}');
      if (path.endsWith('/error')) {
        finished?.reject(new Error(`The page failed: ${report.message ?? ''}`));
      } else finished?.resolve(report);
      return;
    }
    send(response, 'text/plain', 'Not found', 404);
  }

  async function app(response: ServerResponse, path: string) {
    // Decoding comes before normalising, so encoded dot segments are resolved too before the
    // prefix is tested.
    const file = normalize(join(root, decodeURIComponent(path)));
    const info = file.startsWith(root) ? await stat(file).catch(() => null) : null;
    if (!info?.isFile()) {
      // A missing path with an extension is a missing file and gets 404, not HTML in place of a
      // script. One without, such as "/" or "/history", is taken as a route of the app and gets
      // its page.
      if (extname(path) !== '') return send(response, 'text/plain', 'Not found', 404);
      return send(response, TYPES['.html'] ?? '', appPage);
    }
    // The copy on disk lacks the harness, so a request for index.html by name must get the
    // prepared page as well.
    if (file === join(root, 'index.html')) return send(response, TYPES['.html'] ?? '', appPage);
    send(response, TYPES[extname(file)] ?? 'application/octet-stream', await readFile(file));
  }

  const server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const handled = pathname.startsWith(BENCH_PATH)
      ? bench(request, response, pathname)
      : app(response, pathname);
    // Malformed JSON, a bad percent escape or a failed read ends here as a 500, unless an answer
    // has already begun.
    handled.catch((error: unknown) => {
      if (!response.headersSent) send(response, 'text/plain', String(error), 500);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    url: `http://127.0.0.1:${port}`,
    // Wait for one step to settle before starting the next: there is a single slot, and a new call
    // replaces what it holds.
    run(step, timeoutMs) {
      return new Promise<StepReport>((resolve, reject) => {
        const timer = setTimeout(
          () =>
            reject(new Error(`The step ${step.kind} of ${step.size} took over ${timeoutMs} ms`)),
          timeoutMs,
        );
        lastProgress = 'nothing yet';
        running = {
          step,
          // Clears the timer on either outcome, since a pending timeout would keep the process
          // alive.
          resolve: (report) => (clearTimeout(timer), resolve(report)),
          reject: (error) => (clearTimeout(timer), reject(error)),
        };
        // Runs after the slot is filled, because sendStep reads the step from there. The list is
        // then emptied, as a response can be ended only once.
        for (const response of waiting) sendStep(response);
        waiting = [];
      });
    },
    setBackup: (size, text) => void backups.set(size, text),
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of waiting) response.writeHead(204).end();
        // Open connections would otherwise hold back the callback of server.close, and with it
        // this promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
