/** The two colour modes of the app. */
export type ThemeMode = 'light' | 'dark';

/** Twelve named colours; every value is "#" and six hex digits, fully opaque. */
export interface Palette {
  background: string;
  surface: string;
  primary: string;
  secondary: string;
  accent: string;
  text: string;
  textSecondary: string;
  border: string;
  danger: string;
  warning: string;
  green: string;
  success: string;
}

/** The light palette. The background is written in capitals on purpose: values are kept verbatim. */
export const lightColors: Readonly<Palette> = Object.freeze({
  background: '#F0F1F1',
  surface: '#ffffff',
  primary: '#3b82f6',
  secondary: '#10b981',
  accent: '#8b5cf6',
  text: '#1f2937',
  textSecondary: '#4b5563',
  border: '#e5e7eb',
  danger: '#ef4444',
  warning: '#f59e0b',
  green: '#10b981',
  success: '#10b981',
});

/** The dark palette, the one every launch starts with. */
export const darkColors: Readonly<Palette> = Object.freeze({
  background: '#111827',
  surface: '#1f2937',
  primary: '#60a5fa',
  secondary: '#34d399',
  accent: '#a78bfa',
  text: '#f3f4f6',
  textSecondary: '#9ca3af',
  border: '#374151',
  danger: '#f87171',
  warning: '#fbbf24',
  green: '#34d399',
  success: '#34d399',
});

/** The light palette for "light", the dark one for anything else. */
export function paletteFor(mode: ThemeMode): Readonly<Palette> {
  return mode === 'light' ? lightColors : darkColors;
}

/** The mode a toggle leads to. */
export function nextMode(mode: ThemeMode): ThemeMode {
  return mode === 'light' ? 'dark' : 'light';
}

/** Status-bar content is light on the dark theme and dark on the light one. */
export function statusBarStyleFor(mode: ThemeMode): 'light' | 'dark' {
  return mode === 'dark' ? 'light' : 'dark';
}
