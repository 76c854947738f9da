import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { freshDatabase, seed, stressRun } from '../test/fixtures';
import { eventRow, stamp } from '../test/stamps';
import { READABLE, SQL } from './sql';

// The session rules' statements as they read before they carried a comparison that only
// narrows what an index has to look at.
const plain = {
  endAfterStart: `SELECT * FROM events WHERE event = 'end_work' AND ${READABLE} AND (datetime(time), id) > (datetime(?1), ?2) ORDER BY time DESC, id DESC LIMIT 1;`,
  endAt: `SELECT * FROM events WHERE event = 'end_work' AND ${READABLE} AND datetime(time) = datetime(?1) AND (datetime(time), id) > (datetime(?2), ?3);`,
};

describe('statements narrowed for their indexes', () => {
  it('find the rows their plain forms find', async () => {
    const db = await freshDatabase();
    const c = db.connection();
    await fc.assert(
      fc.asyncProperty(
        fc.array(eventRow, { maxLength: 12 }),
        stamp,
        stamp,
        fc.nat(20),
        async (rows, at, after, pick) => {
          await db.clearDatabase();
          const ids = await seed(db, rows);
          // A row's own id, so that rows of the same second are told apart by it both ways.
          const id = ids[pick % Math.max(ids.length, 1)] ?? pick;
          expect(await c.getAll(SQL.endAfterStart, [after, id])).toEqual(
            await c.getAll(plain.endAfterStart, [after, id]),
          );
          expect(await c.getAll(SQL.endAt, [at, after, id])).toEqual(
            await c.getAll(plain.endAt, [at, after, id]),
          );
        },
      ),
      { numRuns: stressRun ? 5_000 : 200 },
    );
    // Two hundred cleared tables take about a second, and several times that on a busy machine.
  }, 30_000);
});
