// Runs in New York's zone and checks how `localTimeOf` sorts stamps around both clock changes of
// 2025: skipped, read once or read twice. The stamps sit just outside each change as well as
// within it.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { localTimeOf } from './localTimeCheck';

describe('a time chosen in the edit sheet, in New York', () => {
  it.each([
    [
      '2025-03-09T02:30:00',
      {
        kind: 'skipped',
        text: '2:30 AM did not exist on Mar 9, 2025 here: clocks went from 2:00 AM to 3:00 AM',
      },
    ],
    ['2025-03-09T03:30:00', { kind: 'one', offset: -240 }],
    ['2025-03-09T01:59:59', { kind: 'one', offset: -300 }],
    ['2025-11-02T00:59:59', { kind: 'one', offset: -240 }],
    ['2025-11-02T02:00:00', { kind: 'one', offset: -300 }],
  ])('%s', (stamp, expected) => {
    // Some engines put a narrow no-break space before "AM"; a blank is what is read.
    const found = localTimeOf(stamp);
    if (found.kind === 'skipped') found.text = found.text.replace(/[\u202f\u00a0]/g, ' ');
    expect(found).toEqual(expected);
  });

  // 1:30 at -240 minutes is 05:30 UTC, at -300 it is 06:30 UTC, so the readings run in order of
  // time.
  it('1:30 AM on the autumn day came twice: daylight time first', () => {
    const found = localTimeOf('2025-11-02T01:30:00');
    expect(found.kind === 'twice' && found.readings.map((r) => r.offset)).toEqual([-240, -300]);
  });
});
