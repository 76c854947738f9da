/*
 * Exercises export and import through `Database` against a real SQLite table, from the encrypted
 * file text down to the stored rows. Import tests encrypt a list, write it to a file in a
 * temporary folder and import it by path, then compare the table with what it held before or what
 * the file held. The progress lists matter as much as the rows: they show how far an import got
 * before it ended. Tests share the folder, the file counter and the database, so each one starts
 * from `freshDatabase` and undoes any limit or trigger it set.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { encryptData } from '../backup';
import { envelopeOf, freshDatabase, pinClock, seed, strip } from '../test/fixtures';
import type { Row } from '../test/fixtures';
import { Database } from './index';
import { log } from './log';

let folder = '';
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quarlo-backup-'));
});

// Runs after failed tests too, so a pinned clock or a silenced `log.error` does not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Numbers the files so that a second save never overwrites one written earlier into the shared
 * folder.
 */
let files = 0;
async function saved(text: string): Promise<string> {
  const location = join(folder, `file${++files}.qrbk`);
  await writeFile(location, text, 'utf8');
  return location;
}

/**
 * The rows a table holds before an import, oldest first. A successful import must remove them and
 * a failed one must leave them.
 */
const before: Row[] = [
  ['start_work', '2025-03-01T08:00:00'],
  ['end_work', '2025-03-01T16:00:00', 'work-duration : 08:00:00'],
];

describe('exportData', () => {
  it('writes every row, newest first, in the envelope', async () => {
    pinClock('2025-03-05T10:00:00.250Z');
    const db = await freshDatabase();
    const [first = 0] = await seed(db, [
      ['start_work', '2025-03-03T08:00:00', null],
      ['add_note', '2025-03-03T09:05:07', 'Grüße "aus"\nKöln'],
    ]);
    const progress: number[] = [];
    const result = await new Database().exportData((p) => progress.push(p));
    // The name carries the pinned time in milliseconds, the same number as the envelope's
    // timestamp below.
    expect(result.fileName).toBe('quarlo_1741168800250.qrbk');
    expect(progress).toEqual([0, 30, 50, 80, 100]);
    // Compared as text, not parsed, so that key order, null and unescaped umlauts count too. The
    // list is JSON inside a JSON string and so is escaped twice: a quote in the note ends up
    // behind three backslashes, and its line break as two backslashes and an n.
    expect(envelopeOf(result.data)).toBe(
      '{"version":"1.0","timestamp":1741168800250,"data":"[' +
        `{\\"id\\":${first + 1},\\"event\\":\\"add_note\\",\\"data\\":\\"Grüße \\\\\\"aus\\\\\\"\\\\nKöln\\",\\"time\\":\\"2025-03-03T09:05:07\\"},` +
        `{\\"id\\":${first},\\"event\\":\\"start_work\\",\\"data\\":null,\\"time\\":\\"2025-03-03T08:00:00\\"}` +
        ']"}',
    );
  });

  it('writes an empty list for an empty table', async () => {
    await freshDatabase();
    const { data } = await new Database().exportData();
    expect(JSON.parse(envelopeOf(data))).toMatchObject({ data: '[]' });
  });
});

