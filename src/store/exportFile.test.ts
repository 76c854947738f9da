// A zone with changes of offset: stamps on those days are read the long way, and must give
// the same file as the whole-list export.
process.env.TZ = 'America/New_York';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, pinClock, strip } from '../test/fixtures';
import type { Row } from '../test/fixtures';
import type { Database, EventSelection } from './index';
import { withTotalsRebuilt } from './dailyTotals';
import { storeEnvironment } from './environment';
import { PAGE_ROWS } from './exportRows';
import type { ExportKind } from './exportFile';
import { log } from './log';

beforeEach(() => pinClock('2025-11-20T12:00:00Z'));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const awkward: Row[] = [
  ['start_work', '2025-03-02T08:00:00'],
  ['add_note', '2025-03-02T12:00:00', 'He said "hi", then,\nleft — café ☕ 𝄞'],
  ['end_work', '2025-03-02T16:00:00', 'work-duration : 07:45:12'],
  ['start_work', '2025-03-03T09:00:00'],
  ['end_work', '2025-03-03T13:00:00', 'auto-closed : 04:00:00'],
  ['start_work', '2025-03-03T14:00:00'],
  ['end_work', '2025-03-03T15:00:00', 'auto-closed'],
  ['start_work', '2025-03-03T15:30:00'],
  ['end_work', '2025-03-03T16:00:00', 'none'],
  ['end_work', '2025-03-03T17:00:00', null],
  ['add_note', '2025-03-03T17:00:00', 'same second, later id'],
  ['custom_kind_x', '2025-03-03T19:00:00', 'a "quoted", field'],
  // A lone half of a surrogate pair, and a note too long to be kept for the rows that repeat it.
  ['add_note', '2025-03-03T19:30:00', 'half \ud83d of a pair'],
  ['add_note', '2025-03-03T20:00:00', `${'long, "é" '.repeat(40)}`],
  ['add_note', '2025-03-03T20:30:00', `${'long, "é" '.repeat(40)}`],
  // The day the clocks go forward.
  ['start_work', '2025-03-09T01:30:00'],
  ['end_work', '2025-03-09T03:15:00', 'none'],
  // The day they go back: 01:30 comes twice.
  ['start_work', '2025-11-02T01:30:00'],
  ['end_work', '2025-11-02T01:45:00', 'work-duration : 00:15:00'],
  ['start_work', '2025-11-03T22:00:00'],
  ['end_work', '2025-11-04T01:00:00', 'none'],
];

/** Stamps only a backup from elsewhere brings: each makes the export take the whole list. */
const foreign: Row[] = [
  ['add_note', '2025-03-04 10:00', 'no seconds'],
  ['add_note', '2025-02-30T10:00:00', 'a day February lacks'],
  ['add_note', '2025-13-45T10:00:00', 'SQLite reads no day'],
  ['add_note', 'soon', 'no date'],
  ['add_note', '20240101', 'a number'],
  // 02:30 is not on the clock the day it goes forward, and is read as 03:30.
  ['add_note', '2025-03-09T02:30:00', 'not on the clock'],
];

/** `days` days of five or six events each, some days crossing a page's end. */
function manyDays(days: number): Row[] {
  const rows: Row[] = [];
  for (let d = 0; d < days; d++) {
    const day = new Date(Date.UTC(2001, 0, 1 + d)).toISOString().slice(0, 10);
    rows.push(
      ['start_work', `${day}T08:00:00`],
      ['start_break', `${day}T12:00:00`],
      ['end_break', `${day}T12:30:00`],
      ['add_note', `${day}T13:00:00`, `note ${d}, "${'x'.repeat(d % 7)}"`],
      // Ends without a duration now and then, on the oldest days.
      ['end_work', `${day}T16:30:00`, d % 11 === 0 && d < 40 ? 'none' : 'work-duration : 08:00:00'],
    );
    // Days of six rows now and then, so that pages end inside days in both directions.
    if (d % 3 === 0) rows.push(['add_note', `${day}T18:00:00`, 'evening']);
  }
  return rows;
}

/** `count` rows at each of `stamps` stamps, one a day. */
const sameStamps = (stamps: number, count: number): Row[] =>
  Array.from({ length: stamps * count }, (_, i): Row => {
    const day = new Date(Date.UTC(2001, 0, 1 + Math.floor(i / count)));
    return ['add_note', `${day.toISOString().slice(0, 10)}T10:00:00`, `row ${i}`];
  });

async function storeOf(rows: readonly Row[]): Promise<Database> {
  const db = await freshDatabase();
  // The day's totals made once at the end, as an import does: days of thousands of rows.
  await db.connection().transaction((tx) =>
    withTotalsRebuilt(tx, () => {
      for (const [event, time, data = 'none'] of rows) {
        tx.run('INSERT INTO events (event, data, time) VALUES (?, ?, ?)', [event, data, time]);
      }
    }),
  );
  return db;
}

/** The file a streamed export wrote, and the text the whole-list export gives. */
async function both(db: Database, kind: ExportKind, source?: EventSelection) {
  const file = await db.exportFile(kind, source);
  const whole =
    kind === 'csv'
      ? await db.exportCSV(source)
      : kind === 'timesheet'
        ? await db.exportTimesheet(source)
        : await db.exportData();
  return { file, text: await file.file.text(), whole };
}

const SOURCES: [string, EventSelection | undefined][] = [
  ['every event', undefined],
  ['the whole list', { type: 'all' }],
  ['one day', { type: 'single', day: '2025-03-03' }],
  ['a range of days', { type: 'range', first: '2001-01-03', last: '2025-03-09' }],
];
const KINDS: ExportKind[] = ['csv', 'timesheet', 'backup'];

