/*
 * Collects a day and up to four times and saves them as one work period. On every render the draft
 * is turned into rows by `periodRows`: if that fails, the reason is the fault; if it works, the
 * rows go to the store to be checked for warnings. A fault or a blocking warning stops Save. What
 * is handed to `onSave` is the period, not the rows that were checked.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { localDate, periodRows, toLocalTimestamp, type WorkPeriod } from '../../store';
import type { ChangeWarning } from '../../store';
import { Button } from '../../ui/Button';
import { useLoggedDaysOf } from '../../ui/DatePicker';
import { DateField, TimeField } from '../../ui/Field';
import type { CorrectionStore } from './correctionStore';

export interface PeriodFormProps {
  store: CorrectionStore;
  onClose: () => void;
  /** Writes the period; a failure's message is shown in the form. */
  onSave: (period: WorkPeriod) => Promise<void>;
}

/**
 * The times are text as the fields give it, with an empty string for a time not given. One `day`
 * serves all four.
 */
interface PeriodDraft {
  day: Date;
  start: string;
  end: string;
  breakStart: string;
  breakEnd: string;
}

/** A time field leaves out the seconds when they are zero. */
const withSeconds = (time: string) => (/^\d\d:\d\d$/.test(time) ? `${time}:00` : time);
/**
 * Joins the day and a time into a stamp: Mar 9, 2025 with "09:00" gives "2025-03-09T09:00:00".
 */
const at = (day: Date, time: string) => `${localDate(day)}T${withSeconds(time)}`;

/**
 * An empty break field becomes undefined; joined like the others it would be a stamp with a day
 * and no time.
 */
function periodOf(draft: PeriodDraft): WorkPeriod {
  const { day, start, end, breakStart, breakEnd } = draft;
  return {
    start: at(day, start),
    end: at(day, end),
    breakStart: breakStart ? at(day, breakStart) : undefined,
    breakEnd: breakEnd ? at(day, breakEnd) : undefined,
  };
}

/** The period's rows, or why it cannot be written. */
function rowsOf(draft: PeriodDraft): { rows: ReturnType<typeof periodRows> } | { fault: string } {
  // Comes before the rows are built, since an empty start or end would make a stamp that stops
  // after the "T".
  if (!draft.start || !draft.end) return { fault: 'Give the start and the end of work.' };
  try {
    return { rows: periodRows(periodOf(draft)) };
  } catch (error) {
    // This runs during render, so an error thrown while building the rows is turned into text here
    // and does not take the form down.
    return { fault: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Returns the fault or the store's warnings for the rows, never both.
 */
function usePeriodWarnings(store: CorrectionStore, draft: PeriodDraft) {
  const [warnings, setWarnings] = useState<ChangeWarning[]>([]);
  const checked = rowsOf(draft);
  // The rows are new objects on every render; their text lets the effect run only when they
  // differ. An empty key means there are no rows to check.
  const key = 'rows' in checked ? JSON.stringify(checked.rows) : '';
  useEffect(() => {
    if (!key) return;
    // Cleared by the cleanup, also when the key turns empty, so an answer for earlier times is
    // dropped.
    let current = true;
    const events = JSON.parse(key) as ReturnType<typeof periodRows>;
    store.checkEventChange({ type: 'insertPeriod', events }).then(
      (found) => current && setWarnings(found),
      () => current && setWarnings([]),
    );
    return () => {
      current = false;
    };
  }, [store, key]);
  // State may still hold warnings for the last rows that could be built; without a key they are
  // hidden, as they no longer describe the draft.
  return { fault: 'fault' in checked ? checked.fault : null, warnings: key ? warnings : [] };
}

/** "Add Work Period": a day, the start and end of work and an optional break, in one save. */
export function PeriodForm({ store, onClose, onSave }: PeriodFormProps) {
  // The end starts at the current minute: at 17:05:42 the slice gives "17:05", which is later
  // stamped 17:05:00 and so does not lie ahead of now.
  const [draft, setDraft] = useState<PeriodDraft>(() => ({
    day: new Date(),
    start: '',
    end: toLocalTimestamp(new Date()).slice(11, 16),
    breakStart: '',
    breakEnd: '',
  }));
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const { fault, warnings } = usePeriodWarnings(store, draft);
  const loggedDays = useLoggedDaysOf(store);
  // A missing start or end is a fault too and blocks Save, even while its message is held back
  // below.
  const blocked = fault !== null || warnings.some((w) => w.blocking);
  const id = useId();
  const form = useRef<HTMLFormElement>(null);
  // Turned to from the add sheet, whose "Add work period" is gone with the focus it had: the
  // focus goes to the first time to fill in.
  useEffect(() => {
    const here = form.current;
    // Focus that is already inside the form is left where it is.
    if (here && !here.contains(document.activeElement)) here.querySelector('input')?.focus();
  }, []);
  const edit = (patch: Partial<PeriodDraft>) => {
    setFailure(null);
    setDraft((held) => ({ ...held, ...patch }));
  };
  const save = async () => {
    if (blocked || saving) return;
    setSaving(true);
    try {
      await onSave(periodOf(draft));
    } catch (error) {
      // A failed save keeps the form and its times; the message goes with the next edit.
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      setSaving(false);
    }
  };
  // Builds the field for one key of the draft. Only the start and end of work are required, as the
  // break may be left empty.
  const time = (field: 'start' | 'end' | 'breakStart' | 'breakEnd', label: string) => (
    <TimeField
      label={label}
      value={draft[field]}
      required={field === 'start' || field === 'end'}
      onChange={(value) => edit({ [field]: value })}
    />
  );

  return (
    <form
      ref={form}
      className="correct-form"
      aria-describedby={`${id}-notes`}
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <DateField selected={draft.day} onSelect={(day) => edit({ day })} loggedDays={loggedDays} />
      <div className="correct-times">
        {time('start', 'Start of work')}
        {time('end', 'End of work')}
        {time('breakStart', 'Break start (optional)')}
        {time('breakEnd', 'Break end (optional)')}
      </div>
      <div id={`${id}-notes`} className="correct-warnings" aria-live="polite">
        {/* Until both times of work are given, Save waits without a word. */}
        {fault && draft.start && draft.end ? (
          <p className="correct-warning--blocking">{fault}</p>
        ) : null}
        {warnings.map((w) => (
          <p key={w.code} className={w.blocking ? 'correct-warning--blocking' : 'correct-warning'}>
            {w.text}
          </p>
        ))}
        {failure ? <p className="correct-warning--blocking">{failure}</p> : null}
      </div>
      <div className="button-row">
        <Button kind="secondary" onClick={onClose}>
          Cancel
        </Button>
        <Button kind="primary" type="submit" disabled={blocked || saving}>
          Save
        </Button>
      </div>
    </form>
  );
}
