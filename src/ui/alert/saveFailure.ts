import { log } from '../../platform/log';
import { alert } from './alert';

// What SQLite, the browser and the store say when the device's storage is full or cannot be
// written. A write needs SQLite's journal file; when the device refuses to create it, SQLite
// says SQLITE_CANTOPEN even though the database itself is open. A restore point that found no
// room says "the device has no room left".
const STORAGE_TROUBLE =
  /SQLITE_FULL|SQLITE_IOERR|SQLITE_CANTOPEN|disk is full|disk I\/O error|unable to open database file|quota|no room left/i;

/** Whether a failed write looks like full or failing storage rather than a fault of the app. */
export function isStorageFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'QuotaExceededError' || STORAGE_TROUBLE.test(error.message);
}

/** The plain words for a write that did not happen. */
export function saveFailureMessage(error: unknown): string {
  if (isStorageFailure(error))
    return 'Quarlo could not save this. Your device may be out of space.';
  const reason = error instanceof Error ? error.message : String(error);
  return `Quarlo could not save this. ${reason}`;
}

/**
 * What to tell the person when an operation failed: full or failing storage in the plain words
 * above, any other failure in the operation's own words.
 */
export function failureWords(error: unknown, otherwise: string): string {
  return isStorageFailure(error) ? saveFailureMessage(error) : otherwise;
}

/** Logs a failed write and tells the person, so that nothing fails silently. */
export function tellSaveFailure(error: unknown): void {
  log.error('Could not save the event:', error);
  alert('Not saved', saveFailureMessage(error));
}
