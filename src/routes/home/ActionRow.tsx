import { useLayoutEffect, useRef } from 'react';
import type { Icon } from '../../ui/Icons';
import { Icons } from '../../ui/Icons';
import type { FillRole } from '../../ui/legibleColors';
import { RoundButton } from './RoundButton';
import type { WorkStatus } from './useWorkLog';

export interface ActionHandlers {
  handleStart: () => void;
  handleEnd: () => void;
  handleBreak: () => void;
  handleEndBreak: () => void;
  showModal: () => void;
}

interface Action {
  /**
   * The button's place: the pressed button is the one that takes its `next` action, relabelled
   * in place, so the focus stays on it and the row is not laid out again around a new element.
   */
  slot: 'session' | 'break' | 'note';
  label: string;
  Glyph: Icon;
  color: FillRole;
  run: keyof ActionHandlers;
  /** The action that takes this one's place once it has acted, which then takes the focus. */
  next?: string;
}

const start: Action = {
  slot: 'session',
  label: 'Start work',
  Glyph: Icons.Play,
  color: 'secondary',
  run: 'handleStart',
  next: 'End work',
};
const stop: Action = {
  slot: 'session',
  label: 'End work',
  Glyph: Icons.Stop,
  color: 'danger',
  run: 'handleEnd',
  next: 'Start work',
};
const pause: Action = {
  slot: 'break',
  label: 'Start break',
  Glyph: Icons.Pause,
  color: 'warning',
  run: 'handleBreak',
  next: 'End break',
};
const resume: Action = {
  slot: 'break',
  label: 'End break',
  Glyph: Icons.Play,
  color: 'warning',
  run: 'handleEndBreak',
  next: 'Start break',
};
const note: Action = {
  slot: 'note',
  label: 'Add note',
  Glyph: Icons.Note,
  color: 'primary',
  run: 'showModal',
};

/** The buttons of each status, left to right. */
export const actionsOf: Record<WorkStatus, readonly Action[]> = {
  off: [start, note],
  working: [stop, pause, note],
  break: [resume, note],
};

/**
 * The round action buttons of the current status, spread evenly, white glyphs only. A pressed
 * button becomes the action that follows it; should the focus have left it all the same, it is
 * given to that action's button.
 */
export function ActionRow({ status, handlers }: { status: WorkStatus; handlers: ActionHandlers }) {
  const [row, focusNext] = useFocusHandOver(status);
  return (
    <div ref={row} className="action-row" role="group" aria-label="Actions">
      {actionsOf[status].map(({ slot, label, Glyph, color, run, next }) => (
        <RoundButton
          key={slot}
          label={label}
          Glyph={Glyph}
          color={color}
          className="action-button"
          onClick={(event) => {
            // The buttons change under the finger: the second tap of a double tap on start would
            // land on the new stop button. Separate taps, however quick, all count.
            if (event.detail > 1) return;
            focusNext.current = next ?? null;
            handlers[run]();
          }}
        />
      ))}
    </div>
  );
}

/**
 * Gives the focus to the button named in `wanted` once the status changes, if the focus has
 * fallen to the page meanwhile (its button left) and not been put anywhere else. It moves in the
 * frame that first shows the new buttons: focusing lays the page out, which that frame does
 * anyway, so the tap's card is not held back by a second layout.
 */
function useFocusHandOver(status: WorkStatus) {
  const row = useRef<HTMLDivElement>(null);
  const wanted = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (wanted.current === null || !row.current) return;
    const target = [...row.current.querySelectorAll('button')].find(
      (button) => button.getAttribute('aria-label') === wanted.current,
    );
    if (!target) return;
    wanted.current = null;
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (target.isConnected && (active === null || active === document.body)) target.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [status]);
  return [row, wanted] as const;
}
