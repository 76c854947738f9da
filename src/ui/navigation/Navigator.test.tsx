// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFocusEffect, useRouter } from './context';
import { Navigator, type RouteDef } from './Navigator';

/**
 * Counts the runs of Home's focus effect. It lives outside the component, so a second Home would
 * add to the same count.
 */
let homeShown = 0;

function Home() {
  const router = useRouter();
  const [taps, setTaps] = useState(0);
  // The empty dependency list keeps the callback the same across renders, so a tap that renders
  // Home again brings no new effect; void drops the number the increment yields.
  useFocusEffect(useCallback(() => void homeShown++, []));
  return (
    <>
      <h1>Home</h1>
      <button onClick={() => setTaps((n) => n + 1)}>Tapped {taps}</button>
      <button onClick={() => router.push('/settings')}>Open settings</button>
    </>
  );
}

function Settings() {
  const router = useRouter();
  return (
    <>
      <h1>Settings</h1>
      <button onClick={() => router.replace('/')}>Done</button>
      <button onClick={() => router.replace('/stats')}>Instead</button>
    </>
  );
}

const routes: RouteDef[] = [
  { path: '/', component: Home, options: { presentation: 'card' } },
  { path: '/settings', component: Settings },
  { path: '/stats', component: () => <h1>Stats</h1> },
];

/**
 * Heading texts in document order, read by the tests as the stack from bottom to top; a covered
 * screen is included.
 */
const headings = () => screen.getAllByRole('heading').map((h) => h.textContent);
const click = (name: string | RegExp) => act(() => screen.getByRole('button', { name }).click());

beforeEach(() => {
  homeShown = 0;
  // The tests share one jsdom history, so the address and state left by the previous test must go
  // before the next Navigator renders.
  history.replaceState(null, '', '/');
});
afterEach(cleanup);

describe('Navigator', () => {
  it('keeps home mounted under a pushed screen and tells it each time it shows again', async () => {
    render(<Navigator routes={routes} base="/" />);
    expect(homeShown).toBe(1);
    click(/Tapped/);
    click('Open settings');
    expect(location.pathname).toBe('/settings');
    expect(headings()).toEqual(['Home', 'Settings']);
    // Neither the tap nor being covered by Settings runs the effect again.
    expect(homeShown).toBe(1);

    click('Done');
    // "/" is already on the stack, so replace returns to that screen instead of putting a new one
    // on top; the wait allows Settings to leave after the click has returned.
    await waitFor(() => expect(headings()).toEqual(['Home']));
    expect(location.pathname).toBe('/');
    expect(homeShown).toBe(2);
    // The same home, with its state, not a second one.
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeTruthy();
  });

  it('replaces the top screen in place when the new path is not on the stack', () => {
    render(<Navigator routes={routes} base="/" />);
    click('Open settings');
    // Entries from earlier tests still count, so the length is compared with a reading taken here,
    // not with a fixed number.
    const entries = history.length;
    click('Instead');
    expect(location.pathname).toBe('/stats');
    expect(history.length).toBe(entries);
    expect(headings()).toEqual(['Home', 'Stats']);
    expect(history.state).toMatchObject({ stack: [{ path: '/' }, { path: '/stats' }] });
  });

  it('starts at an address with home beneath, writing the history entry below it', () => {
    history.replaceState(null, '', '/settings');
    const entries = history.length;
    render(<Navigator routes={routes} base="/" />);
    expect(headings()).toEqual(['Home', 'Settings']);
    expect(history.length).toBe(entries + 1);
    // Home is mounted but inert, so it takes no focus or clicks while Settings covers it.
    expect(screen.getByRole('heading', { name: 'Home' }).closest('[inert]')).not.toBeNull();
  });
});
