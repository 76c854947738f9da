/*
 * Renders the filter sheet as a controlled form: it holds no state, shows what its props say and
 * reports each choice, pick and press through callbacks. The selected timeframe decides whether
 * the range boxes are mounted, which happens for "custom" alone. The range comes in twice:
 * `pending` has both ends at all times and fills the text box, while `calendar` goes to the
 * DatePicker as its selection and may lack an end.
 */
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import dayjs from 'dayjs';
import type { Timeframe } from '../../store';
import { DatePicker, type LoggedDaysLoader, type PickedRange } from '../../ui/DatePicker';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { Sheet } from '../../ui/Sheet';
import { TIMEFRAMES, choiceLabel, type StatsFilter } from './filter';

export interface StatsFilterSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The highlighted choice. */
  selected: Timeframe;
  onSelect: (timeframe: Timeframe) => void;
  pending: StatsFilter;
  /** The calendar's own record of the range last picked in it. */
  calendar: PickedRange;
  /**
   * A reported range can hold a single end; `withPick` in filter.ts takes the other end from the
   * pending filter.
   */
  onDateChange: (range: PickedRange) => void;
  onApply: () => void;
  /** Marks the calendar's days that hold events. */
  loggedDays?: LoggedDaysLoader;
}

/**
 * Formats in local time with the month in full: `new Date(2024, 1, 29)` gives "February 29, 2024".
 */
const longDate = (d: Date) => dayjs(d).format('MMMM D, YYYY');

/** The filter sheet: five timeframes, a range calendar for "custom", and "Apply Filter". */
export function StatsFilterSheet(props: StatsFilterSheetProps) {
  const { selected, pending } = props;
  return (
    <Sheet open={props.visible} onClose={props.onClose} title="Filter Statistics">
      <SegmentedChoice
        label="Timeframe"
        options={TIMEFRAMES.map((timeframe) => ({
          value: timeframe,
          label: choiceLabel(timeframe),
        }))}
        selected={selected}
        onSelect={props.onSelect}
      />
      {selected === 'custom' ? (
        <>
          <Card nested className="stats-sheet-box">
            <span className="stats-sheet-box__label">Selected Range:</span>
            <span className="stats-sheet-box__value">
              {longDate(pending.start)} - {longDate(pending.end)}
            </span>
          </Card>
          <Card nested className="stats-sheet-box">
            <span className="stats-sheet-box__label">Select date range</span>
            <DatePicker
              mode="range"
              selected={props.calendar}
              onSelect={props.onDateChange}
              loggedDays={props.loggedDays}
            />
          </Card>
        </>
      ) : null}
      <Button kind="primary" className="stats-apply" onClick={props.onApply}>
        Apply Filter
      </Button>
    </Sheet>
  );
}
