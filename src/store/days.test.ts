import { describe, expect, it } from 'vitest';
import { dayNumber } from './calendar';
import { addDays, dayText } from './days';

const iso = (day: number) => new Date(day * 86_400_000).toISOString().slice(0, 10);

describe('day texts', () => {
  it('are the dates the UTC calendar gives, from year 1 to 9999, and read back as their day', () => {
    const first = dayNumber('0001-01-01');
    const last = dayNumber('9999-12-31');
    const days: number[] = [first, last, last + 1, first - 1];
    // Every day of the years a log can hold (leap days and century years among them), and a
    // sparse look at the rest.
    for (let n = dayNumber('1896-01-01'); n <= dayNumber('2104-12-31'); n++) days.push(n);
    for (let n = first; n <= last; n += 97) days.push(n);
    const wrong = days.filter((n) => dayText(n) !== iso(n));
    expect(wrong.map((n) => [n, dayText(n), iso(n)])).toEqual([]);
    expect(days.filter((n) => n >= first && n <= last && dayNumber(dayText(n)) !== n)).toEqual([]);
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2100-02-28', 1)).toBe('2100-03-01');
  });
});
