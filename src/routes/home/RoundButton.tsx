import type { MouseEventHandler } from 'react';
import type { Icon } from '../../ui/Icons';
import { useTheme, withAlpha, type Palette } from '../../ui/theme';

interface RoundButtonProps {
  label: string;
  Glyph: Icon;
  color: keyof Palette;
  className: string;
  /** The glow under the button: offset and blur in px, and the colour's alpha. */
  shadow: { y: number; blur: number; alpha: string };
  onClick: MouseEventHandler<HTMLButtonElement>;
}

/** A round button in a palette colour with a white glyph, named for screen readers. */
export function RoundButton({ label, Glyph, color, className, shadow, onClick }: RoundButtonProps) {
  const { colors } = useTheme();
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      style={{
        backgroundColor: colors[color],
        boxShadow: `0 ${shadow.y}px ${shadow.blur}px ${withAlpha(colors[color], shadow.alpha)}`,
      }}
      onClick={onClick}
    >
      <Glyph color="#ffffff" />
    </button>
  );
}
