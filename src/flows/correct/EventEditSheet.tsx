/*
 * Shows one sheet for a correction and picks its content from `target.mode`: `PeriodForm` for a
 * whole work period, `EditForm` for a stored row or a new event. `EditForm` holds the draft. Each
 * render turns it into a stamp and a change, which `localTimeOf` checks against the device's clock
 * and the store checks for warnings; either one can block Save. Writing and deleting are left to
 * the owner's callbacks, and every change of the draft is also kept in the tab's storage, so a
 * returning sheet can pick it up.
 */
import { useEffect, useId, useState } from 'react';
import type { ChangeWarning, WorkPeriod } from '../../store';
import { Button } from '../../ui/Button';
import { useLoggedDaysOf } from '../../ui/DatePicker';
import { DateField, TimeField } from '../../ui/Field';
import { formatEventName } from '../../ui/eventKinds';
import { Sheet } from '../../ui/Sheet';
import type { CorrectionStore } from './correctionStore';
import {
  ADDABLE_KINDS,
  changeOf,
  draftOf,
  stampOf,
  type CorrectionTarget,
  type Draft,
} from './draft';
import { localTimeOf, RepeatedHourChoice } from './localTimeCheck';
import { PeriodForm } from './PeriodForm';
import { keepDraft, savedDraft } from './sheetDraft';
import './correct.css';

export interface EventEditSheetProps {
  open: boolean;
  /** The row or the new event being corrected; kept while the sheet fades out. */
  target: CorrectionTarget | null;
  store: CorrectionStore;
  onClose: () => void;
  /**
   * The owner clears `target` here and not in `onClose`, so the form keeps its content while the
   * sheet fades out.
   */
  onHidden?: () => void;
  /** Writes the draft; a failure's message is shown in the sheet. */
  onSave: (target: CorrectionTarget, draft: Draft) => Promise<void>;
  /**
   * Takes an edit target only, because a delete needs the id of a stored row.
   */
  onDelete: (target: CorrectionTarget & { mode: 'edit' }) => void;
  /** Turns the sheet to a whole work period at once. */
  onAddPeriod: () => void;
  /**
   * A rejection is caught by `PeriodForm` and its message shown there, so the form stays open with
   * its fields.
   */
  onSavePeriod: (period: WorkPeriod) => Promise<void>;
}

/** One event's form: one stored row, or a new one. */
type SingleTarget = CorrectionTarget & { mode: 'add' | 'edit' };

const TITLES: Record<CorrectionTarget['mode'], string> = {
  add: 'Add Event',
  edit: 'Edit Event',
  period: 'Add Work Period',
};

/** "Edit Event" or "Add Event": the kind, a day on the calendar, a time to the second, a note. */
export function EventEditSheet(props: EventEditSheetProps) {
  const { target } = props;
  return (
    <Sheet
      open={props.open}
      onClose={props.onClose}
      onHidden={props.onHidden}
      title={TITLES[target?.mode ?? 'edit']}
    >
      {/* A new form for every opening, so the fields start from the row as stored. */}
      {target?.mode === 'period' ? (
        <PeriodForm
          key={formKey(target)}
          store={props.store}
          onClose={props.onClose}
          onSave={props.onSavePeriod}
        />
      ) : target ? (
        <EditForm key={formKey(target)} {...props} target={target} />
      ) : null}
    </Sheet>
  );
}

let openings = 0;
/**
 * Keyed by the target object itself, not by its content: opening the same row twice makes two
 * objects and so two keys. Held weakly, so a target that is dropped takes its entry along.
 */
const keys = new WeakMap<CorrectionTarget, number>();
/**
 * Gives one target object the same number on every render. React therefore keeps the form and what
 * was typed while the sheet is open, and mounts a new form as soon as the owner sets another
 * object.
 */
function formKey(target: CorrectionTarget): number {
  let key = keys.get(target);
  if (key === undefined) {
    key = ++openings;
    keys.set(target, key);
  }
  return key;
}

/**
 * Asks the store about the change the draft would make. The change holds the kind or the row's id
 * and the time, not the note, so typing a note asks nothing. Warnings from the previous answer
 * stay until the next one arrives.
 */
function useWarnings(store: CorrectionStore, target: SingleTarget, draft: Draft) {
  const [warnings, setWarnings] = useState<ChangeWarning[]>([]);
  const change = changeOf(target, draft);
  // `changeOf` builds a new object on every render. As text, equal changes compare equal, so the
  // effect runs when the content differs and not after each render.
  const key = JSON.stringify(change);
  useEffect(() => {
    // Answers may arrive out of order. The cleanup clears this flag once the change differs or the
    // form goes, so a late answer for an older time cannot replace newer warnings.
    let current = true;
    const parsed = JSON.parse(key) as typeof change;
    // A check that fails clears the warnings and so does not block Save; the write itself then
    // reports what is wrong.
    store.checkEventChange(parsed).then(
      (found) => current && setWarnings(found),
      () => current && setWarnings([]),
    );
    return () => {
      current = false;
    };
  }, [store, key]);
  // The store refuses a stamp in the future too, should Save come before its answer.
  return warnings;
}

