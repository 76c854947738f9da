import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toLocalTimestamp } from '../store';
import { freshDatabase, pinClock, seed, strip } from './fixtures';

/**
 * The store's days are the device's own days, whatever its zone: each zone's test file sets
 * process.env.TZ and runs these cases. A January day keeps every zone here on its standard
 * offset, and the times are chosen so that, in one zone or another, the UTC date differs from
 * the local one.
 */
const TODAY = '2025-01-15';
const YESTERDAY = '2025-01-14';
const WEEK_AGO = '2025-01-08';
const at = (clock: string, date = TODAY) => `${date}T${clock}`;

const closes = async (db: Awaited<ReturnType<typeof freshDatabase>>) =>
  strip(await db.getAllEvents()).filter(([event]) => event === 'end_work');

export function localDaySuite(): void {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe(`"today" in ${process.env.TZ}`, () => {
    it.each([
      ['an evening session, read after UTC midnight west of it', '18:00:00', '20:30:00'],
      ['an early start, read before UTC midnight east of it', '01:00:00', '01:00:05'],
      ['a morning start, the day before in UTC far east', '08:00:00', '08:30:00'],
      ['a late start', '23:30:00', '23:59:59'],
    ])('%s stays today’s and open', async (_, start, now) => {
      pinClock(at(now));
      const db = await freshDatabase();
      await seed(db, [['start_work', at(start)]]);
      expect(await db.checkInactiveSessions()).toBe(false);
      expect(strip(await db.getEvents())).toEqual([['start_work', at(start), 'none']]);
      expect(await db.hasLastSessionEnded()).toBe(false);
      const elapsed = (Date.parse(at(now)) - Date.parse(at(start))) / 1000;
      expect(await db.calculateWorkTime()).toBe(elapsed);
      expect((await db.getTodayEvents()).map((e) => e.time)).toEqual([at(start)]);
    });

    const starts = ['00:00:00', '03:00:00', '09:00:00', '15:00:00', '21:00:00', '23:59:59'];
    it.each(['00:00:30', '07:00:00', '13:00:00', '20:30:00', '23:59:59'])(
      'the automatic close at %s writes no stamp later than now, each day by its own rule',
      async (now) => {
        pinClock(at(now));
        const stampNow = toLocalTimestamp(new Date());
        for (const date of [YESTERDAY, TODAY]) {
          for (const start of starts) {
            if (at(start, date) > stampNow) continue;
            const db = await freshDatabase();
            await seed(db, [['start_work', at(start, date)]]);
            while (await db.checkInactiveSessions());
            const open = Date.parse(at(now)) - Date.parse(at(start, date));
            const expected =
              date === YESTERDAY
                ? [at('23:59:59', date)]
                : open > 4 * 3600_000
                  ? [toLocalTimestamp(new Date(Date.parse(at(start)) + 4 * 3600_000))]
                  : [];
            const written = (await closes(db)).map(([, time]) => time);
            expect(written, `start ${date} ${start}`).toEqual(expected);
            for (const time of written) expect(time <= stampNow).toBe(true);
          }
        }
      },
    );

    it.each(['01:00:00', '23:30:00'])(
      'the statistics at %s count the last eight local days',
      async (now) => {
        pinClock(at(now));
        const db = await freshDatabase();
        await seed(db, [
          ['start_work', at('00:10:00', WEEK_AGO)],
          ['end_work', at('00:40:00', WEEK_AGO), 'work-duration : 00:30:00'],
          ['start_work', at('00:10:00', '2025-01-07')],
          ['end_work', at('00:40:00', '2025-01-07'), 'work-duration : 00:30:00'],
          ['start_work', at('00:10:00')],
          ['end_work', at('00:40:00'), 'work-duration : 00:30:00'],
        ]);
        const stats = await db.getWorkStats('week');
        expect(stats.dailyStats.map((d) => d.date)).toEqual([TODAY, WEEK_AGO]);
        expect(stats.totalWorkHours).toBe(1);
      },
    );
  });
}
