/*
 * Checks the timesheet export from a list of events to the finished CSV text, its file name and
 * its progress steps. One hand-made event list and the CSV it must yield cover the pairing rules
 * on a store that is never opened, so missing durations come from the stamps alone. Other cases
 * seed a fresh database to let the export read its own events, or make that read fail. Clock and
 * spies are global to the tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed } from '../test/fixtures';
import type { Row } from '../test/fixtures';
import { Database } from './index';
import type { EventRecord } from './index';
import { log } from './log';

afterEach(() => {
  vi.useRealTimers();
  // Without this the silenced log.error would stay in place for later tests, since log is one
  // shared object.
  vi.restoreAllMocks();
});

const rows: Row[] = [
  ['end_work', '2025-03-01T07:00:00', 'work-duration : 01:00:00'], // end before any start
  ['start_work', '2025-03-03T08:00:00'],
  ['start_break', '2025-03-03T12:00:00'],
  ['end_work', '2025-03-03T16:30:00', 'work-duration : 08:00:00'],
  ['start_work', '2025-03-04T08:00:00'], // dropped by the next start
  ['start_work', '2025-03-04T09:00:00'],
  ['end_work', '2025-03-04T17:00:00', 'none'],
  ['end_work', '2025-03-04T17:30:00', 'work-duration : 00:10:00'], // second end in a row
  ['start_work', '2025-03-05T22:00:00'],
  ['end_work', '2025-03-06T01:00:00', 'auto-closed'], // after midnight: listed under its start
  ['start_work', '2025-03-06T09:00:00'],
  ['end_work', '2025-03-06T12:30:00', '03:30:00'],
  ['start_work', '2025-03-06T13:00:00'],
  ['add_note', '2025-03-06T14:00:00', 'note'],
  ['end_work', '2025-03-06T17:45:30', 'work-duration : 04:45:30'],
  ['start_work', '2025-03-08T10:00:00'],
  ['end_work', '2025-03-08T10:00:59', null],
  ['start_work', '2025-03-08T11:00:00'],
  ['end_work', '2025-03-08T12:00:00', 'forgot, sorry'],
  ['start_work', '2025-03-09T09:00:00'], // never ended
  ['end_work', 'later', 'work-duration : 01:00:00'], // time unreadable: not paired
];

/**
 * Ids follow the order of the rows, but the list is handed over newest first, so the export has to
 * sort before it pairs. The default fills in only a missing data field; an explicit null stays
 * null.
 */
const events: EventRecord[] = rows
  .map(([event, time, data = 'none'], i) => ({ id: i + 1, event, data, time }))
  .reverse();

/**
 * A stored duration wins over the stamps: 08:00 to 16:30 on 3 March stays 08:00:00. Totals drop
 * leftover seconds: 03:30:00 plus 04:45:30 is 8:15:30, shown as 8h 15m. On 8 March 59 seconds plus
 * a text that counts as nothing gives 0h 0m.
 */
const expected =
  'Date,Start Time,End Time,Duration (hh:mm:ss)\n' +
  '2025-03-03,08:00:00,16:30:00,08:00:00\n' +
  '2025-03-04,09:00:00,17:00:00,08:00:00\n' +
  '2025-03-05,22:00:00,01:00:00,03:00:00\n' +
  '2025-03-06,09:00:00,12:30:00,03:30:00\n' +
  '2025-03-06,13:00:00,17:45:30,04:45:30\n' +
  '2025-03-08,10:00:00,10:00:59,00:00:59\n' +
  '2025-03-08,11:00:00,12:00:00,"forgot, sorry"\n' +
  '\n' +
  '\n' +
  'Daily Summary\n' +
  'Date,Total Work Hours\n' +
  '2025-03-03,8h 0m\n' +
  '2025-03-04,8h 0m\n' +
  '2025-03-05,3h 0m\n' +
  '2025-03-06,8h 15m\n' +
  '2025-03-08,0h 0m\n';

const empty =
  'Date,Start Time,End Time,Duration (hh:mm:ss)\n\n\nDaily Summary\nDate,Total Work Hours\n';

describe('exportTimesheet', () => {
  it('pairs starts and ends in time order and totals each day', async () => {
    pinClock('2025-03-10T12:00:00Z');
    const progress: number[] = [];
    const result = await new Database().exportTimesheet(events, (p) => progress.push(p));
    expect(result).toEqual({ fileName: 'quarlo_timesheet_1741608000000.csv', data: expected });
    expect(progress).toEqual([0, 20, 50, 70, 90, 100]);
  });

  it('pairs a start and an end stored in the same second', async () => {
    const db = await freshDatabase();
    await seed(db, [
      ['start_work', '2025-03-03T09:00:00'],
      ['end_work', '2025-03-03T09:00:00', 'work-duration : 00:00:00'],
    ]);
    const { data } = await db.exportTimesheet();
    // Index 1 is the first row after the header. Were the end sorted ahead of its start, no start
    // would be pending and this line would be blank.
    expect(data.split('\n')[1]).toBe('2025-03-03,09:00:00,09:00:00,00:00:00');
  });

  it('writes the headers alone when there are no sessions', async () => {
    const db = await freshDatabase();
    const progress: number[] = [];
    expect((await db.exportTimesheet(undefined, (p) => progress.push(p))).data).toBe(empty);
    expect(progress).toEqual([0, 20, 50, 70, 90, 100]);
    const notesOnly = events.filter((e) => e.event === 'add_note');
    expect((await new Database().exportTimesheet(notesOnly)).data).toBe(empty);
  });

  it('logs and fails with the same error', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = new Database();
    const failure = new Error('disk gone');
    vi.spyOn(db, 'getAllEvents').mockRejectedValue(failure);
    // toBe compares identity, so wrapping the error in a new one would fail here.
    await expect(db.exportTimesheet()).rejects.toBe(failure);
    expect(logged).toHaveBeenCalledWith('Timesheet export failed:', failure);
  });
});
