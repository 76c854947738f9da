/*
 * Holds the CSV export to its exact text, row order, progress reports and failures, all through
 * `Database.exportCSV`. The first case compares a whole file of mixed rows with one expected
 * string, so a changed separator or quote fails there; the later ones isolate ties in time, empty
 * input and errors. Rows come either from a seeded table or from a list passed in directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, seed } from '../test/fixtures';
import type { Row } from '../test/fixtures';
import { Database } from './index';
import type { EventRecord } from './index';
import { log } from './log';

afterEach(() => {
  vi.useRealTimers();
  // Gives `log.error` its real implementation back, which the failure case silences.
  vi.restoreAllMocks();
});

/**
 * Stored out of time order on purpose, so that the expected order can only come from the sort. The
 * ends of work cover the different forms their data can take.
 */
const rows: Row[] = [
  ['start_work', '2025-03-02T08:00:00'],
  ['add_note', '2025-03-02T12:00:00', 'He said "hi", then,\nleft — café ☕'],
  ['end_work', '2025-03-02T16:00:00', 'work-duration : 07:45:12'],
  ['custom_kind_x', '2025-03-03T19:00:00', 'x'],
  ['end_work', '2025-03-03T13:00:00', 'auto-closed : 04:00:00'],
  ['end_work', '2025-03-03T14:00:00', '07:30:00'],
  ['end_work', '2025-03-03T15:00:00', 'auto-closed'],
  ['end_work', '2025-03-03T16:00:00', 'none'],
  ['end_work', '2025-03-03T17:00:00', 'forgot to stop'],
  ['end_work', '2025-03-03T18:00:00', null],
  ['end_work', '2025-03-03T20:00:00', 'none : 05:00:00'],
  ['start_work', '2025-03-03T09:00:00'],
  ['start_break', '2025-03-03T10:00:00'],
  ['end_break', '2025-03-03T10:15:00'],
  ['add_note', 'soon', 'time unreadable'],
];

/**
 * Only the first underscore of a kind becomes a space, hence `custom kind_x`. Data of `none` gives
 * empty notes that are still quoted, while a label of `none` before a duration leaves the field
 * bare. The unreadable stamp has an empty date, which sorts last.
 */
const expected =
  'Date,Event Type,Time,Duration,Notes\n' +
  '2025-03-03,start work,09:00:00,,""\n' +
  '2025-03-03,start break,10:00:00,,""\n' +
  '2025-03-03,end break,10:15:00,,""\n' +
  '2025-03-03,end work,13:00:00,04:00:00,"auto-closed"\n' +
  '2025-03-03,end work,14:00:00,07:30:00,"work-duration"\n' +
  '2025-03-03,end work,15:00:00,auto-closed,"auto-closed"\n' +
  '2025-03-03,end work,16:00:00,,""\n' +
  '2025-03-03,end work,17:00:00,,"forgot to stop"\n' +
  '2025-03-03,end work,18:00:00,,""\n' +
  '2025-03-03,custom kind_x,19:00:00,,"x"\n' +
  '2025-03-03,end work,20:00:00,05:00:00,\n' +
  '2025-03-02,start work,08:00:00,,""\n' +
  '2025-03-02,add note,12:00:00,,"He said ""hi"", then,\nleft — café ☕"\n' +
  '2025-03-02,end work,16:00:00,07:45:12,"work-duration"\n' +
  ',add note,,,"time unreadable"\n';

const note = (id: number, time: string, data: string): EventRecord => ({
  id,
  event: 'add_note',
  data,
  time,
});

describe('exportCSV', () => {
  it('writes every event of the table, days newest first, each day earliest first', async () => {
    pinClock('2025-03-04T10:00:00.123Z');
    const db = await freshDatabase();
    await seed(db, rows);
    const progress: number[] = [];
    const result = await new Database().exportCSV(undefined, (p) => progress.push(p));
    // The digits in the name are the pinned instant in milliseconds, its .123 included.
    expect(result).toEqual({ fileName: 'quarlo_1741082400123.csv', data: expected });
    expect(progress).toEqual([0, 20, 40, 80, 100]);
  });

  it('keeps the order of the list for events with the same time', async () => {
    // Rows 1 and 3 tie on their instant, so the ids decide: 1 - 3 is negative and b stays ahead of
    // c.
    const list = [
      note(1, '2025-03-03T10:00:00', 'b'),
      note(2, '2025-03-03T09:00:00', 'a'),
      note(3, '2025-03-03T10:00:00', 'c'),
    ];
    const { data } = await new Database().exportCSV(list);
    // The header ends in `tes`, and the newline closing the last row leaves the empty string.
    expect(data.split('\n').map((line) => line.slice(-3))).toEqual([
      'tes',
      '"a"',
      '"b"',
      '"c"',
      '',
    ]);
  });

  it('writes the rows of one second in the order they were stored', async () => {
    const db = await freshDatabase();
    await seed(db, [
      ['start_work', '2025-03-03T09:00:00'],
      ['end_work', '2025-03-03T09:00:00', 'work-duration : 00:00:00'],
    ]);
    const { data } = await db.exportCSV();
    expect(data.split('\n').slice(1, 3)).toEqual([
      '2025-03-03,start work,09:00:00,,""',
      '2025-03-03,end work,09:00:00,00:00:00,"work-duration"',
    ]);
  });

  it('writes the header alone for an empty table, and for an empty list without reading', async () => {
    const db = await freshDatabase();
    const progress: number[] = [];
    expect((await db.exportCSV(undefined, (p) => progress.push(p))).data).toBe(
      'Date,Event Type,Time,Duration,Notes\n',
    );
    expect(progress).toEqual([0, 20, 40, 80, 100]);

    // Never opened: reading the table would fail.
    const closed = new Database();
    // The spy still calls through; it only records whether the export tried to open the database.
    const init = vi.spyOn(closed, 'init');
    expect((await closed.exportCSV([])).data).toBe('Date,Event Type,Time,Duration,Notes\n');
    expect(init).not.toHaveBeenCalled();
  });

  it('logs and fails with the same error', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = new Database();
    const failure = new Error('disk gone');
    vi.spyOn(db, 'getAllEvents').mockRejectedValue(failure);
    // `toBe` compares identity, so wrapping the error in a new one would fail here.
    await expect(db.exportCSV()).rejects.toBe(failure);
    expect(logged).toHaveBeenCalledWith('CSV export failed:', failure);

    // A null kind passes the type check only through the cast, then throws when its underscore is
    // replaced.
    const malformed = { id: 1, event: null, data: 'x', time: '2025-03-03T10:00:00' };
    await expect(db.exportCSV([malformed as unknown as EventRecord])).rejects.toThrow(TypeError);
    expect(logged).toHaveBeenLastCalledWith('CSV export failed:', expect.any(TypeError));
  });
});
