// Measures start-up of the production build in Debian's Chromium, each run on a fresh profile
// (an empty database): navigation to the shell's first frame (the home screen drawn, the splash
// told to go) and to the database being open in its worker; and the gzipped size of the main
// script. `npm run measure` builds first; `-- --no-build` measures the existing dist/.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness/chromium.mjs';
import { distDir, serve } from '../e2e/harness/serve.mjs';
import { summary } from './measuring.mjs';

const RUNS = 15;

if (!process.argv.includes('--no-build')) await build({ logLevel: 'warn' });

function sizes() {
  const html = readFileSync(distDir + 'index.html', 'utf8');
  const main = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!main) throw new Error('No module script in dist/index.html');
  const kb = (path) => {
    const bytes = readFileSync(distDir + path);
    return { raw: bytes.length / 1024, gzip: gzipSync(bytes, { level: 9 }).length / 1024 };
  };
  return { main: { file: main, ...kb(main) } };
}

const server = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const firstFrame = [];
const databaseReady = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(server.url);
    const marks = await page.evaluate(async () => {
      const mark = (name) =>
        new Promise((resolve) => {
          const found = () => performance.getEntriesByName(name)[0]?.startTime;
          const poll = () => (found() === undefined ? setTimeout(poll, 5) : resolve(found()));
          poll();
        });
      return {
        firstFrame: await mark('quarlo:splash-hidden'),
        databaseReady: await mark('quarlo:database-ready'),
      };
    });
    firstFrame.push(marks.firstFrame);
    databaseReady.push(marks.databaseReady);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const { main } = sizes();
const ms = summary;
console.log(`Start-up over ${RUNS} runs, empty database, served from 127.0.0.1:`);
console.log(`  navigation to the home screen's first frame: ${ms(firstFrame)}`);
console.log(`  navigation to the database open in its worker: ${ms(databaseReady)}`);
console.log(
  `Main script ${main.file}: ${main.raw.toFixed(1)} kB, ${main.gzip.toFixed(1)} kB gzipped`,
);
