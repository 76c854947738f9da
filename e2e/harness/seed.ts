import type { Page } from '@playwright/test';
import { DEFAULT_BACKUP_KEY, encryptData } from '../../src/backup';

/** An event to store: its kind, its local stamp (YYYY-MM-DDTHH:MM:SS) and optionally its data. */
export type SeedEvent = readonly [event: string, time: string, data?: string];

/**
 * Replaces every stored event by `events`, stamped as given, the way a person restores a backup:
 * the file is written into the app's documents and imported. Open the app first.
 */
export async function seedEvents(page: Page, events: readonly SeedEvent[]): Promise<void> {
  const list = events.map(([event, time, data = 'none'], i) => ({ id: i + 1, event, data, time }));
  // The build under test scrambles with VITE_BACKUP_KEY when one is set, like this.
  const key = process.env['VITE_BACKUP_KEY'] ?? DEFAULT_BACKUP_KEY;
  const file = await encryptData(JSON.stringify(list), key);
  const imported = await page.evaluate(async (text) => {
    const path = `${quarlo.files.documentDirectory}seed.qrbk`;
    await quarlo.files.writeTextFile(path, text);
    const db = quarlo.store;
    return db.importData(path);
  }, file);
  if (!imported) throw new Error('The seeded events could not be imported');
}

/** One working day: start and end, and a break between when given (times as HH:MM[:SS]). */
export function workDay(
  date: string,
  start: string,
  end: string,
  pause?: readonly [string, string],
): SeedEvent[] {
  const at = (time: string) => `${date}T${time.length === 5 ? `${time}:00` : time}`;
  return [
    ['start_work', at(start)],
    ...(pause
      ? ([
          ['start_break', at(pause[0])],
          ['end_break', at(pause[1])],
        ] as const)
      : []),
    ['end_work', at(end)],
  ];
}
