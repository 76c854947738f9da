/*
 * Times the statistics calls at each size against the bare day query, run through the store's
 * connection and through the native floor with the same SQL and date. Rows gather in one table,
 * printed after the last size.
 */
import { afterAll, it } from 'vitest';
import { localDate } from '../src/store';
import { dayRowsQuery } from '../src/store/statsQuery';
import { nativeFloor } from './floor';
import { median, SIZES, table } from './measure';
import { storeWith } from './seed';

const results = table('Statistics (median ms)');
afterAll(() => results.print());

it.each(SIZES)('statistics on %i events', async (size) => {
  const db = await storeWith(size);
  // Exactly 100,000 events still get 15 runs; only larger logs drop to 3.
  const runs = size > 100_000 ? 3 : 15;
  const floor = await nativeFloor(db);
  results.add({
    events: size,
    'getWorkStats("all")': await median(() => db.getWorkStats('all'), runs),
    'day query alone': await median(
      () => db.connection().getAll(dayRowsQuery('all'), [localDate()]),
      runs,
    ),
    'day query, native shell': floor.time(dayRowsQuery('all'), [localDate()]),
    'getWorkStats("year")': await median(() => db.getWorkStats('year'), runs),
  });
  floor.close();
});
