import fc from 'fast-check';
import type { Row } from './fixtures';

/**
 * Stamps as the table may hold them: the app's own on a few days (1 January 2000 is the date
 * SQLite gives a bare time such as "10:00"), other forms a foreign backup once could bring, and
 * texts that are no date at all.
 */
export const stamp = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('2000-01-01', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-06'),
      fc.constantFrom('T08:00:00', 'T09:00:00', 'T23:59:59', ' 09:00', 'T23:00:00-05:00'),
    )
    .map(([day, time]) => day + time),
  fc.constantFrom('now', '0', '10:00', '23:00', 'x'),
);

/** A row of one of the kinds the session rules look at, or a note. */
export const eventRow = fc
  .tuple(fc.constantFrom('start_work', 'end_work', 'add_note'), stamp)
  .map(([event, time]): Row => [event, time]);
