/*
 * Checks the wording announced for a status and today's events, once for the notice after a press
 * and once for the one after a load. Only the load wording tells an automatic close apart and has
 * something to say for an empty day.
 */
import { expect, it } from 'vitest';
import type { EventRecord } from '../../store/types';
import { loadNotice, statusNotice } from './useStatusNotice';

/**
 * Id and time are the same in each row, so the cases differ by event kind, data and order alone.
 */
const row = (event: string, data = 'none'): EventRecord => ({
  id: 0,
  event: event as EventRecord['event'],
  data,
  time: '2025-03-03T12:00:00',
});

// In the summed case 03:30:12 and 04:15:00 make 07:45:12.
it.each([
  ['working', [row('start_work')], 'Working'],
  ['break', [row('start_break')], 'On break'],
  // Today's ends of work add up, the automatic close's among them.
  [
    'off',
    [
      row('end_work', 'work-duration : 03:30:12'),
      row('start_work'),
      row('end_work', 'auto-closed : 04:15:00'),
    ],
    'Work ended, 07:45:12 today',
  ],
  // The stop's row has not reached the list yet: nothing to say until it has.
  ['off', [row('start_work')], null],
] as const)('%s after a press says %j', (status, events, said) => {
  expect(statusNotice(status, events)).toBe(said);
});

it.each([
  ['off', [row('end_work', 'auto-closed : 04:00:00')], 'Work ended automatically, 04:00:00 today'],
  ['off', [row('end_work', 'work-duration : 01:00:00')], 'Work ended, 01:00:00 today'],
  ['off', [], 'Not working'],
  ['working', [row('start_work')], 'Working'],
] as const)('%s after a load says %j', (status, events, said) => {
  expect(loadNotice(status, events)).toBe(said);
});

it('says an automatic close of an earlier day, which leaves nothing in today’s list', () => {
  // The third argument carries the close here; without it the same empty list reads "Not working".
  expect(loadNotice('off', [], true)).toBe('Work ended automatically');
});
