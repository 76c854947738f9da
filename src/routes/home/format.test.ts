import { describe, expect, it } from 'vitest';
import { darkColors, lightColors } from '../../ui/theme';
import {
  eventDetailOf,
  formatEventName,
  formatEventTime,
  formatTime,
  getEventColor,
} from './format';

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

describe('the detail line of a card', () => {
  it.each([
    ['end_work', 'work-duration : 01:02:03', { kind: 'duration', value: '01:02:03' }],
    ['end_work', 'auto-closed : 04:00:00', { kind: 'duration', value: '04:00:00' }],
    ['end_work', 'a : 01:00:00 : extra', { kind: 'duration', value: '01:00:00' }],
    ['end_work', 'work-duration:01:02:03', { kind: 'duration', value: '' }],
    ['end_work', '', { kind: 'duration', value: '' }],
    ['add_note', '  leading blanks : kept', { kind: 'text', text: '  leading blanks : kept' }],
    ['end_work', 'none', null],
    ['start_work', 'none', null],
  ])('%s with %j', (event, data, detail) => {
    expect(eventDetailOf(event, data)).toEqual(detail);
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

it('formatTime writes more than 99 hours with all their digits', () => {
  expect(formatTime(100 * 3600 + 61)).toBe('100:01:01');
});
