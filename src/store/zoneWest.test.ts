// A device five hours west of UTC: in the local evening the UTC date is already tomorrow.
process.env.TZ = 'Etc/GMT+5';

import { afterEach, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed } from '../test/fixtures';
import { toLocalTimestamp } from './index';

afterEach(() => vi.useRealTimers());

it("counts this evening's rows as an earlier day, by the UTC date", async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  pinClock('2025-03-16T01:00:00Z'); // 20:00 on 15 March here
  expect(toLocalTimestamp(new Date())).toBe('2025-03-15T20:00:00');
  const db = await freshDatabase();
  await seed(db, [['start_work', '2025-03-15T19:30:00']]);
  expect(await db.connection().getFirst("SELECT date('now') AS d")).toEqual({ d: '2025-03-16' });
  expect(await db.checkInactiveSessions()).toBe(true);
  const today = await db.getEvents();
  expect(today).toEqual([]);
});