describe('importData', () => {
  it('brings back every event with new ids, reporting each batch of 50', async () => {
    const db = await freshDatabase();
    const notes: Row[] = [
      ['add_note', '2025-03-03T09:00:00', 'line one\nline "two", ☕ Grüße 😀'],
      ['end_work', '2025-03-03T17:00:00', null],
      ['odd', '2024-02-29T23:59:59', 'a kind of its own, kept as it is'],
    ];
    // With the three notes this makes 120 rows, which the import splits into batches of 50, 50 and
    // 20.
    const filler: Row[] = Array.from({ length: 117 }, (_, i) => [
      'add_note',
      `2025-02-${String((i % 28) + 1).padStart(2, '0')}T10:00:${String(i % 60).padStart(2, '0')}`,
      `n${i}`,
    ]);
    await seed(db, [...notes, ...filler]);
    const exported = await db.getAllEvents();
    const location = await saved((await db.exportData()).data);
    await db.clearDatabase();
    await seed(db, before);

    const progress: number[] = [];
    expect(await new Database().importData(location, (p) => progress.push(p))).toBe(true);
    // 20, 40 and 60 close the reading, and 70 follows the clearing. The batches then give 70 + 30
    // × 50 / 120 = 82.5, 95 and 100; the last 100 is the import's own closing report.
    expect(progress).toEqual([0, 20, 40, 60, 70, 82.5, 95, 100, 100]);
    const imported = await db.getAllEvents();
    expect(strip(imported)).toEqual(strip(exported));
    // One row comes back only if all the times share a storage class; a time turned into a number
    // would add a second kind.
    const stored = await db.connection().getAll('SELECT DISTINCT typeof(time) AS kind FROM events');
    expect(stored).toEqual([{ kind: 'text' }]);
    const oldMax = Math.max(...exported.map((e) => e.id));
    // The two rows seeded after the clearing took the ids right after `oldMax`, so imported ids
    // must lie beyond those as well: ids of deleted rows are not handed out again.
    expect(Math.min(...imported.map((e) => e.id))).toBeGreaterThan(oldMax + before.length);
  });

  it('empties a large log at once and its offsets with it; later rows keep theirs', async () => {
    pinClock('2025-03-05T09:00:00Z');
    const db = await freshDatabase();
    const many: Row[] = Array.from({ length: 5_000 }, (_, i) => [
      'add_note',
      `2024-${String((i % 12) + 1).padStart(2, '0')}-10T10:00:00`,
      `n${i}`,
    ]);
    await seed(db, many);
    await db.startWork();
    const offsets = () => db.connection().getAll('SELECT id FROM event_offsets');
    expect(await offsets()).toHaveLength(1);
    // `data` is filled in because `JSON.stringify` drops an undefined field, and the import
    // refuses a row whose data is missing.
    const rows = before.map(([event, time, data]) => ({ event, time, data: data ?? 'none' }));
    expect(await db.importData(await saved(await encryptData(JSON.stringify(rows))))).toBe(true);
    expect((await db.getAllEvents()).map((e) => e.time)).toEqual(rows.map((e) => e.time).reverse());
    expect(await offsets()).toEqual([]);
    // The import clears the table in bulk, so this checks that single rows still work afterwards:
    // a new event gets its offset, and removing the event takes the offset with it.
    const note = await db.addEvent('add_note', 'after');
    expect(await offsets()).toEqual([{ id: note }]);
    await db.removeEvent(note);
    expect(await offsets()).toEqual([]);
    // The shared database keeps no free pages from this log: the full device below needs none.
    await db.connection().exec('VACUUM');
    // Five thousand rows seeded one by one: a few seconds, more on a busy machine.
  }, 30_000);

  it('empties the table for a backup of an empty list', async () => {
    const db = await freshDatabase();
    await seed(db, before);
    const progress: number[] = [];
    const location = await saved(await encryptData('[]'));
    expect(await db.importData(location, (p) => progress.push(p))).toBe(true);
    // No batches means no report between 70 and 100, and the division by the row count is never
    // reached.
    expect(progress).toEqual([0, 20, 40, 60, 70, 100]);
    expect(await db.getAllEvents()).toEqual([]);
  });

  // The id can be the same in every row because the insert takes only event, time and data from
  // the file.
  const row = (event: unknown, time: unknown, data: unknown = 'none') => ({
    id: 1,
    event,
    data,
    time,
  });
  const good = row('start_work', '2025-03-03T08:00:00');
  // A string or promise as `content` is the file's text itself; anything else is turned into JSON
  // and encrypted first. `logged` is given where the log says more than the person is told.
  type Refusal = readonly [
    name: string,
    content: unknown,
    reason: string | RegExp,
    logged?: RegExp,
  ];
  const notABackup = 'This file is not a Quarlo backup.';
  // Row numbers in the reasons count from 1, so 1,203 good rows put the fault in row 1,204, after
  // 24 full batches were already set aside. The `__proto__` case goes through `JSON.parse` because
  // an object literal would set the prototype instead of creating a key. The long time is cut
  // after 40 characters: 19 of the stamp and 21 nines.
  it.each<Refusal>([
    ['a file that is not a backup', 'hello', notABackup, /^Invalid or corrupted backup file /],
    ['an object', { event: 'start_work' }, notABackup, /holds no list of events/],
    [
      'a backup made with another key',
      encryptData('[]', 'A'.repeat(36)),
      'This backup was made with another key.',
      /^Invalid or corrupted backup file /,
    ],
    ['a list with a number', [good, 5], 'row 2: a number, not an event'],
    [
      'a row without time',
      [{ event: 'start_work', data: 'none' }],
      'row 1: time is missing, not a date and time',
    ],
    [
      'a row with numeric data',
      [row('add_note', '2025-03-03T08:00:00', 5)],
      'row 1: data is a number, not a text or null',
    ],
    [
      'a row without data',
      [{ event: 'add_note', time: '2025-03-03T08:00:00' }],
      'row 1: data is missing, not a text or null',
    ],
    ['an empty kind', [row('', '2025-03-03T08:00:00')], 'row 1: event is empty'],
    ['a numeric kind', [row(5, '2025-03-03T08:00:00')], 'row 1: event is a number, not a text'],
    [
      'a lone surrogate',
      [row('add_note', '2025-03-03T08:00:00', 'a\ud800')],
      'row 1: data is not well-formed text',
    ],
    [
      'fields only on a __proto__ key',
      [
        good,
        JSON.parse('{"__proto__":{"event":"add_note","time":"2025-03-03T08:00:00","data":null}}'),
      ],
      'row 2: event is missing, not a text',
    ],
    [
      'a time of day alone',
      [...Array<unknown>(1203).fill(good), row('start_work', '10:00')],
      "row 1,204: time '10:00' is not a date and time",
    ],
    ...[
      '0',
      '20240101',
      'now',
      'x',
      '2025-02-29T10:00:00',
      '2024-13-01T10:00:00',
      '2024-01-01T24:00:00',
      '2024-01-01 10:00:00',
      '2024-01-01T10:00:00Z',
      '2024-01-01T10:00',
    ].map(
      (time) =>
        [
          `the time ${time}`,
          [good, row('start_work', time)],
          `row 2: time '${time}' is not a date and time`,
        ] satisfies Refusal,
    ),
    [
      'a numeric time',
      [row('start_work', 20240101)],
      'row 1: time is a number, not a date and time',
    ],
    [
      'a long bad time',
      [row('start_work', `2024-01-01T10:00:00${'9'.repeat(5_000)}`)],
      /^row 1: time '2024-01-01T10:00:009{21}…' is not a date and time$/,
    ],
  ])('leaves the table as it was for %s, saying why', async (_, content, said0, logged0) => {
    const [reason, detail] = [said0 as string | RegExp, logged0 as RegExp | undefined];
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = await freshDatabase();
    await seed(db, before);
    const rows = strip(await db.getAllEvents());
    const file =
      typeof content === 'string' || content instanceof Promise
        ? await (content as string | Promise<string>)
        : await encryptData(JSON.stringify(content));
    const progress: number[] = [];
    const outcome = await db.importDataWithReason(await saved(file), (p) => progress.push(p));
    const said = typeof reason === 'string' ? reason : expect.stringMatching(reason);
    expect(outcome).toEqual({ ok: false, reason: said });
    expect(logged).toHaveBeenCalledWith(
      'Import failed:',
      expect.objectContaining({ message: detail ? expect.stringMatching(detail) : said }),
    );
    // Reading ends with a report of 60, so a lower last value shows the refusal came before any
    // row was replaced.
    expect(progress.at(-1)).toBeLessThan(60);
    expect(strip(await db.getAllEvents())).toEqual(rows);
    expect(await db.importData(await saved(file))).toBe(false);
  });

  it('on a full device leaves the table, says the rows could not be stored, and imports once there is room', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = await freshDatabase();
    await seed(db, before);
    const rows = strip(await db.getAllEvents());
    const list = Array.from({ length: 2_000 }, (_, i) => ({
      id: i + 1,
      event: 'add_note',
      data: `a note long enough to need new pages ${i}`,
      time: '2025-03-02T10:00:00',
    }));
    const location = await saved(await encryptData(JSON.stringify(list)));
    // SQLite's own "database or disk is full": the file may not grow past the pages it has.
    const [{ pages = 0 } = {}] = await db
      .connection()
      .getAll<{ pages: number }>('SELECT page_count AS pages FROM pragma_page_count');
    // Capping the file at its present size makes the import fail while storing, after the file has
    // passed its check; `writing: true` in the outcome tells the two apart.
    await db.connection().exec(`PRAGMA max_page_count = ${pages}`);
    expect(await db.importDataWithReason(location)).toEqual({
      ok: false,
      reason: expect.stringMatching(/SQLITE_FULL/),
      writing: true,
    });
    expect(strip(await db.getAllEvents())).toEqual(rows);

    // Without room to grow again, the second import of the same file would hit the same limit.
    await db.connection().exec('PRAGMA max_page_count = 4294967294');
    expect(await db.importDataWithReason(location)).toEqual({ ok: true, events: 2_000 });
    expect(await db.getAllEvents()).toHaveLength(2_000);
  });

  it('reports false for a missing file', async () => {
    vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = await freshDatabase();
    expect(await db.importData(join(folder, 'nowhere.qrbk'))).toBe(false);
  });

  it('rolls the clearing back when an insert fails in a later batch', async () => {
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const db = await freshDatabase();
    await seed(db, before);
    const rows = strip(await db.getAllEvents());
    // Row 60 falls into the second batch, so 50 rows are already inserted when the failure comes.
    // The kind `refused` passes the file check, which accepts any well-formed, non-empty text.
    const list = Array.from({ length: 80 }, (_, i) => ({
      id: i,
      event: i === 60 ? 'refused' : 'add_note',
      data: 'none',
      time: '2025-03-03T10:00:00',
    }));
    const location = await saved(await encryptData(JSON.stringify(list)));
    await db
      .connection()
      .exec(
        "CREATE TEMP TRIGGER refuse BEFORE INSERT ON events WHEN NEW.event = 'refused' " +
          "BEGIN SELECT RAISE(ABORT, 'refused by test'); END;",
      );
    try {
      const progress: number[] = [];
      expect(await db.importData(location, (p) => progress.push(p))).toBe(false);
      // 88.75 is 70 + 30 × 50 / 80, the report of the first batch; the second never gets to
      // report.
      expect(progress).toEqual([0, 20, 40, 60, 70, 88.75]);
      expect(logged).toHaveBeenCalledWith(
        'Import failed:',
        expect.objectContaining({ message: expect.stringMatching(/refused by test/) }),
      );
      expect(strip(await db.getAllEvents())).toEqual(rows);
    } finally {
      // The trigger would outlive the test on its connection, so it is dropped even when an
      // expectation fails.
      await db.connection().exec('DROP TRIGGER refuse;');
    }
  });
});
