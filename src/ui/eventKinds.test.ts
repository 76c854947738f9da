/*
 * Pins how an event kind turns into words, colours and a glyph, and how its stamp turns into a
 * time line. Several rows are odd on purpose: kinds named like members of Object's prototype,
 * empty name parts and an unreadable stamp.
 */
import { describe, expect, it } from 'vitest';
import { Icons } from './Icons';
import { eventKindLook, formatEventName, formatEventTime, getEventColor } from './eventKinds';
import { darkColors, lightColors } from './palettes';

describe('formatEventName', () => {
  it.each([
    ['start_work', 'Start Work'],
    ['end_work', 'End Work'],
    ['start_break', 'Start Break'],
    ['end_break', 'End Break'],
    ['add_note', 'Add Note'],
    ['lunch', 'Lunch'],
    ['a__b_', 'A  B '],
  ])('%s is shown as "%s"', (kind, name) => {
    // "a__b_" splits into "a", "", "b" and "". Empty parts stay empty and are still joined by
    // blanks, hence two blanks in the middle and one at the end.
    expect(formatEventName(kind)).toBe(name);
  });
});

describe('getEventColor', () => {
  it.each([
    ['start_work', 'secondary'],
    ['end_work', 'danger'],
    ['start_break', 'warning'],
    ['end_break', 'warning'],
    ['add_note', 'accent'],
    ['lunch', 'primary'],
    ['constructor', 'primary'],
  ] as const)('%s has the %s edge in both palettes', (kind, entry) => {
    expect(getEventColor(kind, lightColors)).toBe(lightColors[entry]);
    expect(getEventColor(kind, darkColors)).toBe(darkColors[entry]);
  });
});

describe('the time line of a card', () => {
  it('reads the stamp as local wall-clock time in the given locale', () => {
    const shown = formatEventTime('2025-03-03T09:05:07', 'en-GB');
    expect(shown).toBe(new Date(2025, 2, 3, 9, 5, 7).toLocaleString('en-GB'));
    expect(shown).toContain('09:05:07');
  });

  it.each([
    ['2025-03-03T21:05:07', 'en-US'],
    ['0099-12-31T23:59:59', 'en-US'],
    ['2024-02-29T00:00:00', 'de-DE'],
    ['2025-11-02T01:30:00', 'ja-JP'],
  ])('writes %s in %s as toLocaleString does', (stamp, locale) => {
    const [date = '', time = ''] = stamp.split('T');
    const [y, m, d] = date.split('-').map(Number);
    const [h, min, s] = time.split(':').map(Number);
    // The Date constructor takes years 0 to 99 as 1900 to 1999, so the year 99 has to be set
    // afterwards. The year 2000 holds its place because it is a leap year: 29 February would
    // otherwise roll over to 1 March.
    const at = new Date(2000, (m ?? 1) - 1, d, h, min, s);
    at.setFullYear(y ?? 2000);
    expect(formatEventTime(stamp, locale)).toBe(at.toLocaleString(locale));
  });

  it('shows a stamp it cannot read as stored', () => {
    expect(formatEventTime('garbage')).toBe('garbage');
  });
});

it('the end of a break has a danger-coloured glyph on a warning edge; unknown kinds a dot', () => {
  expect(eventKindLook('end_break')).toMatchObject({ icon: Icons.Break, iconColor: 'danger' });
  // A plain lookup of "__proto__" would find Object's prototype, which has neither icon nor
  // colour.
  expect(eventKindLook('__proto__')).toMatchObject({ icon: Icons.Dot, iconColor: 'primary' });
});
