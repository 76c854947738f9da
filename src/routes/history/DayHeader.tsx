import { useEffect, useId, useRef, useState } from 'react';
import { DAY_OFF_NAMES, type DaySummary } from '../../store';
import { formatDuration, formatHoursMinutes, formatSignedHours } from '../../stats';

/** What the day headers show beside their dates, and the way to mark a day off. */
export interface DayHeaders {
  summaries: ReadonlyMap<string, DaySummary>;
  hasTargets: boolean;
  onDayOff: (day: string, summary: DaySummary | null) => void;
}

/** " · 7h 42m", with " of 8h · −0h 18m" when targets are set and " · Vacation" on a day off. */
export function dayTotals(summary: DaySummary | undefined, hasTargets: boolean): string {
  if (!summary) return '';
  let text = ` · ${formatHoursMinutes(summary.worked)}`;
  if (hasTargets && (summary.target > 0 || summary.credit > 0)) {
    text += ` of ${formatDuration(summary.target / 3600)} · ${formatSignedHours(summary.difference)}`;
  } else if (hasTargets && summary.worked > 0) {
    text += ` · ${formatSignedHours(summary.difference)}`;
  }
  if (summary.dayOff) text += ` · ${DAY_OFF_NAMES[summary.dayOff.kind]}`;
  return text;
}

/** A day's heading with its totals, and its menu: "Mark as day off" (or change the mark). */
export function DayHeader({
  title,
  day,
  days,
}: {
  title: string;
  day: string;
  days: DayHeaders | undefined;
}) {
  const summary = days?.summaries.get(day);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuId = useId();
  const firstItem = useRef<HTMLButtonElement>(null);
  const menuButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (menuOpen) firstItem.current?.focus();
  }, [menuOpen]);
  const canMark = days !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(day);
  return (
    <div className="history-day-row">
      <div className="history-day__line">
        <h2 className="history-day">{title}</h2>
        <span className="history-day__totals">{dayTotals(summary, days?.hasTargets ?? false)}</span>
      </div>
      {canMark ? (
        <div
          className="history-day__menu"
          onKeyDown={(e) => {
            if (e.key === 'Escape' && menuOpen) {
              e.stopPropagation();
              setMenuOpen(false);
            }
          }}
        >
          <button
            ref={menuButton}
            type="button"
            className="icon-button history-day__menu-button"
            aria-label={`Day options, ${title}`}
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            aria-controls={menuOpen ? menuId : undefined}
            onClick={() => setMenuOpen((open) => !open)}
          >
            <span aria-hidden="true">⋮</span>
          </button>
          {menuOpen ? (
            <div
              id={menuId}
              role="menu"
              className="history-day__items"
              aria-label={`Day options, ${title}`}
            >
              <button
                ref={firstItem}
                type="button"
                role="menuitem"
                className="history-day__item"
                onClick={() => {
                  setMenuOpen(false);
                  // The item goes with the menu: the dialog gives the focus back to the button.
                  menuButton.current?.focus();
                  days.onDayOff(day, summary ?? null);
                }}
              >
                {summary?.dayOff ? 'Change day off' : 'Mark as day off'}
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
