// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SNACKBAR_MS, Snackbar, type SnackbarEntry } from './Snackbar';

afterEach(() => {
  // Unmounting comes first, so a pending timer is cleared through the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Each call builds a new object, and the Snackbar's timer effect depends on that object, so
 * passing another entry restarts the time.
 */
const entry = (id: number, onAction = vi.fn()): SnackbarEntry => ({
  id,
  message: 'Event deleted',
  actionLabel: 'Undo',
  onAction,
});

describe('Snackbar', () => {
  it('says its message in a status region for eight seconds, a new entry starting the time again', () => {
    vi.useFakeTimers();
    const onGone = vi.fn();
    const { rerender } = render(<Snackbar entry={entry(1)} onGone={onGone} />);
    expect(screen.getByRole('status').textContent).toContain('Event deleted');
    act(() => vi.advanceTimersByTime(SNACKBAR_MS - 1000));
    rerender(<Snackbar entry={entry(2)} onGone={onGone} />);
    // By now 7000 + 7999 ms have passed, well beyond the first entry's 8000, so silence here
    // proves its timer was cleared.
    act(() => vi.advanceTimersByTime(SNACKBAR_MS - 1));
    expect(onGone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onGone).toHaveBeenCalledOnce();
    rerender(<Snackbar entry={null} onGone={onGone} />);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('runs its action once and goes', () => {
    const onAction = vi.fn();
    const onGone = vi.fn();
    render(<Snackbar entry={entry(1, onAction)} onGone={onGone} />);
    act(() => screen.getByRole('button', { name: 'Undo' }).click());
    expect(onAction).toHaveBeenCalledOnce();
    // The entry prop stays set after the press, leaving the timer pending until cleanup unmounts
    // the component.
    expect(onGone).toHaveBeenCalledOnce();
  });
});
