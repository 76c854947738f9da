/*
 * Takes the theme setting through one database from its default to a refused value, so each
 * expectation rests on the writes before it.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase, seed } from '../test/fixtures';

describe('the theme choice', () => {
  it('is dark until chosen, is kept, outlives a clearing, and refuses what is not offered', async () => {
    const db = await freshDatabase();
    expect(await db.getThemeChoice()).toBe('dark');
    // Ends on 'system' rather than the default 'dark', so a choice lost in the clearing below
    // would show.
    for (const choice of ['light', 'system', 'dark', 'system'] as const) {
      await db.setThemeChoice(choice);
      expect(await db.getThemeChoice()).toBe(choice);
    }
    await seed(db, [['start_work', '2025-03-03T08:00:00']]);
    await db.clearDatabase();
    expect(await db.getThemeChoice()).toBe('system');
    await expect(db.setThemeChoice('sepia')).rejects.toThrow(/theme/);
    expect(await db.getThemeChoice()).toBe('system');
  });
});
