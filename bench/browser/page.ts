/** Waiting on the page: for the DOM, for the worker to go quiet, for the server. */
import { isIdle } from './trace';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves with the time at which `test` first holds. DOM changes are seen in the mutation
 * callback right after they happen; other conditions at the next 10 ms poll.
 */
export function when(test: () => boolean, what: string, timeoutMs = 600_000): Promise<number> {
  return new Promise((resolve, reject) => {
    if (test()) return resolve(performance.now());
    const finish = (error?: Error) => {
      observer.disconnect();
      clearInterval(poll);
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(performance.now());
    };
    const check = () => {
      if (test()) finish();
    };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
    const poll = setInterval(check, 10);
    const timer = setTimeout(
      () => finish(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`)),
      timeoutMs,
    );
  });
}

/** Until no call to the worker is on its way and none was made or answered for `quietMs`. */
export const idle = (quietMs = 150) => when(() => isIdle(quietMs), 'the worker to go quiet');

export async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

export function element<T extends Element = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector);
  if (!found) throw new Error(`Nothing on the page matches ${selector}`);
  return found;
}

/** The screen on top of the navigator's stack. */
export const TOP = '[data-focused]';

export function topHeading(): string | undefined {
  return document.querySelector(`${TOP} h1`)?.textContent ?? undefined;
}
