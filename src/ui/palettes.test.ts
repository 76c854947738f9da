/*
 * Covers two parts of theming: the fixed colour tables with the small functions that choose by
 * mode, and the observer list that is told whether the theme is dark. The palette cases guard the
 * shape and exact spelling of the values, and the observer cases fix the calling order, the
 * handling of duplicates and removal during a notification.
 */
import { describe, expect, it, vi } from 'vitest';
import { darkColors, lightColors, nextMode, paletteFor, statusBarStyleFor } from './palettes';
import { createObserverList } from './themeObservers';

describe('palettes', () => {
  it('selects the light palette for "light" and the dark one otherwise', () => {
    expect(paletteFor('light')).toBe(lightColors);
    expect(paletteFor('dark')).toBe(darkColors);
    expect(nextMode('dark')).toBe('light');
    expect(nextMode('light')).toBe('dark');
  });

  it('keeps twelve opaque colours in each palette, with the same entries in the same order', () => {
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(lightColors)).toEqual(Object.keys(darkColors));
    for (const palette of [lightColors, darkColors]) {
      expect(Object.keys(palette)).toHaveLength(12);
      // Exactly six digits are accepted, so a colour with an alpha part would fail.
      for (const value of Object.values(palette)) expect(value).toMatch(/^#[0-9a-fA-F]{6}$/);
      expect(palette.secondary).toBe(palette.green);
      expect(palette.secondary).toBe(palette.success);
    }
    // The comparison is case-sensitive, so rewriting this value in lower case breaks the test.
    expect(lightColors.background).toBe('#F0F1F1');
    expect(darkColors.surface).toBe('#1f2937');
  });

  it('gives light status-bar content on dark and dark content on light', () => {
    expect(statusBarStyleFor('dark')).toBe('light');
    expect(statusBarStyleFor('light')).toBe('dark');
  });
});

describe('theme observers', () => {
  it('calls observers in order of registration, duplicates as often as registered', () => {
    const list = createObserverList();
    const calls: string[] = [];
    const a = (dark: boolean) => calls.push(`a:${dark}`);
    const b = (dark: boolean) => calls.push(`b:${dark}`);
    list.register(a);
    list.register(b);
    list.register(a);
    list.notify(true);
    expect(calls).toEqual(['a:true', 'b:true', 'a:true']);
  });

  it('removes every entry of an observer, and only that observer', () => {
    const list = createObserverList();
    const a = vi.fn();
    const b = vi.fn();
    list.register(a);
    list.register(b);
    list.register(a);
    list.unregister(a);
    // Unregistering a function that was never registered must leave the others alone, so b is
    // still called once.
    list.unregister(vi.fn());
    list.notify(false);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('lets an observer unregister itself during a switch without skipping the next one', () => {
    const list = createObserverList();
    const b = vi.fn();
    // Removing itself shortens the list while it is being notified. A plain walk by index over
    // that same list would then step past b, which has moved into the freed place.
    const a = () => list.unregister(a);
    list.register(a);
    list.register(b);
    list.notify(true);
    expect(b).toHaveBeenCalledOnce();
  });
});
