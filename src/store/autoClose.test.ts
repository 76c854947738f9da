/*
 * Compares two ways of finding unended starts of work over random logs of up to fourteen rows,
 * with one database serving every run.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed, stressRun } from '../test/fixtures';
import { eventRow } from '../test/stamps';
import { openStartsBothWays } from '../test/openStarts';

// Runs after a failed test too, so fake time cannot leak into a later one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the open starts of earlier days', () => {
  it('are those the per-start question finds without an end, in the same order', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    pinClock('2025-03-06T12:00:00');
    const db = await freshDatabase();
    const today = '2025-03-06';
    await fc.assert(
      fc.asyncProperty(fc.array(eventRow, { maxLength: 14 }), async (rows) => {
        // Rows left by one run, or by a shrinking step, would otherwise mix with the next log.
        await db.clearDatabase();
        await seed(db, rows);
        const { store, perStart } = await openStartsBothWays(db, today);
        expect(store).toEqual(perStart);
      }),
      { numRuns: stressRun ? 5_000 : 200 },
    );
    // Two hundred cleared tables take about a second, and several times that on a busy machine.
  }, 30_000);
});
