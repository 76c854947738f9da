/*
 * Checks the pure functions that compute the navigator's stack, the drawn state and the mapping
 * between addresses and paths, without touching the browser's history. Small fixtures with fixed
 * keys stand for screens, so an expected result shows which screen kept its identity and which one
 * is new. Most cases compare by value; the few that use toBe on a stack or state require the very
 * same object back, which is how these functions signal that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import {
  entered,
  initialStack,
  left,
  navigate,
  pathFromUrl,
  popped,
  pushed,
  replaced,
  resolvePath,
  stackFromHistory,
  urlFromPath,
  type NavState,
  type Stack,
} from './stack';

const known = ['/', '/allEvents', '/settings', '/stats'];
/**
 * Each call starts its own counter at k0, so one case never depends on how many keys another has
 * used.
 */
const keys = () => {
  let n = 0;
  return () => `k${n++}`;
};
const paths = (stack: Stack) => stack.map((e) => e.path);
const home = { key: 'h', path: '/' };
const stats = { key: 's', path: '/stats' };
const settings = { key: 'x', path: '/settings' };
const idle = (stack: Stack): NavState => ({ stack, leaving: [], entering: undefined });

describe('stack operations', () => {
  // Matching is exact and case-sensitive, so "/Stats" falls back to home. The empty string is too
  // short to be trimmed, isn't a known path, and ends at home too.
  it.each([
    ['/', '/'],
    ['/stats', '/stats'],
    ['/stats/', '/stats'],
    ['/nowhere', '/'],
    ['/Stats', '/'],
    ['', '/'],
  ])('resolves %j to %j', (path, expected) => {
    expect(resolvePath(path, known)).toBe(expected);
  });

  it('starts with home alone, or home under the screen that was opened directly', () => {
    expect(paths(initialStack('/', keys()))).toEqual(['/']);
    expect(paths(initialStack('/stats', keys()))).toEqual(['/', '/stats']);
  });

  it('pushes, but not the path already on top; pops all but the bottom screen', () => {
    const one = pushed([home], '/stats', 'a');
    expect(paths(one)).toEqual(['/', '/stats']);
    // Identity matters here: the history stack's push compares the result with the current stack
    // and writes no history entry when they are the same object.
    expect(pushed(one, '/stats', 'b')).toBe(one);
    expect(popped(one)).toEqual([home]);
    expect(popped([home])).toEqual([home]);
  });

  it('replaces the top screen, or goes back to the path when it lies below', () => {
    expect(replaced([home, stats], '/settings', 'n')).toEqual([
      home,
      { key: 'n', path: '/settings' },
    ]);
    // Home is found at index 0 below the top, so the stack is cut to its first entry and the key
    // "n" goes unused.
    expect(replaced([home, stats, settings], '/', 'n')).toEqual([home]);
    // With a single screen nothing lies below the top, so even the same path gets a new entry with
    // the new key.
    expect(replaced([home], '/', 'n')).toEqual([{ key: 'n', path: '/' }]);
  });
});

describe('navigate', () => {
  it('brings a pushed screen in over the one below', () => {
    expect(navigate(idle([home]), [home, stats])).toEqual({
      stack: [home, stats],
      leaving: [],
      entering: 's',
    });
  });

  it('lets a popped or replaced top fade out above the new top, and drops the rest at once', () => {
    expect(navigate(idle([home, stats]), [home])).toEqual({
      stack: [home],
      leaving: [stats],
      entering: undefined,
    });
    const fresh = { key: 'n', path: '/allEvents' };
    expect(navigate(idle([home, stats]), [home, fresh]).leaving).toEqual([stats]);
    // Two screens go, but only the old top is drawn while it leaves; stats, in the middle, is
    // dropped without an exit.
    expect(navigate(idle([home, stats, settings]), [home]).leaving).toEqual([settings]);
  });

  // After going back, stats sits in the leaving list. Going forward must remove it there, or the
  // same key would be drawn twice, once in the stack and once leaving.
  it('takes a screen back out of the leaving ones when forward brings it back at once', () => {
    const backed = navigate(idle([home, stats]), [home]);
    const forward = navigate(backed, [home, stats]);
    expect(forward).toEqual({ stack: [home, stats], leaving: [], entering: 's' });
  });

  it('clears the entrance and the exit when their animations end', () => {
    const state: NavState = { stack: [home, stats], leaving: [settings], entering: 's' };
    expect(left(entered(state, 's'), 'x')).toEqual(idle([home, stats]));
    // A report for a key that isn't entering returns the same state object.
    expect(entered(state, 'other')).toBe(state);
  });
});

describe('history and addresses', () => {
  it('reads back a stack it wrote, and nothing that is not one or does not fit the page', () => {
    expect(stackFromHistory({ stack: [home, stats] }, '/stats', known)).toEqual([home, stats]);
    // A well-formed stack is still refused when its top path differs from the page's path.
    expect(stackFromHistory({ stack: [home, stats] }, '/', known)).toBeUndefined();
    expect(stackFromHistory(null, '/', known)).toBeUndefined();
    expect(stackFromHistory({ stack: [] }, '/', known)).toBeUndefined();
    expect(stackFromHistory({ stack: [{ key: 1, path: '/' }] }, '/', known)).toBeUndefined();
    // Here the top does match the page, so it is the route table check alone that rejects the
    // entry.
    expect(
      stackFromHistory({ stack: [{ key: 'a', path: '/gone' }] }, '/gone', known),
    ).toBeUndefined();
  });

  // The third and fourth rows show that the base with or without its final slash reads as home,
  // while writing back gives the slash form.
  it.each([
    ['/', '/', '/', '/'],
    ['/stats', '/', '/stats', '/stats'],
    ['/quarlo/', '/quarlo/', '/', '/quarlo/'],
    ['/quarlo', '/quarlo/', '/', '/quarlo/'],
    ['/quarlo/stats', '/quarlo/', '/stats', '/quarlo/stats'],
  ])('maps the address %j under base %j to %j, written back as %j', (url, base, path, back) => {
    expect(pathFromUrl(url, base)).toBe(path);
    expect(urlFromPath(path, base)).toBe(back);
  });
});
