import type { SqlConnection } from '../platform/sqlite/types';
import { readSetting, writeSetting } from './deviceSettings';

/** How the app's colours are chosen: always dark, always light, or as the device is set. */
export const THEME_CHOICES = ['dark', 'light', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export const isThemeChoice = (value: unknown): value is ThemeChoice =>
  (THEME_CHOICES as readonly unknown[]).includes(value);

/** The person's choice, dark until they make one. */
export async function getThemeChoice(db: SqlConnection): Promise<ThemeChoice> {
  const stored = await readSetting(db, 'theme');
  return isThemeChoice(stored) ? stored : 'dark';
}

export async function setThemeChoice(db: SqlConnection, choice: string): Promise<void> {
  if (!isThemeChoice(choice)) throw new Error(`Not a theme choice: ${choice}`);
  await writeSetting(db, 'theme', choice);
}
