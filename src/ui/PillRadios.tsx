import './SegmentedChoice.css';

export interface PillRadiosProps<T extends string | number> {
  /** The radios' shared name. */
  name: string;
  /** The id of the heading that names the group. */
  labelledBy: string;
  /** The id of a line that says more about the choice. */
  describedBy?: string | undefined;
  options: readonly { value: T; label: string }[];
  /** Nothing is checked while the stored choice is still being read. */
  selected: T | null;
  onSelect: (value: T) => void;
  disabled?: boolean;
}

/**
 * A setting's choices as pills, in the mode choosers' look: each pill is the target of a radio
 * that assistive technology reads as one group, named by the section's heading.
 */
export function PillRadios<T extends string | number>(props: PillRadiosProps<T>) {
  return (
    <fieldset className="pill-radios" aria-labelledby={props.labelledBy} disabled={props.disabled}>
      {props.options.map(({ value, label }) => (
        <label key={value} className="pill">
          <input
            className="visually-hidden"
            type="radio"
            name={props.name}
            value={value}
            checked={props.selected === value}
            onChange={() => props.onSelect(value)}
          />
          {label}
        </label>
      ))}
    </fieldset>
  );
}
