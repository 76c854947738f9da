import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { legibleVariables, type ContrastLevel } from './legibleColors';
import { nextMode, paletteFor, statusBarStyleFor, type Palette, type ThemeMode } from './palettes';
import { MORE_CONTRAST, useMediaQuery } from './preferences';
import { createObserverList, type ThemeObserver } from './themeObservers';
import { setStatusBar } from '../platform/statusBar';
import './theme.css';

export type { Palette, ThemeMode } from './palettes';
export type { ThemeObserver } from './themeObservers';
export { darkColors, lightColors, paletteFor } from './palettes';

/** What `useTheme` hands out. */
export interface ThemeValue {
  theme: ThemeMode;
  toggleTheme: () => void;
  /**
   * The palette's values, for code that must hand colours to a library (a chart) and for the
   * status bar. Styles use the --color-<role> custom properties and color-mix() for tints.
   */
  colors: Readonly<Palette>;
  registerThemeCallback: (observer: ThemeObserver) => void;
  unregisterThemeCallback: (observer: ThemeObserver) => void;
}

const noop = (): void => {};

/** Seen outside any provider: light, and operations that do nothing. */
export const fallbackTheme: ThemeValue = Object.freeze({
  theme: 'light',
  toggleTheme: noop,
  colors: paletteFor('light'),
  registerThemeCallback: noop,
  unregisterThemeCallback: noop,
});

const ThemeContext = createContext<ThemeValue>(fallbackTheme);

/** The current theme value of the nearest provider, or `fallbackTheme`. */
export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}

/**
 * Palette entries as CSS custom properties (--color-background, ...), for the shared CSS, with
 * the legible fills and text colours derived from them (--fill-<role>, --ink-<role>).
 */
function cssVariables(colors: Readonly<Palette>, contrast: ContrastLevel): CSSProperties {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(colors)) vars[`--color-${name}`] = value;
  return { ...vars, ...legibleVariables(colors, contrast) } as CSSProperties;
}

/** Holds the mode (dark at every start, never saved), the observers and the status bar. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [theme, setTheme] = useState<ThemeMode>('dark');
  // The ref lets observers be told synchronously, before React redraws with the new mode.
  const current = useRef<ThemeMode>(theme);
  const [observers] = useState(createObserverList);

  const toggleTheme = useCallback(() => {
    const mode = nextMode(current.current);
    current.current = mode;
    observers.notify(mode === 'dark');
    setTheme(mode);
  }, [observers]);

  const colors = paletteFor(theme);
  const contrast: ContrastLevel = useMediaQuery(MORE_CONTRAST) ? 'more' : 'standard';
  useLayoutEffect(() => {
    setStatusBar(statusBarStyleFor(theme), colors.surface);
  }, [theme, colors]);

  const value = useMemo<ThemeValue>(
    () => ({
      theme,
      toggleTheme,
      colors,
      registerThemeCallback: observers.register,
      unregisterThemeCallback: observers.unregister,
    }),
    [theme, toggleTheme, colors, observers],
  );

  return (
    <ThemeContext.Provider value={value}>
      <div className="theme-root" data-theme={theme} style={cssVariables(colors, contrast)}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
