import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../../e2e/harness/chromium.mjs';

export interface Browser {
  process: ChildProcess;
  /** Ends the browser this bench started, and removes its profile. */
  close(): Promise<void>;
}

/**
 * Debian's Chromium, headless, on a profile of its own, opened at `url`: a plain browser with no
 * DevTools connection (no remote debugging, no automation), as a person's would be.
 */
export function launchPlain(url: string): Browser {
  const profile = mkdtempSync(join(tmpdir(), 'quarlo-bench-profile-'));
  const args = [
    '--headless=new',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--disable-background-networking',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--window-size=412,915',
    // Chromium refuses its sandbox to root, as in a container.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    url,
  ];
  // In a process group of its own, so that closing ends its helper processes too.
  const child = spawn(chromiumPath(), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => {
    if (process.env.BENCH_VERBOSE) console.error(errors);
  });
  return {
    process: child,
    async close() {
      if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      await exited;
      // Helpers may still be letting go of the profile for a moment.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
