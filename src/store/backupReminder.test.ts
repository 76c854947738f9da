// Eight hours west of UTC in winter: an evening here is already the next day in UTC.
process.env.TZ = 'America/Los_Angeles';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed } from '../test/fixtures';
import { reminderDays } from './backupReminder';

afterEach(() => vi.useRealTimers());

describe('reminderDays', () => {
  const today = '2025-04-05';
  // The columns are last backup, first event, day of dismissal and expected days. The two limits
  // differ: a backup must be more than 30 days old, while a log without one reminds from day 30
  // on. Once there is a backup, the log's age no longer counts, however old it is.
  it.each([
    ['a backup 31 days old', '2025-03-05', '2025-01-01', null, 31],
    ['a backup 30 days old', '2025-03-06', '2025-01-01', null, null],
    ['a backup of today', today, '2020-01-01', null, null],
    ['no backup, a log of 30 days', null, '2025-03-06', null, 30],
    ['no backup, a log of 29 days', null, '2025-03-07', null, null],
    ['no backup and no events', null, null, null, null],
    ['a reminder put away today', '2025-03-01', '2025-01-01', today, null],
    ['a reminder put away yesterday', '2025-03-01', '2025-01-01', '2025-04-04', 35],
  ])('%s', (_, lastBackupDay, firstEventDay, dismissedOn, days) => {
    expect(reminderDays({ today, lastBackupDay, firstEventDay, dismissedOn })).toBe(days);
  });
});

describe('getBackupStatus', () => {
  it('counts local calendar days from the last backup, and a dismissal lasts the day', async () => {
    const db = await freshDatabase();
    expect(await db.getBackupStatus()).toEqual({
      lastBackup: null,
      daysSinceBackup: null,
      reminderDays: null,
    });
    await seed(db, [['start_work', '2025-03-06T09:00:00']]);
    pinClock('2025-04-05T07:00:00-07:00');
    // No backup yet, and the log goes back 30 days.
    expect(await db.getBackupStatus()).toMatchObject({ lastBackup: null, reminderDays: 30 });

    // This evening is already 6 March in UTC, and only 30 full days and 10 hours pass until the
    // next pinned time. Counting UTC dates or elapsed days would give 30 and no reminder; local
    // dates give 31.
    pinClock('2025-03-05T20:00:00-08:00');
    await db.recordBackup();
    pinClock('2025-04-05T07:00:00-07:00');
    expect(await db.getBackupStatus()).toEqual({
      lastBackup: Date.parse('2025-03-05T20:00:00-08:00'),
      daysSinceBackup: 31,
      reminderDays: 31,
    });
    await db.dismissBackupReminder();
    expect(await db.getBackupStatus()).toMatchObject({ daysSinceBackup: 31, reminderDays: null });
    // One second past local midnight is enough to end the dismissal, and the count moves on to 32.
    pinClock('2025-04-06T00:00:01-07:00');
    expect(await db.getBackupStatus()).toMatchObject({ reminderDays: 32 });
    await db.recordBackup();
    expect(await db.getBackupStatus()).toMatchObject({ daysSinceBackup: 0, reminderDays: null });
  });

  it('counts a backup "made" later than now as unknown, so the log’s age reminds', async () => {
    const db = await freshDatabase();
    await seed(db, [['start_work', '2025-03-01T09:00:00']]);
    // Made while the clock stood years ahead.
    pinClock('2027-08-01T12:00:00-07:00');
    await db.recordBackup();
    pinClock('2025-04-07T07:00:00-07:00');
    // The stored time lies ahead of the pinned clock and is ignored, so the days run from the
    // first event: 1 March to 7 April is 37.
    expect(await db.getBackupStatus()).toEqual({
      lastBackup: null,
      daysSinceBackup: null,
      reminderDays: 37,
    });
  });
});
