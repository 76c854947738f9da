import { isThemeChoice, type ThemeChoice } from '../store';
import type { ThemeMode } from './palettes';

export type { ThemeChoice } from '../store';

/**
 * The page's copy of the person's choice, so that the first frame (the splash and the status
 * bar too, drawn by public/theme-start.js before any module loads) is already in it. The
 * settings table holds the choice; this copy only follows it.
 */
export const MIRROR_KEY = 'quarlo-theme';

/** The device asks for light colours (dark is what it gets otherwise, as with no answer). */
export const SYSTEM_LIGHT = '(prefers-color-scheme: light)';

/** Where a saved choice, or the table's, is kept and read back. */
export interface ThemeChoiceStore {
  read(): Promise<ThemeChoice>;
  write(choice: ThemeChoice): Promise<void>;
}

export function readMirror(): ThemeChoice {
  try {
    const stored = globalThis.localStorage?.getItem(MIRROR_KEY);
    return isThemeChoice(stored) ? stored : 'dark';
  } catch {
    // Storage can be refused (a privacy setting); the default is then as good as any.
    return 'dark';
  }
}

export function writeMirror(choice: ThemeChoice): void {
  try {
    globalThis.localStorage?.setItem(MIRROR_KEY, choice);
  } catch {
    // Without the copy the next start shows the default until the table answers.
  }
}

/** The mode a choice gives, with the device asking for light or not. */
export function modeOf(choice: ThemeChoice, systemLight: boolean): ThemeMode {
  if (choice === 'system') return systemLight ? 'light' : 'dark';
  return choice;
}
