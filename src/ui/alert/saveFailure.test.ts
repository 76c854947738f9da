/*
 * Runs saveFailureMessage over errors a write can raise and compares the whole sentence. Errors
 * that isStorageFailure recognises, by name or by words in the message, share one out-of-space
 * text; the last row matches neither and keeps its own message.
 */
import { describe, expect, it } from 'vitest';
import { saveFailureMessage } from './saveFailure';

/**
 * Sets an own name on the error, because isStorageFailure reads error.name besides the message.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });
const full = 'Quarlo could not save this. Your device may be out of space.';

describe('the words for a write that failed', () => {
  it.each([
    [named('QuotaExceededError', 'The quota has been exceeded.'), full],
    [new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), full],
    [new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), full],
    // The journal could not be created on a full device.
    [new Error('SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file'), full],
    [
      named(
        'RestorePointError',
        'No restore point could be saved, so nothing was changed: the device has no room left',
      ),
      full,
    ],
    [
      new Error('Quarlo is open in another tab'),
      'Quarlo could not save this. Quarlo is open in another tab',
    ],
  ])('%s', (error, text) => {
    expect(saveFailureMessage(error)).toBe(text);
  });
});