function EditForm(props: EventEditSheetProps & { target: SingleTarget }) {
  const { target, store } = props;
  // The kept draft wins if it was saved for an equal target on this screen. Opening a sheet first
  // stores its target without a draft, so a fresh opening falls through to `draftOf` and the row's
  // own values.
  const [draft, setDraft] = useState(() => savedDraft(target) ?? draftOf(target));
  useEffect(() => keepDraft(target, draft), [target, draft]);
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const warnings = useWarnings(store, target, draft);
  const loggedDays = useLoggedDaysOf(store);
  const local = localTimeOf(stampOf(draft));
  // A repeated time needs an offset that matches one of its readings. 1:30 AM on Nov 2, 2025 in
  // New York reads as -240 or -300: a draft without an offset matches neither and Save stays
  // blocked until one is chosen. Moving on to 1:45 keeps the choice, since -240 is still among the
  // readings.
  const unclear =
    local.kind === 'skipped' ||
    (local.kind === 'twice' && !local.readings.some((r) => r.offset === draft.offset));
  const blocked = unclear || warnings.some((w) => w.blocking);
  const ids = { kind: useId(), note: useId(), notes: useId() };
  // Clears the failure, which was about the values before this edit. The patch goes onto the held
  // state and not onto this render's `draft`, so two edits in one batch both count.
  const edit = (patch: Partial<Draft>) => {
    setFailure(null);
    setDraft((held) => ({ ...held, ...patch }));
  };
  const save = async () => {
    // Checked here as well as on the button, so a submit that comes another way while a save is
    // running does not write twice.
    if (blocked || saving) return;
    setSaving(true);
    try {
      await props.onSave(target, draft);
    } catch (error) {
      // The draft is left alone, so the person can correct it and save again.
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <form
      className="correct-form"
      aria-describedby={warnings.length > 0 || local.kind === 'skipped' ? ids.notes : undefined}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        void save();
      }}
    >
      <div className="field">
        <label htmlFor={ids.kind} className="field__label">
          Kind
        </label>
        {target.mode === 'add' ? (
          <select
            id={ids.kind}
            className="field__input"
            value={draft.kind}
            onChange={(e) => edit({ kind: e.target.value })}
          >
            {ADDABLE_KINDS.map((kind) => (
              <option key={kind} value={kind}>
                {formatEventName(kind)}
              </option>
            ))}
          </select>
        ) : (
          <output id={ids.kind} className="correct-readonly">
            {formatEventName(draft.kind)}
          </output>
        )}
      </div>
      <DateField selected={draft.day} onSelect={(day) => edit({ day })} loggedDays={loggedDays} />
      <TimeField label="Time" value={draft.time} required onChange={(time) => edit({ time })} />
      {local.kind === 'twice' ? (
        <RepeatedHourChoice
          stamp={stampOf(draft)}
          readings={local.readings}
          chosen={draft.offset}
          onChoose={(offset) => edit({ offset })}
        />
      ) : null}
      {draft.kind === 'add_note' ? (
        <div className="field">
          <label htmlFor={ids.note} className="field__label">
            Note
          </label>
          <textarea
            id={ids.note}
            className="field__input correct-note"
            rows={3}
            value={draft.note}
            onChange={(e) => edit({ note: e.target.value })}
          />
        </div>
      ) : null}
      <div id={ids.notes} className="correct-warnings" aria-live="polite">
        {warnings.map((w) => (
          <p key={w.code} className={w.blocking ? 'correct-warning--blocking' : 'correct-warning'}>
            {w.text}
          </p>
        ))}
        {local.kind === 'skipped' ? (
          <p className="correct-warning--blocking">{local.text}</p>
        ) : null}
        {failure ? <p className="correct-warning--blocking">{failure}</p> : null}
      </div>
      {target.mode === 'add' ? (
        <Button kind="text" className="correct-period" onClick={props.onAddPeriod}>
          Add work period
        </Button>
      ) : null}
      {target.mode === 'edit' ? (
        <Button kind="destructive" className="button-apart" onClick={() => props.onDelete(target)}>
          Delete Event
        </Button>
      ) : null}
      <div className="button-row">
        <Button kind="secondary" onClick={props.onClose}>
          Cancel
        </Button>
        <Button kind="primary" type="submit" disabled={blocked || saving}>
          Save
        </Button>
      </div>
    </form>
  );
}
