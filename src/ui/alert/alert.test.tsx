// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installDialogPolyfill, pressEscape } from '../../test/dialogPolyfill';
import { AlertHost, alert } from './alert';
import { backButton, defaultButton } from './alertQueue';

// Has to run before the first render, as Overlay calls showModal() from a layout effect as soon as
// it mounts open.
beforeAll(installDialogPolyfill);
afterEach(cleanup);

describe('alert', () => {
  it('shows queued alerts one at a time, in order, each answered by its own button', () => {
    const first = vi.fn();
    // Both alerts are raised before any host exists, so this also checks that requests wait in the
    // queue until one mounts.
    alert('Import Successful', 'Your data has been successfully imported.', [
      { text: 'OK', onPress: first },
    ]);
    alert('Error', 'Sharing is not available on this device');
    render(<AlertHost />);

    const dialog = screen.getByRole('alertdialog', { name: 'Import Successful' });
    expect(dialog.getAttribute('aria-describedby')).toBeTruthy();
    expect(screen.getByText('Your data has been successfully imported.').id).toBe(
      dialog.getAttribute('aria-describedby'),
    );
    expect(screen.queryByRole('alertdialog', { name: 'Error' })).toBeNull();

    // The next alert can be looked up right after act(): where elements cannot animate, Overlay
    // closes without waiting for a fade.
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    expect(first).toHaveBeenCalledOnce();
    // The second appears once the first is gone; without buttons it has a single "OK".
    const second = screen.getByRole('alertdialog', { name: 'Error' });
    expect(second.querySelectorAll('button')).toHaveLength(1);
    act(() => screen.getByRole('button', { name: 'OK' }).click());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('focuses the default button and lets the back action press the cancel button', () => {
    const cancel = vi.fn();
    const clear = vi.fn();
    render(<AlertHost />);
    // The host is already mounted here, so raising the alert updates it and belongs inside act().
    act(() =>
      alert('Clear All Data', 'Sure?', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'Clear Data', style: 'destructive', onPress: clear },
      ]),
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    // Escape stands for the back action, which has to answer as Cancel and leave the destructive
    // handler alone.
    act(() => pressEscape(screen.getByRole('alertdialog')));
    expect(cancel).toHaveBeenCalledOnce();
    expect(clear).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('ignores a second press while the alert is going away', () => {
    const onPress = vi.fn();
    render(<AlertHost />);
    act(() =>
      alert('Data Cleared', 'All data has been successfully cleared.', [{ text: 'OK', onPress }]),
    );
    const ok = screen.getByRole('button', { name: 'OK' });
    // Both clicks share one act() and the button found beforehand, so the second still reaches the
    // same element while the alert is leaving.
    act(() => {
      ok.click();
      ok.click();
    });
    expect(onPress).toHaveBeenCalledOnce();
  });
});

describe('default and back buttons', () => {
  const ok = { text: 'OK' };
  const later = { text: 'Later' };
  const cancel = { text: 'Cancel', style: 'cancel' as const };
  const destroy = { text: 'Delete', style: 'destructive' as const };
  // Columns are the buttons, the one focused and the one back presses. Two buttons without a
  // cancel style leave back with nothing to press, hence undefined, while a lone button serves for
  // both, even a destructive one. In the fourth row the two differ: OK takes focus, and back finds
  // Cancel by its style although it stands last.
  it.each([
    [[ok], ok, ok],
    [[later, ok], ok, undefined],
    [[cancel, destroy], cancel, cancel],
    [[destroy, ok, cancel], ok, cancel],
    [[destroy], destroy, destroy],
  ])('%j: focus %j, back %j', (buttons, focus, back) => {
    // toBe compares identity, so each function must return the very object it was given, not a
    // copy.
    expect(defaultButton(buttons)).toBe(focus);
    expect(backButton(buttons)).toBe(back);
  });
});
