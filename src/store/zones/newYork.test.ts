// UTC−5 in January.
process.env.TZ = 'America/New_York';

import { expect, it, vi } from 'vitest';
import { freshDatabase, pinClock } from '../../test/fixtures';
import { autoCloseSuite } from '../../test/autoCloseSuite';
import { localDaySuite } from '../../test/localDaySuite';

// In January, from 19:00 local time, UTC is already tomorrow.
localDaySuite();
autoCloseSuite();

it('in the repeated hour at the end of daylight saving, a stop still ends the session', async () => {
  pinClock('2025-11-02T05:30:00Z'); // 01:30 daylight time
  const db = await freshDatabase();
  await db.startWork();
  vi.setSystemTime(new Date('2025-11-02T06:10:00Z')); // 01:10 standard time, forty minutes on
  const stop = await db.endWork();
  // The wall clock reads 01:10, earlier than the start, so the end is stamped 01:30, level with
  // the start and not before it. The duration still counts the forty minutes that really passed.
  expect(stop.row).toMatchObject({ time: '2025-11-02T01:30:00', data: 'work-duration : 00:40:00' });
  expect(stop.state.status).toBe('off');
  expect(await db.hasLastSessionEnded()).toBe(true);
});
