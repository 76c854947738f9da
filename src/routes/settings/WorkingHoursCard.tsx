/*
 * Draws the form of the weekly targets; its state and saving are in `useWorkingHours`, and the
 * card adds the order of the days and the hints. Typed texts and dates wait in the hook until the
 * form is submitted, while the preset and the day off checkbox write to the store at once. A
 * finished save and the failures come back as `message` and `failed`, shown in the status line.
 */
import { useId } from 'react';
import { parseLocalTimestamp } from '../../store';
import { formatDate } from '../../ui/dates';
import '../../ui/Field.css';
import { firstWeekday } from '../../ui/weekStart';
import { useWorkingHours, type TargetsStore } from './useWorkingHours';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { SectionHeading } from '../../ui/SectionHeading';

/**
 * The index is the weekday number, Sunday 0, as in `fields`, `invalid` and `setField`. Another
 * first day of the week is a matter for `order`; moving names here would put them beside the wrong
 * fields.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Working hours": a target per weekday, when they apply from, the balance's start. */
export function WorkingHoursCard({ db }: { db: TargetsStore }) {
  const hours = useWorkingHours(db);
  const headingId = useId();
  // One prefix for the form's inputs: the weekday number, "from" or "balance" is added to it,
  // which ties each label to its input.
  const fieldId = useId();
  const first = firstWeekday();
  // Turns the week to begin at `first` but keeps the true weekday numbers. With `first` 1 this is
  // 1, 2, 3, 4, 5, 6, 0: Sunday is drawn last and still edits field 0.
  const order = WEEKDAYS.map((_, i) => (first + i) % 7);
  // Null until the targets are read, or when the store gives no start. It belongs to the stored
  // settings, so the hint under a blank "Balance from" does not follow edits that are not saved
  // yet.
  const effective = hours.stored?.effectiveBalanceStart ?? null;
  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <SectionHeading id={headingId}>Working hours</SectionHeading>
      <Card
        as="form"
        className="settings__card working-hours"
        onSubmit={(e) => {
          // Otherwise the browser would send the form itself and load the page anew, losing what
          // was typed.
          e.preventDefault();
          // Enter in a field comes here too, not just the save button.
          hours.save();
        }}
      >
        <Button kind="secondary" className="working-hours__preset" onClick={hours.monToFri}>
          Mon–Fri 8 h
        </Button>
        <div className="working-hours__days">
          {order.map((weekday) => (
            <div key={weekday} className="working-hours__day">
              <label htmlFor={`${fieldId}-${weekday}`}>{WEEKDAYS[weekday]}</label>
              <input
                id={`${fieldId}-${weekday}`}
                className="field__input working-hours__input"
                inputMode="decimal"
                placeholder="none"
                autoComplete="off"
                aria-invalid={hours.invalid[weekday] || undefined}
                value={hours.fields[weekday] ?? ''}
                onChange={(e) => hours.setField(weekday, e.target.value)}
              />
            </div>
          ))}
        </div>
        <p className="working-hours__hint">
          Hours and minutes a day, like 8:00 or 7:30; blank for none.
        </p>
        <div className="working-hours__day">
          <label htmlFor={`${fieldId}-from`}>Applies from</label>
          <input
            id={`${fieldId}-from`}
            className="field__input working-hours__input"
            type="date"
            required
            value={hours.from}
            onChange={(e) => hours.setFrom(e.target.value)}
          />
        </div>
        <div className="working-hours__day">
          <label htmlFor={`${fieldId}-balance`}>Balance from</label>
          <input
            id={`${fieldId}-balance`}
            className="field__input working-hours__input"
            type="date"
            value={hours.balanceStart}
            aria-describedby={`${fieldId}-balance-hint`}
            onChange={(e) => hours.setBalanceStart(e.target.value)}
          />
        </div>
        <p id={`${fieldId}-balance-hint`} className="working-hours__hint">
          {hours.balanceStart
            ? 'The overall balance counts from this day.'
            : effective
              ? `Blank: from the first day with a target, ${formatDate(new Date(parseLocalTimestamp(effective)))}.`
              : 'Blank: from the first day with a target.'}
        </p>
        <label className="working-hours__credit">
          <input
            className="visually-hidden"
            type="checkbox"
            checked={hours.stored?.creditDaysOff ?? false}
            disabled={!hours.stored}
            onChange={(e) => hours.setCredit(e.target.checked)}
          />
          <span className="working-hours__box" aria-hidden="true" />
          Count a day off as a day worked to its target
        </label>
        <Button kind="primary" type="submit" className="working-hours__save">
          Save working hours
        </Button>
        <p
          role="status"
          className={`working-hours__message${hours.failed ? ' working-hours__message--failed' : ''}`}
        >
          {hours.message}
        </p>
        <p className="working-hours__hint">
          Targets and days off stay on this device: they are not in exports or backups.
        </p>
      </Card>
    </section>
  );
}
