import { useId } from 'react';
import type { Icon } from '../../ui/Icons';
import '../../flows/export/ExportChoices.css';

/** The palette role an option's glyph is drawn in. */
export type OptionTone = 'primary' | 'secondary' | 'success' | 'warning' | 'danger';

export interface OptionButtonProps {
  Glyph: Icon;
  tone: OptionTone;
  label: string;
  detail: string;
  /** The label in the tone's colour too (the destructive option). */
  toneLabel?: boolean;
  onPress: () => void;
}

/** One row of the settings list: a glyph, a label and a line below it; named by its label. */
export function OptionButton({
  Glyph,
  tone,
  label,
  detail,
  toneLabel,
  onPress,
}: OptionButtonProps) {
  const detailId = useId();
  return (
    <button
      type="button"
      className={`export-choice option option--${tone}${toneLabel ? ' option--tone-label' : ''}`}
      aria-describedby={detailId}
      onClick={onPress}
    >
      <span className="option__glyph">
        <Glyph size={24} />
      </span>
      <span className="option__texts">
        <span className="option__label">{label}</span>
        {/* Named by the label alone (the content less this line); the line is its description. */}
        <span id={detailId} className="option__detail" aria-hidden="true">
          {detail}
        </span>
      </span>
    </button>
  );
}
