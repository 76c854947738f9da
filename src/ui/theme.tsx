import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { legibleVariables, type ContrastLevel } from './legibleColors';
import { nextMode, paletteFor, statusBarStyleFor, type Palette, type ThemeMode } from './palettes';
import { matches, MORE_CONTRAST, useMediaQuery } from './preferences';
import {
  modeOf,
  readMirror,
  SYSTEM_LIGHT,
  writeMirror,
  type ThemeChoice,
  type ThemeChoiceStore,
} from './themeChoice';
import { createObserverList, type ThemeObserver } from './themeObservers';
import { setStatusBar } from '../platform/statusBar';
import { log } from '../platform/log';
import './theme.css';

export type { Palette, ThemeMode } from './palettes';
export type { ThemeObserver } from './themeObservers';
export type { ThemeChoice, ThemeChoiceStore } from './themeChoice';
export type { ContrastLevel } from './legibleColors';
export { darkColors, lightColors, paletteFor } from './palettes';

/** What `useTheme` hands out. */
export interface ThemeValue {
  theme: ThemeMode;
  /** Switches the mode; the new mode becomes the person's choice. */
  toggleTheme: () => void;
  /** The person's choice, which gives the mode. */
  choice: ThemeChoice;
  /** Makes `choice` the person's choice and keeps it. */
  chooseTheme: (choice: ThemeChoice) => void;
  /**
   * The palette's values, for code that must hand colours to a library (a chart) and for the
   * status bar. Styles use the --color-<role> custom properties and color-mix() for tints.
   */
  colors: Readonly<Palette>;
  /** Whether the person's system asks for more contrast. */
  contrast: ContrastLevel;
  registerThemeCallback: (observer: ThemeObserver) => void;
  unregisterThemeCallback: (observer: ThemeObserver) => void;
}

const noop = (): void => {};

/** Seen outside any provider: light, and operations that do nothing. */
export const fallbackTheme: ThemeValue = Object.freeze({
  theme: 'light',
  toggleTheme: noop,
  choice: 'light',
  chooseTheme: noop,
  colors: paletteFor('light'),
  contrast: 'standard',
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

export interface ThemeProviderProps {
  children: ReactNode;
  /** Where the choice is kept; without one it lasts as long as the provider. */
  store?: ThemeChoiceStore | undefined;
}

/**
 * Holds the person's choice (dark until they make one), the observers and the status bar. The
 * page's copy of the choice gives the first frame; the store's answer then holds.
 */
export function ThemeProvider({ children, store }: ThemeProviderProps) {
  const [choice, setChoice] = useState<ThemeChoice>(readMirror);
  const systemLight = useMediaQuery(SYSTEM_LIGHT);
  const theme = modeOf(choice, systemLight);
  // The mode observers were last told of: they hear of a switch before React redraws with it.
  const told = useRef<ThemeMode>(theme);
  const [observers] = useState(createObserverList);
  const tell = useCallback(
    (mode: ThemeMode) => {
      if (told.current === mode) return;
      told.current = mode;
      observers.notify(mode === 'dark');
    },
    [observers],
  );
  // A choice made here before the store's answer arrives is not undone by that answer.
  const chosen = useRef(false);

  useEffect(() => {
    if (!store) return;
    let current = true;
    store.read().then(
      (stored) => {
        if (!current || chosen.current) return;
        writeMirror(stored);
        setChoice(stored);
      },
      (error: unknown) => log.error('Could not read the theme choice:', error),
    );
    return () => {
      current = false;
    };
  }, [store]);

  const chooseTheme = useCallback(
    (next: ThemeChoice) => {
      chosen.current = true;
      tell(modeOf(next, matches(SYSTEM_LIGHT)));
      writeMirror(next);
      setChoice(next);
      store?.write(next).catch((error: unknown) => {
        log.error('Could not save the theme choice:', error);
      });
    },
    [store, tell],
  );
  const toggleTheme = useCallback(() => chooseTheme(nextMode(told.current)), [chooseTheme]);

  const colors = paletteFor(theme);
  const contrast: ContrastLevel = useMediaQuery(MORE_CONTRAST) ? 'more' : 'standard';
  useLayoutEffect(() => {
    // A change of the device's setting under "Match the system" reaches observers here.
    tell(theme);
    setStatusBar(statusBarStyleFor(theme), colors.surface);
    document.documentElement.dataset.theme = theme;
  }, [theme, colors, tell]);

  const value = useMemo<ThemeValue>(
    () => ({
      theme,
      toggleTheme,
      choice,
      chooseTheme,
      colors,
      contrast,
      registerThemeCallback: observers.register,
      unregisterThemeCallback: observers.unregister,
    }),
    [theme, toggleTheme, choice, chooseTheme, colors, contrast, observers],
  );

  return (
    <ThemeContext.Provider value={value}>
      <div className="theme-root" data-theme={theme} style={cssVariables(colors, contrast)}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