describe('exportFile', () => {
  it.each([
    ['an empty log', [] as Row[], false],
    ['rows with awkward text and days of changing offsets', awkward, false],
    ['rows from elsewhere', [...awkward, ...foreign], true],
    ['pages of rows, days crossing their ends', [...manyDays(1_000), ...awkward], false],
    ['pages of plain rows, over days of changing offsets', manyDays(1_000), false],
    [
      'a time the clock skipped among plain pages',
      [...manyDays(1_000), ['add_note', '2002-04-07T02:30:00', 'skipped'] as const],
      false,
    ],
    ['pages ending inside the rows of one stamp', sameStamps(1_700, 3), false],
    ['more rows of one stamp than a page holds', sameStamps(1, PAGE_ROWS + 1), true],
    [
      'a time the clock skipped beside the time it is read as',
      [
        ...awkward,
        ['add_note', '2025-03-09T03:30:00', 'on the clock'],
        ['add_note', '2025-03-09T02:30:00', 'skipped: read as the one before'],
      ] as Row[],
      true,
    ],
  ])(
    '%s: every kind and source gives the whole-list export’s file',
    async (_what, rows, whole) => {
      const info = vi.spyOn(log, 'info').mockImplementation(() => {});
      const db = await storeOf(rows);
      for (const kind of KINDS) {
        for (const [, source] of kind === 'backup' ? SOURCES.slice(0, 1) : SOURCES) {
          const made = await both(db, kind, source);
          expect(made.file.fileName).toBe(made.whole.fileName);
          expect(made.text).toBe(made.whole.data);
        }
      }
      // Only stamps from elsewhere send an export the long way round.
      const longWay = info.mock.calls.map(String).filter((m) => m.includes('from the whole list'));
      if (!whole) expect(longWay).toEqual([]);
      else expect(longWay.length).toBeGreaterThan(0);
    },
    30_000,
  );

  it('writes a long export in parts and reports rising whole percentages', async () => {
    const db = await storeOf(manyDays(1_000));
    const writes: number[] = [];
    const { files } = storeEnvironment();
    const open = files.openWriter.bind(files);
    vi.spyOn(files, 'openWriter').mockImplementation(async (path) => {
      const writer = await open(path);
      return { ...writer, write: (bytes) => (writes.push(bytes.length), writer.write(bytes)) };
    });
    // The steps of a short export, and at least one between them as pages of rows pass.
    const fixed = { csv: 5, timesheet: 6, backup: 5 };
    for (const kind of KINDS) {
      writes.length = 0;
      const steps: number[] = [];
      const { file } = await db.exportFile(kind, undefined, (p) => steps.push(p));
      expect(writes.length).toBeGreaterThanOrEqual(3);
      // No part much larger than a page of rows.
      expect(Math.max(...writes)).toBeLessThan(PAGE_ROWS * 200);
      expect(writes.reduce((a, b) => a + b, 0)).toBe(file.size);
      expect(steps[0]).toBe(0);
      expect(steps.at(-1)).toBe(100);
      expect(
        steps.every((p, i) => Number.isInteger(p) && (i === 0 || p > (steps[i - 1] ?? 0))),
      ).toBe(true);
      expect(steps.length).toBeGreaterThan(fixed[kind]);
    }
  }, 30_000);

  it.each<[ExportKind, number[]]>([
    ['csv', [0, 20, 40, 80, 100]],
    ['timesheet', [0, 20, 50, 70, 90, 100]],
    ['backup', [0, 30, 50, 80, 100]],
  ])('%s of a short log reports the whole-list export’s steps', async (kind, expected) => {
    const db = await storeOf(awkward);
    for (const source of [undefined, [] as never]) {
      const steps: number[] = [];
      await db.exportFile(kind, source, (p) => steps.push(p));
      expect(steps).toEqual(expected);
    }
  });

  it('a streamed backup imports back to the same events, and the file can be let go', async () => {
    const db = await storeOf([...manyDays(1_000), ...awkward]);
    // Rows of one second come back in the list's order, as from every backup: compared as sets.
    const sorted = async () =>
      strip(await db.getAllEvents())
        .map(String)
        .sort();
    const before = await sorted();
    const { fileName } = await db.exportFile('backup');
    await db.clearDatabase();
    expect(await db.importData(`documents/${fileName}`)).toBe(true);
    expect(await sorted()).toEqual(before);
    await db.removeExportFile(fileName);
    expect(await storeEnvironment().files.listFiles('documents')).not.toContain(fileName);
    await expect(db.removeExportFile('../events.db')).rejects.toThrow(/Not an export file/);
  }, 30_000);

  it('a list given as such is written as given; a failed write fails the export and says so', async () => {
    const db = await storeOf(awkward);
    const list = (await db.getAllEvents()).slice(0, 3);
    const { text } = { text: await (await db.exportFile('csv', list)).file.text() };
    expect(text).toBe((await db.exportCSV(list)).data);

    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const { files } = storeEnvironment();
    const open = files.openWriter.bind(files);
    const full = Object.assign(new Error('The quota has been exceeded.'), {
      name: 'QuotaExceededError',
    });
    vi.spyOn(files, 'openWriter').mockImplementation(async (path) => ({
      ...(await open(path)),
      write: () => Promise.reject(full),
    }));
    await expect(db.exportFile('csv')).rejects.toBe(full);
    expect(logged).toHaveBeenCalledWith('CSV export failed:', full);
    await expect(db.exportFile('backup')).rejects.toBe(full);
  });
});
