import type { Icon } from '../../ui/Icons';
import { Icons } from '../../ui/Icons';
import type { Palette } from '../../ui/theme';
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
  label: string;
  Glyph: Icon;
  color: keyof Palette;
  run: keyof ActionHandlers;
}

const start: Action = {
  label: 'Start work',
  Glyph: Icons.Play,
  color: 'secondary',
  run: 'handleStart',
};
const stop: Action = { label: 'End work', Glyph: Icons.Stop, color: 'danger', run: 'handleEnd' };
const pause: Action = {
  label: 'Start break',
  Glyph: Icons.Pause,
  color: 'warning',
  run: 'handleBreak',
};
const resume: Action = {
  label: 'End break',
  Glyph: Icons.Play,
  color: 'warning',
  run: 'handleEndBreak',
};
const note: Action = { label: 'Add note', Glyph: Icons.Note, color: 'primary', run: 'showModal' };

/** The buttons of each status, left to right. */
export const actionsOf: Record<WorkStatus, readonly Action[]> = {
  off: [start, note],
  working: [stop, pause, note],
  break: [resume, note],
};

/** The round action buttons of the current status, spread evenly, white glyphs only. */
export function ActionRow({ status, handlers }: { status: WorkStatus; handlers: ActionHandlers }) {
  return (
    <div className="action-row" role="group" aria-label="Actions">
      {actionsOf[status].map(({ label, Glyph, color, run }) => (
        <RoundButton
          key={label}
          label={label}
          Glyph={Glyph}
          color={color}
          className="action-button"
          onClick={(event) => {
            // The buttons change under the finger: the second tap of a double tap on start would
            // land on the new stop button. Separate taps, however quick, all count.
            if (event.detail > 1) return;
            handlers[run]();
          }}
        />
      ))}
    </div>
  );
}
