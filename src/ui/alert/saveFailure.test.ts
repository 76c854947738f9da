import { describe, expect, it } from 'vitest';
import { saveFailureMessage } from './saveFailure';

const named = (name: string, message: string) => Object.assign(new Error(message), { name });
const full = 'Quarlo could not save this. Your device may be out of space.';

describe('the words for a write that failed', () => {
  it.each([
    [named('QuotaExceededError', 'The quota has been exceeded.'), full],
    [new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), full],
    [new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), full],
    [
      new Error('Quarlo is open in another tab'),
      'Quarlo could not save this. Quarlo is open in another tab',
    ],
  ])('%s', (error, text) => {
    expect(saveFailureMessage(error)).toBe(text);
  });
});
