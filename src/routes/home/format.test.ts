/*
 * Pins how stored event data becomes a card's detail line, and how whole seconds become clock
 * text.
 */
import { describe, expect, it } from 'vitest';
import { eventDetailOf, formatTime } from './format';

describe('the detail line of a card', () => {
  // The separator is a colon with a blank on both sides, so "work-duration:01:02:03" yields an
  // empty duration, and "none" gives null whatever the event.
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

it('formatTime writes more than 99 hours with all their digits', () => {
  // 360061 seconds are 100 hours plus 61 seconds, hence 1 minute and 1 second.
  expect(formatTime(100 * 3600 + 61)).toBe('100:01:01');
});
