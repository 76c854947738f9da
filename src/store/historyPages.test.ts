/*
 * Checks the paging of event lists against a small seeded log by chaining pages through the
 * cursors they return. The joined pages must equal what the unpaged queries give, less the
 * unlisted rows, for the whole list and for days. The last test starts in the middle of the list
 * and reads both ways from there.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase, seed } from '../test/fixtures';
import type { Database, EventRecord, EventSelection, PageCursor } from './index';
import { endOfDay, NEWEST } from './historyPages';

/**
 * Two rows share 2025-03-03T08:00:00, so only their ids can order them. "auto-closed" alone hides
 * an end of work, while "auto-closed : 04:00:00" stays listed.
 */
const ROWS = [
  ['start_work', '2025-03-01T08:00:00'],
  ['end_work', '2025-03-01T12:00:00', 'auto-closed : 04:00:00'],
  ['start_work', '2025-03-03T08:00:00'],
  ['add_note', '2025-03-03T08:00:00', 'same second, written later'],
  ['end_work', '2025-03-03T16:00:00', 'auto-closed'],
  ['end_work', '2025-03-03 17:00', '07:45:12'],
  ['start_work', '2025-03-10T08:00:00'],
  ['add_note', '2025-02-30T10:00:00', 'a day no month has'],
  ['add_note', 'now', 'a stamp that is no date'],
  ['add_note', '10:00', 'another'],
  ['end_work', '2025-03-10T16:30:00', 'work-duration : 08:00:00'],
] as const;

const listed = (events: EventRecord[]) =>
  events.filter((e) => !(e.event === 'end_work' && e.data === 'auto-closed'));

/** Every page from `cursor` on, `size` rows at a time, as one list. */
async function walk(db: Database, selection: EventSelection, size: number, cursor = NEWEST) {
  const all: EventRecord[] = [];
  // Each page's last place is the next page's cursor. Undated rows all come with the final page,
  // beyond `size`: with size 2, the eight dated rows fill four pages and the fourth also carries
  // both undated rows.
  let at: PageCursor = cursor;
  for (;;) {
    const page = await db.getEventsPage(selection, at, 'older', size);
    all.push(...page.events);
    if (!page.more || !page.last) return all;
    at = page.last;
  }
}

describe('pages of a list', () => {
  it.each([1, 2, 5, 100])(
    'of %i rows walk every listed row once, newest first, the stamps with no date last',
    async (size) => {
      const db = await freshDatabase();
      await seed(db, ROWS);
      // Split by the stamp's beginning because, in plain text order, "now" would sort above every
      // year.
      const dated = (await db.getAllEvents()).filter((e) => /^\d{4}-/.test(e.time));
      const undated = (await db.getAllEvents()).filter((e) => !/^\d{4}-/.test(e.time));
      expect(await walk(db, { type: 'all' }, size)).toEqual(listed([...dated, ...undated]));
    },
  );

  // The same rows; a list of days is in day order, where a stamp of a day no month has
  // (30 February, read as 2 March) lies among the rows of the day it reads as.
  it('hold the rows of a day or a range as the day queries give them', async () => {
    const db = await freshDatabase();
    await seed(db, ROWS);
    // SQLite takes "now" in UTC, as `toISOString` does; a local date could name another day.
    const today = new Date().toISOString().slice(0, 10); // SQLite's date of "now"
    const cases: [EventSelection, EventRecord[]][] = [
      [{ type: 'single', day: '2025-03-03T18:00:00' }, await db.getEventsByDate('2025-03-03')],
      [{ type: 'single', day: '2025-02-30' }, await db.getEventsByDate('2025-02-30')],
      [{ type: 'single', day: today }, await db.getEventsByDate(today)],
      [
        { type: 'range', first: '2025-03-01', last: '2025-03-03' },
        await db.getEventsByDateRange('2025-03-01', '2025-03-03'),
      ],
      [{ type: 'range', first: '2025-03-04', last: '2025-03-01' }, []],
    ];
    for (const [selection, expected] of cases) {
      // Sorting both sides by id compares which rows come, not their order.
      const byId = (events: EventRecord[]) => [...events].sort((a, b) => a.id - b.id);
      expect(byId(await walk(db, selection, 2)), JSON.stringify(selection)).toEqual(
        byId(listed(expected)),
      );
    }
  });

  it('start at the end of a day, and the rows above come back newest first', async () => {
    const db = await freshDatabase();
    await seed(db, ROWS);
    const all = await walk(db, { type: 'all' }, 100);
    // The cursor's time sorts above every stamp beginning "2025-03-03" and below "2025-03-10". The
    // 16:00 end is unlisted, and "T" sorts above the space in "2025-03-03 17:00", so the 08:00
    // pair leads, higher id first.
    const page = await db.getEventsPage({ type: 'all' }, endOfDay('2025-03-03'), 'older', 2);
    const first = page.events[0] as EventRecord;
    expect(first.data).toBe('same second, written later');
    const k = all.findIndex((e) => e.id === first.id);
    expect(await walk(db, { type: 'all' }, 2, endOfDay('2025-03-03'))).toEqual(all.slice(k));

    const above = page.first as PageCursor;
    // Here k is 2: a limit of 1 gives the nearest newer row and leaves one beyond it, while 10
    // takes both.
    expect(await db.getEventsPage({ type: 'all' }, above, 'newer', 1)).toMatchObject({
      events: [all[k - 1]],
      more: true,
    });
    expect(await db.getEventsPage({ type: 'all' }, above, 'newer', 10)).toMatchObject({
      events: all.slice(0, k),
      more: false,
    });
  });
});
