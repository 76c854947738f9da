/*
 * Shows a dialog in which a person marks one day as off, changes its mark or takes it away. The
 * outer component passes open state to Dialog and counts openings; that count is the key of the
 * inner form, so a reopened dialog mounts a new form. The form copies the day and mark it is given
 * into its own state on mounting, and reports back through callbacks. Saving and removing do not
 * close the dialog here: its owner has to set `open` to false.
 */
import { useId, useState } from 'react';
import { DAY_OFF_KINDS, DAY_OFF_NAMES, localDate, parseLocalTimestamp } from '../../store';
import type { DayOff, DayOffKind } from '../../store';
import { Button } from '../../ui/Button';
import { formatLongDate } from '../../ui/dates';
import { Dialog } from '../../ui/Dialog';
import '../../ui/Field.css';
import './dayOff.css';

/** "Friday, December 25, 2026" of a YYYY-MM-DD day, in the device's locale. */
export const dayName = (day: string) => formatLongDate(new Date(parseLocalTimestamp(day)));

export interface DayOffDialogProps {
  open: boolean;
  /** The day to mark; null lets the person choose it (today at first). */
  day: string | null;
  /** The day's mark as it stands, if any. */
  current: DayOff | null;
  onClose: () => void;
  /**
   * Gets the note exactly as typed, so an empty field arrives as '' and not as null.
   */
  onSave: (day: string, kind: DayOffKind, note: string) => void;
  /** Takes an existing mark away. */
  onRemove: (day: string) => void;
  onHidden?: () => void;
}

/** "Mark as day off": the kind of day (vacation, sick, public holiday, other) and a note. */
export function DayOffDialog(props: DayOffDialogProps) {
  const titleId = useId();
  // Each opening starts the form afresh; while it fades out it keeps what it showed (and so the
  // dialog its name).
  const [openings, setOpenings] = useState(0);
  const [wasOpen, setWasOpen] = useState(props.open);
  // Compared during render rather than in an effect: React runs this component again before it
  // renders the children, so the new key is in place by the time the open dialog is drawn.
  if (props.open !== wasOpen) {
    // Must be set on each change, or the condition would stay true and the renders would loop.
    setWasOpen(props.open);
    // Only an opening counts: closed at 0, opened 1, closed still 1, opened again 2. Counting the
    // closing too would remount the form while it fades out.
    if (props.open) setOpenings((n) => n + 1);
  }
  return (
    <Dialog open={props.open} labelledBy={titleId} onBack={props.onClose} onHidden={props.onHidden}>
      <DayOffForm key={openings} titleId={titleId} {...props} />
    </Dialog>
  );
}

function DayOffForm({
  titleId,
  day,
  current,
  onClose,
  onSave,
  onRemove,
}: DayOffDialogProps & { titleId: string }) {
  // These initial values are read only when the form mounts; a change of `day` or `current` under
  // the same key does not reach the fields. With a given day no date input is drawn, so
  // `chosenDay` stays that day.
  const [chosenDay, setChosenDay] = useState(day ?? localDate());
  const [kind, setKind] = useState<DayOffKind>(current?.kind ?? 'vacation');
  const [note, setNote] = useState(current?.note ?? '');
  const noteId = useId();
  const dayId = useId();
  // An emptied date input gives '', which fails here and disables Save; '2026-12-25' passes.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(chosenDay);
  return (
    <form
      className="day-off-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        if (valid) onSave(chosenDay, kind, note);
      }}
    >
      <h2 id={titleId} className="dialog__title">
        {current ? 'Day off' : 'Mark as day off'}
      </h2>
      {day ? (
        <p className="day-off-form__day">{dayName(day)}</p>
      ) : (
        <div className="field">
          <label htmlFor={dayId} className="field__label">
            Day
          </label>
          <input
            id={dayId}
            className="field__input"
            type="date"
            required
            value={chosenDay}
            onChange={(e) => setChosenDay(e.target.value)}
          />
        </div>
      )}
      <fieldset className="day-off-form__kinds">
        <legend className="field__label">Kind</legend>
        {DAY_OFF_KINDS.map((choice) => (
          <label key={choice} className="day-off-form__kind">
            <input
              className="visually-hidden"
              type="radio"
              name="day-off-kind"
              value={choice}
              checked={kind === choice}
              data-autofocus={kind === choice ? true : undefined}
              onChange={() => setKind(choice)}
            />
            <span className="day-off-form__dot" aria-hidden="true" />
            {DAY_OFF_NAMES[choice]}
          </label>
        ))}
      </fieldset>
      <div className="field">
        <label htmlFor={noteId} className="field__label">
          Note (optional)
        </label>
        <input
          id={noteId}
          className="field__input"
          value={note}
          maxLength={200}
          onChange={(e) => setNote(e.target.value)}
        />
      </div>
      {current ? (
        <Button kind="destructive" className="button-apart" onClick={() => onRemove(current.day)}>
          Remove day off
        </Button>
      ) : null}
      <div className="button-row">
        <Button kind="secondary" onClick={onClose}>
          Cancel
        </Button>
        <Button kind="primary" type="submit" disabled={!valid}>
          Save
        </Button>
      </div>
    </form>
  );
}
