import { useId } from 'react';
import { DatePicker, type LoggedDaysLoader } from './DatePicker';
import './Field.css';

/** A day of the calendar, labelled "Date" as a group (the calendar is a grid of buttons). */
export function DateField({
  selected,
  onSelect,
  loggedDays,
}: {
  selected: Date;
  onSelect: (day: Date) => void;
  loggedDays: LoggedDaysLoader;
}) {
  const labelId = useId();
  return (
    <div className="field" role="group" aria-labelledby={labelId}>
      <span id={labelId} className="field__label">
        Date
      </span>
      <DatePicker mode="single" selected={selected} onSelect={onSelect} loggedDays={loggedDays} />
    </div>
  );
}

/** A time of day to the second ("08:30:00"), under its label. */
export function TimeField({
  label,
  value,
  required = false,
  onChange,
}: {
  label: string;
  value: string;
  required?: boolean;
  onChange: (time: string) => void;
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id} className="field__label">
        {label}
      </label>
      <input
        id={id}
        className="field__input"
        type="time"
        step={1}
        required={required}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
