// A device two hours east of UTC: just after local midnight the UTC date is still yesterday.
process.env.TZ = 'Etc/GMT-2';

import { afterEach, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed } from '../test/fixtures';

afterEach(() => vi.useRealTimers());

it("leaves the new local day's rows out of today, and keeps yesterday's in", async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  pinClock('2025-03-15T23:00:00Z'); // 01:00 on 16 March here
  const db = await freshDatabase();
  await seed(db, [
    ['add_note', '2025-03-15T21:00:00', 'yesterday'],
    ['add_note', '2025-03-16T00:30:00', 'tonight'],
  ]);
  expect((await db.getEvents()).map((e) => e.data)).toEqual(['yesterday']);
  expect((await db.getTodayEvents()).map((e) => e.data).sort()).toEqual(['tonight', 'yesterday']);
});
