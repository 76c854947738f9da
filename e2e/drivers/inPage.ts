import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Role, Target } from '../core/driver';

/**
 * Role-and-name queries for drivers without their own: Testing Library's queries, which follow
 * the accessible-name rules as Playwright's do, loaded into the page on first use.
 */
const library = readFileSync(
  createRequire(import.meta.url).resolve(
    '@testing-library/dom/dist/@testing-library/dom.umd.min.js',
  ),
  'utf8',
);

/** A target as it travels into the page: a name pattern cannot travel as a RegExp. */
export interface WireTarget {
  role: Role;
  name?: { text: string } | { source: string; flags: string };
  within?: WireTarget;
}

export function wire(target: Target): WireTarget {
  const { role, name, within } = target;
  return {
    role,
    ...(name === undefined
      ? {}
      : {
          name:
            typeof name === 'string' ? { text: name } : { source: name.source, flags: name.flags },
        }),
    ...(within ? { within: wire(within) } : {}),
  };
}

/**
 * Installs `__quarloFind(target)` in the page: the shown elements that match, outside inert
 * screens (those under the top one stay in the page but cannot be reached).
 */
export const installQueries = `(() => {
  if (globalThis.__quarloFind) return;
  ${library}
  const lib = globalThis.TestingLibraryDom;
  const find = (target) => {
    const containers = target.within ? find(target.within) : [document.body];
    const name =
      target.name === undefined
        ? undefined
        : 'text' in target.name
          ? target.name.text
          : new RegExp(target.name.source, target.name.flags);
    const found = [];
    for (const container of containers) {
      for (const element of lib.queryAllByRole(container, target.role, name === undefined ? {} : { name })) {
        if (!element.closest('[inert]') && !found.includes(element)) found.push(element);
      }
    }
    return found;
  };
  globalThis.__quarloFind = find;
})();`;

/** Polls `probe` until it answers something other than undefined, or fails after `timeoutMs`. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  timeoutMs = 5_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      // A page that is navigating has no document to ask; the next round asks the new one.
      last = error;
    }
    if (Date.now() > end) {
      throw new Error(
        `Timed out after ${timeoutMs} ms waiting for ${what}${last ? `: ${String(last)}` : ''}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function describe(target: Target): string {
  const named = target.name === undefined ? target.role : `${target.role} "${String(target.name)}"`;
  return target.within ? `${named} in ${describe(target.within)}` : named;
}
