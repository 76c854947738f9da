/*
 * Lists the marked days in a window around today and opens an editor to change one or mark
 * another. The list is a copy of what the store returned: `load` fills it on mount, and the editor
 * is given the same `load` as its callback, so changes are shown by reading again and not by
 * patching the list. The editor's own view is drawn at the end of the section.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { dayName } from '../../flows/daysOff/DayOffDialog';
import { useDayOffEditor } from '../../flows/daysOff/useDayOffEditor';
import { addDays, DAY_OFF_NAMES, localDate, type DayOff } from '../../store';
import { log } from '../../platform/log';
import type { TargetsStore } from './useWorkingHours';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { SectionHeading } from '../../ui/SectionHeading';

/** The marks listed: the last two months and what lies ahead. */
const PAST_DAYS = 62;
/**
 * With `PAST_DAYS`, on 2026-03-12 the window runs from 2026-01-09 to 2027-04-16. A mark outside it
 * is not listed.
 */
const AHEAD_DAYS = 400;

/** "Days off": the marked days around today, and marking one, past or ahead. */
export function DaysOffCard({ db }: { db: TargetsStore }) {
  const headingId = useId();
  // Empty until the first read is in, so the "No days off marked." hint also shows during that
  // wait.
  const [marks, setMarks] = useState<DayOff[]>([]);

  const load = useCallback(() => {
    // Taken anew on every load, so the window moves along when the screen stays open past
    // midnight.
    const today = localDate();
    return db
      .getDaysOff(addDays(today, -PAST_DAYS), addDays(today, AHEAD_DAYS))
      .then(setMarks, (error: unknown) => log.error('Could not read the days off:', error));
  }, [db]);
  // `load` changes only with `db`, so this runs on mount and again for another store. A failed
  // read is logged inside `load` and leaves the earlier list in place.
  useEffect(() => {
    void load();
  }, [load]);
  const editor = useDayOffEditor(db, () => void load());

  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <SectionHeading id={headingId}>Days off</SectionHeading>
      <Card className="settings__card days-off">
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
                <Button
                  kind="secondary"

                  className="days-off__edit"
                  aria-label={`Change day off, ${dayName(mark.day)}`}
                  onClick={() => editor.edit(mark.day, mark)}
                >
                  Change
                </Button>
              </li>
            ))}
          </ul>
        )}
        <Button
          kind="secondary"

          className="working-hours__preset"
          onClick={() => editor.edit(null, null)}
        >
          Mark as day off
        </Button>
      </Card>
      {editor.view}
    </section>
  );
}
