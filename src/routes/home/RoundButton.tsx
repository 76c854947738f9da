import type { CSSProperties, MouseEventHandler } from 'react';
import { colorVar } from '../../ui/eventKinds';
import type { Icon } from '../../ui/Icons';
import type { FillRole } from '../../ui/legibleColors';

interface RoundButtonProps {
  label: string;
  Glyph: Icon;
  color: FillRole;
  /** Its size and glow, in home.css. */
  className: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
}

/**
 * The button's palette colour, which home.css paints its glow with, and the fill of that role
 * that white glyphs read on, which it paints the ground with.
 */
const roundColor = (role: FillRole) =>
  ({ '--round-color': colorVar(role), '--round-fill': `var(--fill-${role})` }) as CSSProperties;

/** A round button in a palette colour with a white glyph, named for screen readers. */
export function RoundButton({ label, Glyph, color, className, onClick }: RoundButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      style={roundColor(color)}
      onClick={onClick}
    >
      <Glyph color="#ffffff" />
    </button>
  );
}
