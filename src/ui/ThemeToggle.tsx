import { useCallback, useRef, useState } from 'react';
import { ThemeGlyphs } from './Icons';
import type { SpringConfig } from './spring';
import { useTheme } from './theme';
import { useSpring } from './useSpring';
import './ThemeToggle.css';

/** Under-damped (ratio 0.5): swings about 16 % past each full turn and settles back onto it. */
export const toggleSpring: SpringConfig = { stiffness: 100, damping: 10, mass: 1 };

/** The round sun/moon button of every top row; each tap spins it one full turn and switches. */
export function ThemeToggle() {
  const { theme, toggleTheme } = useTheme();
  const [target, setTarget] = useState(0);
  const glyph = useRef<HTMLSpanElement>(null);
  const rotate = useCallback((angle: number) => {
    if (glyph.current) glyph.current.style.transform = `rotate(${angle}deg)`;
  }, []);
  useSpring(target, toggleSpring, rotate, 0);

  const toLight = theme !== 'light';
  const Glyph = toLight ? ThemeGlyphs.sun : ThemeGlyphs.moon;
  return (
    <button
      type="button"
      className="theme-toggle"
      aria-label={toLight ? 'Switch to light theme' : 'Switch to dark theme'}
      onClick={() => {
        setTarget((angle) => angle + 360);
        toggleTheme();
      }}
    >
      <span ref={glyph} className="theme-toggle__glyph">
        <Glyph size={24} />
      </span>
    </button>
  );
}
