import type { CSSProperties, MouseEventHandler } from 'react';
import { colorVar } from '../../ui/eventKinds';
import type { Icon } from '../../ui/Icons';
import type { Palette } from '../../ui/theme';

interface RoundButtonProps {
  label: string;
  Glyph: Icon;
  color: keyof Palette;
  /** Its size and glow, in home.css. */
  className: string;
  onClick: MouseEventHandler<HTMLButtonElement>;
}

/** The button's palette colour, which home.css paints its ground and its glow with. */
const roundColor = (role: keyof Palette) => ({ '--round-color': colorVar(role) }) as CSSProperties;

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
