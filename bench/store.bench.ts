import { afterAll, it, vi } from 'vitest';
import { localDate } from '../src/store';
import { SQL } from '../src/store/sql';
import { nativeFloor } from './floor';
import { homeTap } from './homeLoad';
import { median, SIZES, table } from './measure';
import { storeWith } from './seed';

const results = table('Home screen: one refresh, one tap and one timer tick (median ms)');
afterAll(() => results.print());

it.each(SIZES)('home screen on %i events', async (size) => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const db = await storeWith(size);
  await db.addEvent('start_work');
  // The same load asked question by question, as the screen did before it had loadHome.
  const questions = await median(async () => {
    await db.getEvents();
    await db.hasLastSessionEnded();
    await db.isInBreak();
    await db.getLastWorkStart();
    await db.calculateWorkTime();
  });
  const refresh = await median(() => db.loadHome());
  const tick = await median(() => db.calculateWorkTime());
  // A break begun and ended, tap after tap: each tap reads the session and writes its row.
  let onBreak = false;
  const tap = await median(async () => {
    await homeTap(db, onBreak ? 'endBreak' : 'startBreak');
    onBreak = !onBreak;
  }, 20);
  const all = await median(() => db.getAllEvents(), size > 100_000 ? 3 : 15);
  const floor = await nativeFloor(db);
  results.add({
    events: size,
    'refresh (loadHome)': refresh,
    'refresh, five questions': questions,
    tap,
    tick,
    "today's rows, native shell": floor.time(SQL.today, [localDate()]),
    'all rows (getAllEvents)': all,
    'all rows, native shell': floor.time(SQL.all),
  });
  floor.close();
});
