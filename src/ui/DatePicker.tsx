import { DayPicker, labelDayButton, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import './DatePicker.css';

/** A range being picked: either end may be absent until both days have been tapped. */
export interface PickedRange {
  from?: Date | undefined;
  to?: Date | undefined;
}

type Props =
  | {
      mode: 'single';
      selected: Date;
      onSelect: (day: Date) => void;
      /** Month and year lists above the days, from this day's month on, for days years back. */
      from?: Date | undefined;
    }
  | { mode: 'range'; selected: PickedRange; onSelect: (range: PickedRange) => void };

// The picker's own month buttons say "Go to the Next Month"; these read the same in lower case.
// A day is named by the number it shows first, then the whole date ("4, Tuesday, March 4th, 2025"),
// so that the name holds what is seen, for speech input too.
const labels = {
  labelNext: () => 'Go to the next month',
  labelPrevious: () => 'Go to the previous month',
  labelDayButton: (...args: Parameters<typeof labelDayButton>) =>
    `${args[0].getDate()}, ${labelDayButton(...args)}`,
};

/**
 * The app's one calendar, for a single day or a range: no day after today can be picked, and it
 * opens on the month of the held day (single) or of the held range's end (range). In a range, the
 * first tap starts a new range and is reported as a start without an end; the second tap ends it
 * (a day before the start becomes the start).
 */
export function DatePicker(props: Props) {
  const today = new Date();
  const common = {
    disabled: { after: today },
    endMonth: today,
    labels,
    weekStartsOn: 0 as const,
    className: 'date-picker',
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
          defaultMonth={selected}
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
        defaultMonth={selected.to ?? selected.from ?? today}
        onSelect={(range: DateRange | undefined) => onSelect({ from: range?.from, to: range?.to })}
      />
    </div>
  );
}
