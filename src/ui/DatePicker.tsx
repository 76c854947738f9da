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

/** The local dates (YYYY-MM-DD) from `first` to `last` that hold events. */
export type LoggedDaysLoader = (first: string, last: string) => Promise<readonly string[]>;

interface Marks {
  /** Asked for each month shown; its days are marked with a dot. */
  loggedDays?: LoggedDaysLoader | undefined;
  /** Days off (YYYY-MM-DD), marked apart. */
  daysOff?: ReadonlySet<string> | undefined;
}

type Props = Marks &
  (
    | { mode: 'single'; selected: Date; onSelect: (day: Date) => void }
    | { mode: 'range'; selected: PickedRange; onSelect: (range: PickedRange) => void }
  );

/** The logged days of the month shown, asked again when it turns; none until the answer. */
function useLoggedDays(month: Date, loader: LoggedDaysLoader | undefined) {
  const [logged, setLogged] = useState<ReadonlySet<string>>(() => new Set());
  const first = localDate(new Date(month.getFullYear(), month.getMonth(), 1));
  const last = localDate(new Date(month.getFullYear(), month.getMonth() + 1, 0));
  useEffect(() => {
    if (!loader) return;
    let current = true;
    loader(first, last).then(
      (days) => current && setLogged(new Set(days)),
      // Without the marks the calendar still picks days.
      () => current && setLogged(new Set()),
    );
    return () => {
      current = false;
    };
  }, [loader, first, last]);
  return logged;
}

/** A stable loader over a store's own `getLoggedDays`, for the calendar's marks. */
export function useLoggedDaysOf(store: { getLoggedDays: LoggedDaysLoader }): LoggedDaysLoader {
  return useCallback((first: string, last: string) => store.getLoggedDays(first, last), [store]);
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
  const logged = useLoggedDays(month, props.loggedDays);
  const { daysOff } = props;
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
      dayOff: (day: Date) => daysOff?.has(localDate(day)) ?? false,
    },
    modifiersClassNames: { logged: 'date-picker__logged', dayOff: 'date-picker__day-off' },
  };
  if (props.mode === 'single') {
    const { selected, onSelect } = props;
    return (
      <div className="date-picker-frame">
        <DayPicker
          {...common}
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
