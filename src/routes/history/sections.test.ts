/*
 * Checks how events become day sections and list rows, and what the cards, filter line and sheet
 * summary say. The helper builds records from short tuples, so an expected section can be written
 * as a list of ids. Dates are built from local parts, which keeps the results independent of the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../../store';
import { dayHeading, groupEventsByDate, rowsOf } from './sections';
import { eventDetail, filterLine, summaryDay } from './texts';

/**
 * Ids are positions counted from 1, and a missing third item becomes 'none', which eventDetail
 * treats as no detail.
 */
const events = (rows: [string, string, string?][]): EventRecord[] =>
  rows.map(([event, time, data = 'none'], i) => ({ id: i + 1, event, time, data }));

describe('groupEventsByDate', () => {
  it('makes one section per local day, latest day first, each keeping the given order', () => {
    const list = events([
      ['end_work', '2025-03-10T17:00:00', 'work-duration : 08:00:00'],
      ['start_work', '2025-03-10T09:00:00'],
      ['add_note', '2025-03-03T12:00:00', 'lunch'],
      ['end_work', '2025-03-03T11:00:00', 'auto-closed'],
      ['end_work', '2025-03-03T10:00:00', 'auto-closed : 04:00:00'],
      ['start_work', '2025-03-01T00:00:00'],
      ['start_work', 'not a time'],
      // Out of order: sections go by their first event, not by where they first appear.
      ['start_break', '2025-03-05T12:00:00'],
      // A foreign stamp that reads as 2 March joins that day's section.
      ['start_work', '2025-03-02T09:00:00'],
      ['add_note', '2025-02-30T08:00:00', 'odd'],
    ]);
    // Row 10 has a prefix of its own, 2025-02-30, so its stamp is read separately; its heading
    // comes out as 2 March and leads to the section row 9 opened.
    const sections = groupEventsByDate(list);
    expect(sections.map((s) => [s.title, s.data.map((e) => e.id)])).toEqual([
      ['Monday, March 10, 2025', [1, 2]],
      ['Wednesday, March 5, 2025', [8]],
      // The bare "auto-closed" end of work is left out; the automatic close's row stays.
      ['Monday, March 3, 2025', [3, 5]],
      ['Sunday, March 2, 2025', [9, 10]],
      ['Saturday, March 1, 2025', [6]],
      ['Invalid Date', [7]],
    ]);
    // The slice takes Saturday's section alone; its one event has id 6, so it is list[5].
    expect(rowsOf(sections.slice(4, 5))).toEqual([
      {
        kind: 'heading',
        key: 'day:Saturday, March 1, 2025',
        title: 'Saturday, March 1, 2025',
        day: '2025-03-01',
      },
      { kind: 'event', key: 'event:6', event: list[5] },
    ]);
  });

  it('writes each heading as Intl writes the US English long form', () => {
    const intl = new Intl.DateTimeFormat('en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    });
    // Covers 1098 days, from 1 January 2023 to 2 January 2026, with the leap day of 2024 among
    // them; the Date constructor carries day overflow into later months.
    for (let day = 0; day < 3 * 366; day++) {
      const date = new Date(2023, 0, 1 + day, 12);
      expect(dayHeading(date)).toBe(intl.format(date));
    }
    // A three-digit year must come out without padding.
    expect(dayHeading(new Date(999, 0, 5))).toBe(intl.format(new Date(999, 0, 5)));
  });

  it('gives no sections for no events', () => {
    expect(groupEventsByDate([])).toEqual([]);
    // The event is skipped before a section is made for it, so no empty heading remains.
    expect(groupEventsByDate(events([['end_work', '2025-03-03T11:00:00', 'auto-closed']]))).toEqual(
      [],
    );
  });
});

describe('texts', () => {
  // Only an end of work is cut at the separators: 'a : 01:00:00 : b' keeps the middle part, while
  // 'x : y' on a break stays whole.
  it.each<[string, string | null, string | null]>([
    ['end_work', 'work-duration : 07:45:12', 'Duration: 07:45:12'],
    ['end_work', 'auto-closed : 04:00:00', 'Duration: 04:00:00'],
    ['end_work', 'a : 01:00:00 : b', 'Duration: 01:00:00'],
    ['end_work', '07:45:12', 'Duration: 07:45:12'],
    ['end_work', 'none', null],
    ['end_work', null, null],
    ['add_note', 'line one\nline two', 'line one\nline two'],
    ['start_work', 'none', null],
    ['start_break', 'x : y', 'x : y'],
  ])('the card of %s with %j shows %j', (event, data, detail) => {
    expect(eventDetail({ id: 1, event, data, time: '2025-03-03T08:00:00' })).toBe(detail);
  });

  it('names the applied filter and the held days', () => {
    // The times of day differ from midnight and must not show in the texts.
    const first = new Date(2025, 2, 1, 18, 30);
    const last = new Date(2025, 2, 10, 7, 5);
    const filter = { type: 'all' as const, selectedDate: last, startDate: first, endDate: last };
    expect(filterLine(filter)).toBe('All Events');
    expect(filterLine({ ...filter, type: 'single' })).toBe('Events on Mon Mar 10 2025');
    expect(filterLine({ ...filter, type: 'range' })).toBe('Sat Mar 01 2025 - Mon Mar 10 2025');
    expect([summaryDay(first), summaryDay(new Date(2025, 11, 31))]).toEqual([
      'March 1, 2025',
      'December 31, 2025',
    ]);
  });
});
