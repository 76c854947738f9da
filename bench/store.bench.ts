import { afterAll, it, vi } from 'vitest';
import { SQL } from '../src/store/sql';
import { nativeFloor } from './floor';
import { homeLoad } from './homeLoad';
import { median, SIZES, table } from './measure';
import { storeWith } from './seed';

const results = table('Home screen: one refresh and one timer tick (median ms)');
afterAll(() => results.print());

it.each(SIZES)('home screen on %i events', async (size) => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const db = await storeWith(size);
  await db.addEvent('start_work');
  const refresh = await median(() => homeLoad(db));
  const tick = await median(() => db.calculateWorkTime());
  const all = await median(() => db.getAllEvents(), size > 100_000 ? 3 : 15);
  const floor = await nativeFloor(db);
  results.add({
    events: size,
    refresh,
    tick,
    "today's rows, native shell": floor.time(SQL.today),
    'all rows (getAllEvents)': all,
    'all rows, native shell': floor.time(SQL.all),
  });
  floor.close();
});
