import { useId } from 'react';
import { Card } from './Card';
import type { Icon } from './Icons';
import './OptionRow.css';

/** The palette role an option's glyph is drawn in. */
export type OptionTone = 'primary' | 'secondary' | 'success' | 'warning' | 'danger';

export interface OptionRowProps {
  Glyph: Icon;
  tone: OptionTone;
  label: string;
  detail: string;
  /** The label in the tone's colour too (a destructive option). */
  toneLabel?: boolean | undefined;
  onPress: () => void;
}

/**
 * One row of a list of actions (the exports, the import, the clearing): a button drawn as a card
 * inside the list's card, with a glyph, a label and a line below it. Named by its label,
 * described by the line.
 */
export function OptionRow({ Glyph, tone, label, detail, toneLabel, onPress }: OptionRowProps) {
  const detailId = useId();
  const classes = `option-row option-row--${tone}${toneLabel ? ' option-row--tone-label' : ''}`;
  return (
    <Card
      as="button"
      type="button"
      nested
      className={classes}
      aria-describedby={detailId}
      onClick={onPress}
    >
      <span className="option-row__glyph">
        <Glyph size={24} />
      </span>
      <span className="option-row__texts">
        <span className="option-row__label">{label}</span>
        {/* Named by the label alone (the content less this line); the line is its description. */}
        <span id={detailId} className="option-row__detail" aria-hidden="true">
          {detail}
        </span>
      </span>
    </Card>
  );
}
