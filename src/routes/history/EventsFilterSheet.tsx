import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { DatePicker, type LoggedDaysLoader, type PickedRange } from '../../ui/DatePicker';
import { SegmentedChoice } from '../../ui/SegmentedChoice';
import { Sheet } from '../../ui/Sheet';
import { summaryDay, type EventsFilter, type FilterMode } from './texts';

/** What a calendar reports: the day picked, or the range as it stands (either end may be absent). */
export type DateChange = { date: Date } | { range: PickedRange };

export interface EventsFilterSheetProps {
  visible: boolean;
  onClose: () => void;
  /** The highlighted mode. */
  selectedFilter: FilterMode;
  onFilterSelect: (mode: FilterMode) => void;
  /** The values the sheet edits until they are applied. */
  tempValues: EventsFilter;
  /** The range calendar's own record of the range last picked in it. */
  range: PickedRange;
  onDateChange: (change: DateChange) => void;
  onApply: () => void;
  /** Where the calendar's month and year lists begin: the oldest event's day, or this year. */
  firstDay: Date;
  /** Shows every event again, from the held day on. */
  onGoToDate: () => void;
  /** Marks the calendars' days that hold events. */
  loggedDays?: LoggedDaysLoader;
}

const modes: readonly { value: FilterMode; label: string }[] = [
  { value: 'all', label: 'All Time' },
  { value: 'single', label: 'Single Date' },
  { value: 'range', label: 'Date Range' },
];

/** "Filter Events": all time, one day or a range of days, picked on a calendar, then applied. */
export function EventsFilterSheet(props: EventsFilterSheetProps) {
  const { selectedFilter, tempValues } = props;
  return (
    <Sheet open={props.visible} onClose={props.onClose} title="Filter Events">
      <SegmentedChoice
        label="Show"
        options={modes}
        selected={selectedFilter}
        onSelect={props.onFilterSelect}
      />
      {selectedFilter === 'single' ? (
        <>
          <Summary label="Selected Date:" text={summaryDay(tempValues.selectedDate)} />
          <Card nested className="filter-calendar">
            <p className="filter-calendar__label">Select date</p>
            <DatePicker
              mode="single"
              from={props.firstDay}
              selected={tempValues.selectedDate}
              onSelect={(date) => props.onDateChange({ date })}
              loggedDays={props.loggedDays}
            />
            <Button kind="secondary" className="filter-go" onClick={props.onGoToDate}>
              Go to date
            </Button>
          </Card>
        </>
      ) : selectedFilter === 'range' ? (
        <>
          <Summary
            label="Selected Range:"
            text={`${summaryDay(tempValues.startDate)} - ${summaryDay(tempValues.endDate)}`}
          />
          <Card nested className="filter-calendar">
            <p className="filter-calendar__label">Select date range</p>
            <DatePicker
              mode="range"
              selected={props.range}
              onSelect={(range) => props.onDateChange({ range })}
              loggedDays={props.loggedDays}
            />
          </Card>
        </>
      ) : null}
      <Button kind="primary" className="filter-apply" onClick={props.onApply}>
        Apply Filter
      </Button>
    </Sheet>
  );
}

function Summary({ label, text }: { label: string; text: string }) {
  return (
    <Card nested className="filter-summary">
      <p className="filter-summary__label">{label}</p>
      <p className="filter-summary__text">{text}</p>
    </Card>
  );
}
