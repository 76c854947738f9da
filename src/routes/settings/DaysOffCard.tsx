import { useCallback, useEffect, useId, useState } from 'react';
import { DayOffDialog, dayName } from '../../flows/daysOff/DayOffDialog';
import { addDays, DAY_OFF_NAMES, localDate, type DayOff, type DayOffKind } from '../../store';
import { log } from '../../store/log';
import { alert } from '../../ui/alert/alert';
import type { TargetsStore } from './useWorkingHours';

/** The marks listed: the last two months and what lies ahead. */
const PAST_DAYS = 62;
const AHEAD_DAYS = 400;

/** "Days off": the marked days around today, and marking one, past or ahead. */
export function DaysOffCard({ db }: { db: TargetsStore }) {
  const headingId = useId();
  const [marks, setMarks] = useState<DayOff[]>([]);
  const [editing, setEditing] = useState<{ day: string | null; current: DayOff | null } | null>(
    null,
  );
  const [open, setOpen] = useState(false);

  const load = useCallback(() => {
    const today = localDate();
    return db
      .init()
      .then(() => db.getDaysOff(addDays(today, -PAST_DAYS), addDays(today, AHEAD_DAYS)))
      .then(setMarks, (error: unknown) => log.error('Could not read the days off:', error));
  }, [db]);
  useEffect(() => {
    void load();
  }, [load]);

  const write = (day: string, kind: DayOffKind | null, note?: string) => {
    db.markDayOff(day, kind, note ?? null).then(
      () => {
        setOpen(false);
        void load();
      },
      (error: unknown) => {
        log.error('Could not save the day off:', error);
        alert('Error', 'The day off could not be saved.');
      },
    );
  };

  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <h2 id={headingId} className="settings__heading">
        Days off
      </h2>
      <div className="settings__card days-off">
        {marks.length === 0 ? (
          <p className="working-hours__hint">No days off marked.</p>
        ) : (
          <ul className="days-off__list">
            {marks.map((mark) => (
              <li key={mark.day} className="days-off__item">
                <span>
                  {dayName(mark.day)} · {DAY_OFF_NAMES[mark.kind]}
                  {mark.note ? ` · ${mark.note}` : ''}
                </span>
                <button
                  type="button"
                  className="days-off__edit"
                  aria-label={`Change day off, ${dayName(mark.day)}`}
                  onClick={() => {
                    setEditing({ day: mark.day, current: mark });
                    setOpen(true);
                  }}
                >
                  Change
                </button>
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className="working-hours__preset"
          onClick={() => {
            setEditing({ day: null, current: null });
            setOpen(true);
          }}
        >
          Mark as day off
        </button>
      </div>
      <DayOffDialog
        open={open}
        day={editing?.day ?? null}
        current={editing?.current ?? null}
        onClose={() => setOpen(false)}
        onSave={(day, kind, note) => write(day, kind, note)}
        onRemove={(day) => write(day, null)}
      />
    </section>
  );
}
