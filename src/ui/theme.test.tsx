// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setStatusBar } from '../platform/statusBar';
import { ThemeProvider, useTheme, type ThemeChoice, type ThemeValue } from './theme';
import { MIRROR_KEY } from './themeChoice';
import { ThemeToggle } from './ThemeToggle';

// Vitest hoists this above the imports, so the provider gets the fake as well. Its recorded calls
// are not cleared between tests, which is why the assertions look at the last call only.
vi.mock('../platform/statusBar', () => ({ setStatusBar: vi.fn() }));
afterEach(() => {
  cleanup();
  // The provider reads its first choice from here, so a 'light' left behind would make the next
  // test start light instead of dark.
  localStorage.clear();
});

/** Renders a probe that exposes the current theme value. */
function renderProbe(
  wrap: boolean,
  store?: { read: () => Promise<ThemeChoice>; write: () => Promise<void> },
) {
  // One object is filled again on each render, so tests must read `seen.value` afresh after every
  // `act`; a value copied out earlier would be stale.
  const seen: { value?: ThemeValue } = {};
  function Probe() {
    seen.value = useTheme();
    return <span data-testid="mode">{seen.value.theme}</span>;
  }
  render(
    wrap ? (
      <ThemeProvider store={store}>
        <Probe />
        <ThemeToggle />
      </ThemeProvider>
    ) : (
      <Probe />
    ),
  );
  return seen;
}

describe('ThemeProvider', () => {
  it('starts dark, and tells observers of a switch before the screens redraw', () => {
    const seen = renderProbe(true);
    expect(screen.getByTestId('mode').textContent).toBe('dark');
    expect(seen.value?.colors.surface).toBe('#1f2937');
    expect(setStatusBar).toHaveBeenLastCalledWith('light', '#1f2937');

    const modeWhenTold: string[] = [];
    const observer = (isDark: boolean) =>
      modeWhenTold.push(`${isDark}:${screen.getByTestId('mode').textContent}`);
    act(() => seen.value?.registerThemeCallback(observer));
    act(() => seen.value?.toggleTheme());
    // The observer reads the page while it is being called: the new mode is already light (false),
    // yet the probe still shows dark because the state is set only after observers are told. The
    // single entry also shows that the layout effect, which tells the same mode again after the
    // redraw, is ignored as a repeat.
    expect(modeWhenTold).toEqual(['false:dark']);
    expect(screen.getByTestId('mode').textContent).toBe('light');
    expect(seen.value?.colors.surface).toBe('#ffffff');
    expect(setStatusBar).toHaveBeenLastCalledWith('dark', '#ffffff');

    act(() => seen.value?.unregisterThemeCallback(observer));
    act(() => seen.value?.toggleTheme());
    expect(modeWhenTold).toHaveLength(1);
  });

  it('hands out a light value whose operations do nothing outside any provider', () => {
    const seen = renderProbe(false);
    expect(seen.value?.theme).toBe('light');
    expect(seen.value?.colors.background).toBe('#F0F1F1');
    act(() => seen.value?.toggleTheme());
    expect(screen.getByTestId('mode').textContent).toBe('light');
  });

  it('names the toggle after the mode a tap leads to and swaps sun for moon', () => {
    renderProbe(true);
    const toggle = screen.getByRole('button', { name: 'Switch to light theme' });
    expect(toggle.querySelector('[data-icon="sun"]')).not.toBeNull();
    act(() => toggle.click());
    // Comparing with the earlier element shows that the button is updated in place, not replaced
    // by a new one.
    expect(screen.getByRole('button', { name: 'Switch to dark theme' })).toBe(toggle);
    expect(toggle.querySelector('[data-icon="moon"]')).not.toBeNull();
    expect(screen.getByTestId('mode').textContent).toBe('light');
  });

  it('takes the kept choice once the store answers, keeps the page copy in step, and saves each choice', async () => {
    localStorage.setItem(MIRROR_KEY, 'light');
    // The placeholder is replaced when the provider's mount effect calls `read()`, since a promise
    // runs its executor synchronously. `answer` therefore resolves the store's promise only after
    // the render.
    let answer: (choice: ThemeChoice) => void = () => {};
    const store = {
      read: () => new Promise<ThemeChoice>((resolve) => (answer = resolve)),
      write: vi.fn(() => Promise.resolve()),
    };
    const seen = renderProbe(true, store);
    // The page's copy gives the first frame.
    expect(screen.getByTestId('mode').textContent).toBe('light');
    // The async form of `act` lets the promise callback and the redraw it causes finish before the
    // next assertion.
    await act(async () => answer('dark'));
    expect(screen.getByTestId('mode').textContent).toBe('dark');
    expect(localStorage.getItem(MIRROR_KEY)).toBe('dark');

    // Without a device asking for light, matching the system is dark; a tap then chooses light.
    act(() => seen.value?.chooseTheme('system'));
    expect(seen.value?.choice).toBe('system');
    expect(screen.getByTestId('mode').textContent).toBe('dark');
    act(() => seen.value?.toggleTheme());
    // A tap leaves 'system' for a fixed mode, the opposite of the one on show.
    expect(seen.value?.choice).toBe('light');
    // The 'dark' that came from the store is missing from this list: a read answer goes to the
    // state and the page copy, but is not written back.
    expect(store.write.mock.calls).toEqual([['system'], ['light']]);
    expect(localStorage.getItem(MIRROR_KEY)).toBe('light');
  });

  it('does not undo a choice made before the store answers', async () => {
    let answer: (choice: ThemeChoice) => void = () => {};
    const store = {
      read: () => new Promise<ThemeChoice>((resolve) => (answer = resolve)),
      write: () => Promise.resolve(),
    };
    const seen = renderProbe(true, store);
    // Storage is empty, so the provider began dark, and the final light can only come from this
    // call. It also marks the choice as made, which makes the late 'dark' get dropped.
    act(() => seen.value?.chooseTheme('light'));
    await act(async () => answer('dark'));
    expect(screen.getByTestId('mode').textContent).toBe('light');
  });
});
