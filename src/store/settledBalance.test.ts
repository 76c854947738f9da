// Days of 23 and 25 hours near the log's days, where midnights are not 24 hours apart.
process.env.TZ = 'Europe/Berlin';

import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed } from '../test/fixtures';
import { privateRoot } from '../test/setup';
import type { SqlConnection } from '../platform/sqlite/types';
import type { Database } from './Database';
import { getBalance } from './daySummary';
import { addDays } from './days';
import { keptBalance, settledKeeper } from './settledBalance';
import { localDate } from './timestamp';

afterEach(() => {
  vi.useRealTimers();
});

const TODAY = '2025-03-31';
const MON_FRI_8 = [0, 480, 480, 480, 480, 480, 0];

/** A log over the spring change of clocks, with yesterday's session forgotten open. */
async function loggedStore(): Promise<Database> {
  // keptBalance takes its own today from localDate(), not from an argument, so the clock must
  // already stand on TODAY when a balance is asked for.
  pinClock(`${TODAY}T12:00:00`);
  const db = await freshDatabase();
  // The night session from 22:00 to 03:00 spans five hours on the clock but four in fact, since
  // Berlin skips the hour after 02:00 on 30 March. Its midnight also splits it between two days.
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
    // Functions rather than promises, so each write runs only when its turn comes. The order
    // counts: the forgotten session is closed before work starts anew, and the break needs that
    // running session.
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
          // 09:00 in Berlin on 1 April is 03:00 in New York, so the date stays the same and no row
          // changes. The zone's name in the key is what makes the kept days stale: 30 March has 24
          // hours there, not 23.
          process.env.TZ = 'America/New_York';
        },
      ],
    ];
    // TZ belongs to the whole process. It is put back even when an expectation fails, or the tests
    // that follow would run in New York time.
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
    // No write reports to this keeper through sparing, so its spared count stays 0 and every
    // changed row makes its key stale, even a note that leaves the balance alone.
    const keeper = settledKeeper();
    const read = () => keptBalance(db.connection(), null, TODAY, keeper);
    const first = await read();
    const kept = keeper.kept;
    expect(kept).not.toBeNull();
    expect(await read()).toEqual(first);
    // The same object, not just an equal one: reading the days again would put a new object in its
    // place.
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
    // A space for the T and no seconds: the stamp begins with a date, so READABLE admits it, but
    // it fails the plain pattern of UNUSUAL_WORK. The balance is still returned; only the keeping
    // is given up.
    await seed(db, [['start_work', '2025-03-28 08:00']]);
    const keeper = settledKeeper();
    expect(await keptBalance(db.connection(), null, TODAY, keeper)).toEqual(
      await getBalance(db.connection(), null, TODAY),
    );
    expect(keeper.kept).toBeNull();
  });

  describe('over decades not kept yet', () => {
    const FIRST = '2017-01-02';
    /** Eight years of weekly sessions, and sessions and breaks over the midnights between the years read. */
    async function longStore(): Promise<Database> {
      pinClock(`${TODAY}T12:00:00`);
      const db = await freshDatabase();
      const rows: [string, string][] = [];
      for (let day = FIRST; day < '2025-03-24'; day = addDays(day, 7)) {
        rows.push(['start_work', `${day}T08:00:00`], ['end_work', `${day}T16:30:00`]);
      }
      // The days before and after the first midnights between two years' reads.
      const edge = (n: number) => addDays(FIRST, 366 * n - 1);
      // With a first read from 2 January 2017 to 2 January 2018, the first of these sessions
      // starts in one read and ends in the next. The second, a year later, also has its break cut
      // by the midnight. The tally has to carry such open sessions over from page to page.
      rows.push(
        ['start_work', `${edge(1)}T22:00:00`],
        ['end_work', `${addDays(edge(1), 1)}T02:00:00`],
        ['start_work', `${edge(2)}T20:00:00`],
        ['start_break', `${edge(2)}T23:00:00`],
        ['end_break', `${addDays(edge(2), 1)}T01:00:00`],
        ['end_work', `${addDays(edge(2), 1)}T03:00:00`],
        // Left out: a start with no end before the next start.
        ['start_work', `${edge(3)}T21:00:00`],
        ['start_work', `${addDays(edge(3), 1)}T09:00:00`],
        ['end_work', `${addDays(edge(3), 1)}T10:00:00`],
      );
      rows.sort((a, b) => a[1].localeCompare(b[1]));
      await seed(db, rows);
      await db.setTargets(MON_FRI_8, FIRST);
      return db;
    }

    it('reads them a year at a time to the same balance, and keeps them', async () => {
      const db = await longStore();
      const keeper = settledKeeper();
      const fresh = await getBalance(db.connection(), null, TODAY);
      // The 3010 days before today exceed the 1098 of IN_ONE_GO, so this call reads in pages. The
      // next one finds its key unchanged and reads only today.
      expect(await keptBalance(db.connection(), null, TODAY, keeper)).toEqual(fresh);
      expect(keeper.kept).not.toBeNull();
      expect(await keptBalance(db.connection(), null, TODAY, keeper)).toEqual(fresh);
    });

    it('lets a tap in while it reads, and keeps what it read', async () => {
      const db = await longStore();
      const done: string[] = [];
      const keeper = settledKeeper();
      const balance = keptBalance(db.connection(), null, TODAY, keeper);
      const tap = db.startWork();
      void balance.then(() => done.push('balance'));
      void tap.then(() => done.push('tap'));
      await Promise.all([balance, tap]);
      // Holds only if the reads give up the connection between years; one long transaction would
      // keep the tap waiting to the end.
      expect(done).toEqual(['tap', 'balance']);
      expect(await balance).toEqual(await getBalance(db.connection(), null, TODAY));
      // This keeper was not told that the tap's row is spared, so the key no longer matches at the
      // end and the days are read in one go, which keeps them under the new key.
      expect(keeper.kept).not.toBeNull();
    });

    it('reads every day again when another write came between two years', async () => {
      const db = await longStore();
      const connection = db.connection();
      let transactions = 0;
      // The third transaction of the balance is its second year's read.
      const midway: SqlConnection = {
        ...connection,
        // Only transactions through this wrapper are counted; the write goes through the store's
        // own connection. It is finished before the year's read begins.
        transaction: async (work, options) => {
          if (++transactions === 3) {
            // Falls in the first year, which the tally has already taken in, so its six hours are
            // missing there and only the comparison of keys at the end can notice.
            await db.insertWorkPeriod({ start: '2017-06-07T09:00:00', end: '2017-06-07T15:00:00' });
          }
          return connection.transaction(work, options);
        },
      };
      const balance = await keptBalance(midway, null, TODAY, settledKeeper());
      // A span read in one go takes a single transaction, so without this check the write might
      // never have come between.
      expect(transactions).toBeGreaterThan(3);
      expect(balance).toEqual(await getBalance(connection, null, TODAY));
    });
  });
});
