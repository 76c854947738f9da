import type { Icon, IconProps } from './Icons';

interface IconButtonProps {
  /** The accessible name: the button shows only its glyph. */
  label: string;
  Glyph: Icon;
  onClick: () => void;
  /** The screen's own class beside `icon-button` (its ground, its place in a row). */
  className?: string | undefined;
  size?: IconProps['size'];
  color?: IconProps['color'];
}

/** A round 44-pixel button that shows one glyph and is named by `label`. */
export function IconButton({ label, Glyph, onClick, className, size, color }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `icon-button ${className}` : 'icon-button'}
      aria-label={label}
      onClick={onClick}
    >
      <Glyph
        {...(size === undefined ? {} : { size })}
        {...(color === undefined ? {} : { color })}
      />
    </button>
  );
}
