// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';

afterEach(cleanup);

it('shows the error in place of the app and draws the app again on "Try again"', () => {
  // Keeps the expected error output quiet and records the calls for the assertion on console.error
  // below.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  let fail = true;
  function Screen() {
    if (fail) throw new Error('no such column: evnt');
    return <p>Work</p>;
  }
  render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  expect(screen.getByRole('alert').textContent).toContain('no such column: evnt');
  expect(console.error).toHaveBeenCalledWith(
    'Error while drawing the app:',
    expect.any(Error),
    expect.anything(),
  );

  // Cleared before the click: the retry draws Screen again at once, and with the flag still true
  // it would throw and bring the alert back.
  fail = false;
  act(() => screen.getByRole('button', { name: 'Try again' }).click());
  expect(screen.getByText('Work')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});
