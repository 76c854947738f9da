import { useCallback, useEffect, useState } from 'react';
import {
  DayButton as PlainDayButton,
  DayPicker,
  labelDayButton,
  type DateRange,
  type DayButtonProps,
} from 'react-day-picker';
import { localDate } from '../store';
import 'react-day-picker/style.css';
import './DatePicker.css';

/** A range being picked: either end may be absent until both days have been tapped. */
export interface PickedRange {
  from?: Date | undefined;
  to?: Date | undefined;
}

/** The days of a span (local dates, YYYY-MM-DD) that the calendar marks. */
export interface CalendarMarks {
  /** Days that hold events: a dot. */
  logged: readonly string[];
  /** Days off: a dashed ring. */
  daysOff: readonly string[];
}

/** The marks from `first` to `last`, asked for each month shown. */
export type LoggedDaysLoader = (first: string, last: string) => Promise<CalendarMarks>;

interface Marks {
  loggedDays?: LoggedDaysLoader | undefined;
}

type Props = Marks &
  (
    | {
        mode: 'single';
        selected: Date;
        onSelect: (day: Date) => void;
        /** Month and year lists above the days, from this day's month on, for days years back. */
        from?: Date | undefined;
      }
    | { mode: 'range'; selected: PickedRange; onSelect: (range: PickedRange) => void }
  );

/** The logged days of the month shown, asked again when it turns; none until the answer. */
const NO_MARKS = { logged: new Set<string>(), daysOff: new Set<string>() };

function useLoggedDays(month: Date, loader: LoggedDaysLoader | undefined) {
  const [marks, setMarks] = useState(NO_MARKS);
  const first = localDate(new Date(month.getFullYear(), month.getMonth(), 1));
  const last = localDate(new Date(month.getFullYear(), month.getMonth() + 1, 0));
  useEffect(() => {
    if (!loader) return;
    let current = true;
    loader(first, last).then(
      (found) =>
        current && setMarks({ logged: new Set(found.logged), daysOff: new Set(found.daysOff) }),
      // Without the marks the calendar still picks days.
      () => current && setMarks(NO_MARKS),
    );
    return () => {
      current = false;
    };
  }, [loader, first, last]);
  return marks;
}

/** What the calendar's marks are read from: a store's own operations. */
interface MarksSource {
  getLoggedDays(first: string, last: string): Promise<readonly string[]>;
  getDaysOff(first: string, last: string): Promise<readonly { day: string }[]>;
}

/** A stable loader of the calendar's marks over a store's own operations. */
export function useLoggedDaysOf(store: MarksSource): LoggedDaysLoader {
  return useCallback(
    async (first: string, last: string) => {
      const [logged, off] = await Promise.all([
        store.getLoggedDays(first, last),
        // Days off are a help beside the log: without them the dots still show.
        store.getDaysOff(first, last).catch(() => []),
      ]);
      return { logged, daysOff: off.map((d) => d.day) };
    },
    [store],
  );
}

/** A day's button, which says it is disabled in words assistive technology reads too. */
function DayButton(props: DayButtonProps) {
  return <PlainDayButton {...props} aria-disabled={props.modifiers.disabled || undefined} />;
}

// The picker's own month buttons say "Go to the Next Month"; these read the same in lower case.
// A day is named by the number it shows first, then the whole date ("4, Tuesday, March 4th, 2025"),
// so that the name holds what is seen, for speech input too.
const labels = {
  labelNext: () => 'Go to the next month',
  labelPrevious: () => 'Go to the previous month',
  labelDayButton: (...args: Parameters<typeof labelDayButton>) => {
    const [date, modifiers] = args;
    const marks = [modifiers['logged'] && 'has events', modifiers['dayOff'] && 'day off'];
    return [`${date.getDate()}`, labelDayButton(...args), ...marks.filter(Boolean)].join(', ');
  },
};

/**
 * The app's one calendar, for a single day or a range: no day after today can be picked, and it
 * opens on the month of the held day (single) or of the held range's end (range). In a range, the
 * first tap starts a new range and is reported as a start without an end; the second tap ends it
 * (a day before the start becomes the start).
 */
export function DatePicker(props: Props) {
  const today = new Date();
  const opening =
    props.mode === 'single' ? props.selected : (props.selected.to ?? props.selected.from ?? today);
  const [month, setMonth] = useState(opening);
  const { logged, daysOff } = useLoggedDays(month, props.loggedDays);
  const common = {
    disabled: { after: today },
    endMonth: today,
    labels,
    weekStartsOn: 0 as const,
    className: 'date-picker',
    month,
    onMonthChange: setMonth,
    components: { DayButton },
    modifiers: {
      logged: (day: Date) => logged.has(localDate(day)),
      dayOff: (day: Date) => daysOff.has(localDate(day)),
    },
    modifiersClassNames: { logged: 'date-picker__logged', dayOff: 'date-picker__day-off' },
  };
  if (props.mode === 'single') {
    const { selected, onSelect, from } = props;
    const lists = from ? { captionLayout: 'dropdown' as const, startMonth: from } : {};
    return (
      <div className="date-picker-frame">
        <DayPicker
          {...common}
          {...lists}
          mode="single"
          required
          selected={selected}
          onSelect={(day: Date) => onSelect(day)}
        />
      </div>
    );
  }
  const { selected, onSelect } = props;
  return (
    <div className="date-picker-frame">
      <DayPicker
        {...common}
        mode="range"
        resetOnSelect
        selected={selected.from || selected.to ? (selected as DateRange) : undefined}
        onSelect={(range: DateRange | undefined) => onSelect({ from: range?.from, to: range?.to })}
      />
    </div>
  );
}
