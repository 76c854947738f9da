import './SegmentedChoice.css';

export interface SegmentedChoiceProps<T extends string> {
  /** Names the group for assistive technology. */
  label: string;
  options: readonly { value: T; label: string }[];
  selected: T;
  onSelect: (value: T) => void;
}

/**
 * A row of pills of which one is chosen (each a pressed or unpressed button): the one mode
 * chooser of every screen. The pills wrap onto further rows where the width runs out.
 */
export function SegmentedChoice<T extends string>(props: SegmentedChoiceProps<T>) {
  return (
    <div className="segmented" role="group" aria-label={props.label}>
      {props.options.map(({ value, label }) => (
        <button
          key={value}
          type="button"
          className="segmented__pill"
          aria-pressed={value === props.selected}
          onClick={() => props.onSelect(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
