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

  it('shows a stamp it cannot read as stored', () => {
    expect(formatEventTime('garbage')).toBe('garbage');
  });
});

it('the end of a break has a danger-coloured glyph on a warning edge; unknown kinds a dot', () => {
  expect(eventKindLook('end_break')).toMatchObject({ icon: Icons.Break, iconColor: 'danger' });
  expect(eventKindLook('__proto__')).toMatchObject({ icon: Icons.Dot, iconColor: 'primary' });
});
