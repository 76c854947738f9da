/*
 * Checks that the dates holding events are found within a span that includes both its ends.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase, seed } from '../test/fixtures';

describe('the days of a month that hold events', () => {
  it('lists each logged date of the span once, in order, and nothing outside it', async () => {
    const db = await freshDatabase();
    await seed(db, [
      ['start_work', '2025-02-28T23:00:00'],
      ['end_work', '2025-03-01T01:00:00'],
      ['add_note', '2025-03-01T09:00:00', 'two on one day'],
      ['start_work', '2025-03-31T08:00:00'],
      ['start_work', '2025-04-01T08:00:00'],
      // A stamp without a date, as only a foreign backup could bring: on no day.
      ['add_note', 'now', 'stray'],
    ]);
    // 28 February and 1 April lie one day outside, and the two rows of 1 March give one entry.
    expect(await db.getLoggedDays('2025-03-01', '2025-03-31')).toEqual([
      '2025-03-01',
      '2025-03-31',
    ]);
    // A span without events gives an empty list, not null.
    expect(await db.getLoggedDays('2025-01-01', '2025-01-31')).toEqual([]);
  });
});
