import { afterAll, it } from 'vitest';
import { addDays, localDate } from '../src/store';
import { median, SIZES, table } from './measure';
import { storeWith } from './seed';

const results = table('Day at a glance (median ms)');
afterAll(() => results.print());

const MON_FRI_8 = [0, 480, 480, 480, 480, 480, 0];

// The home screen asks for the day, the week and the balance after every load; History asks for
// the totals of every day it lists. Until per-day totals are kept, each reads the session rows.
it.each(SIZES)('summaries on %i events', async (size) => {
  const db = await storeWith(size);
  const first = (
    await db.connection().getFirst<{ d: string }>('SELECT MIN(date(time)) AS d FROM events')
  )?.d;
  await db.setTargets(MON_FRI_8, first ?? localDate());
  const today = localDate();
  const runs = size > 100_000 ? 3 : 15;
  results.add({
    events: size,
    getDaySummary: await median(() => db.getDaySummary(today), runs),
    getWeekSummary: await median(() => db.getWeekSummary(today, 1), runs),
    'getBalance (all of it)': await median(() => db.getBalance(null, today), runs),
    'getDaySummaries (a fortnight)': await median(
      () => db.getDaySummaries(addDays(today, -13), today),
      runs,
    ),
    'getDaySummaries (all of it)': await median(
      () => db.getDaySummaries(first ?? today, today),
      runs,
    ),
  });
});
