// Days of 23 and 25 hours near the log's days, where midnights are not 24 hours apart.
process.env.TZ = 'Europe/Berlin';

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed } from '../test/fixtures';
import { privateRoot } from '../test/setup';
import type { Database } from './Database';
import { getBalance } from './daySummary';
import { keptBalance, settledKeeper } from './settledBalance';
import { localDate } from './timestamp';

afterEach(() => {
  vi.useRealTimers();
});

const TODAY = '2025-03-31';
const MON_FRI_8 = [0, 480, 480, 480, 480, 480, 0];

/** A log over the spring change of clocks, with yesterday's session forgotten open. */
async function loggedStore(): Promise<Database> {
  pinClock(`${TODAY}T12:00:00`);
  const db = await freshDatabase();
  await seed(db, [
    ['start_work', '2025-03-27T08:00:00'],
    ['start_break', '2025-03-27T12:00:00'],
    ['end_break', '2025-03-27T12:30:00'],
    ['end_work', '2025-03-27T17:00:00'],
    ['start_work', '2025-03-29T22:00:00'],
    ['end_work', '2025-03-30T03:00:00'],
    ['start_work', '2025-03-30T21:00:00'],
  ]);
  await db.setTargets(MON_FRI_8, '2025-03-24');
  return db;
}

/** The balance read afresh, every day through the rules, beside the one the store keeps. */
async function expectFresh(db: Database, what: string) {
  const today = localDate();
  const fresh = await getBalance(db.connection(), null, today);
  expect(await db.getBalance(null, today), what).toEqual(fresh);
  expect(await db.getTimeframeBalance('all'), `statistics' "all" ${what}`).toEqual(fresh);
}

describe('the whole balance, its days before today kept', () => {
  it('stays the balance read afresh through every kind of write, a new day and a new zone', async () => {
    const db = await loggedStore();
    const idAt = async (time: string) => {
      const [row] = await db
        .connection()
        .getAll<{ id: number }>('SELECT id FROM events WHERE time = ?', [time]);
      if (!row) throw new Error(`No row at ${time}`);
      return row.id;
    };
    const forgotten = await idAt('2025-03-30T21:00:00');
    const steps: [string, () => Promise<unknown>][] = [
      ['the first read', async () => undefined],
      ['the automatic close of the forgotten session', () => db.loadHome()],
      ['a start of work', () => db.startWork()],
      ['a break', () => db.startBreak()],
      ['its end', () => db.endBreak()],
      ['a note', () => db.addNote('Called the client')],
      [
        'a correction of an earlier day',
        () => db.updateEvent(forgotten, { time: '2025-03-30T20:00:00' }),
      ],
      [
        'a session written on an earlier day',
        () => db.insertWorkPeriod({ start: '2025-03-28T09:00:00', end: '2025-03-28T15:00:00' }),
      ],
      ['a day off', () => db.markDayOff('2025-03-26', 'sick', null)],
      ['credited days off', () => db.setTargetOptions({ creditDaysOff: true })],
      ['new targets', () => db.setTargets([0, 360, 360, 360, 360, 360, 0], '2025-03-26')],
      ['an event removed', async () => db.removeEvent(await idAt('2025-03-27T12:00:00'))],
      ['the end of work', () => db.endWork()],
      ['the next day', async () => pinClock('2025-04-01T09:00:00')],
      ['a start the next day', () => db.startWork()],
      [
        'another zone',
        async () => {
          process.env.TZ = 'America/New_York';
        },
      ],
    ];
    try {
      for (const [what, write] of steps) {
        await write();
        await expectFresh(db, `after ${what}`);
        // Asked again with nothing changed in between: the kept days serve.
        await expectFresh(db, `again after ${what}`);
      }
    } finally {
      process.env.TZ = 'Europe/Berlin';
    }
  });

  it('keeps the days while no row changed, and reads them again after any write, an import and a clearing', async () => {
    const db = await loggedStore();
    const keeper = settledKeeper();
    const read = () => keptBalance(db.connection(), null, TODAY, keeper);
    const first = await read();
    const kept = keeper.kept;
    expect(kept).not.toBeNull();
    expect(await read()).toEqual(first);
    expect(keeper.kept).toBe(kept);
    // A row the keeper was not told of: read again.
    await db.addEvent('add_note', 'a note');
    await read();
    expect(keeper.kept).not.toBe(kept);

    const rows = [
      { event: 'start_work', time: '2025-03-25T08:00:00', data: 'none' },
      { event: 'end_work', time: '2025-03-25T16:00:00', data: 'none' },
    ];
    const { encryptData } = await import('../backup');
    const location = join(privateRoot, 'backup.qrbk');
    await writeFile(location, await encryptData(JSON.stringify(rows)), 'utf8');
    for (const [what, write] of [
      ['an import', () => db.importData(location)],
      ['a clearing', () => db.clearDatabase()],
    ] as const) {
      const before = keeper.kept;
      await write();
      expect(await read(), what).toEqual(await getBalance(db.connection(), null, TODAY));
      expect(keeper.kept, what).not.toBe(before);
    }
  });

  it('keeps nothing of a log with stamps the rules may read differently', async () => {
    const db = await loggedStore();
    await seed(db, [['start_work', '2025-03-28 08:00']]);
    const keeper = settledKeeper();
    expect(await keptBalance(db.connection(), null, TODAY, keeper)).toEqual(
      await getBalance(db.connection(), null, TODAY),
    );
    expect(keeper.kept).toBeNull();
  });
});
