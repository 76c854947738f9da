import { log } from '../../store/log';
import { alert } from './alert';

// What SQLite and the browser say when the device's storage is full or cannot be written.
const STORAGE_TROUBLE = /SQLITE_FULL|SQLITE_IOERR|disk is full|disk I\/O error|quota/i;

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

/** Logs a failed write and tells the person, so that nothing fails silently. */
export function tellSaveFailure(error: unknown): void {
  log.error('Could not save the event:', error);
  alert('Not saved', saveFailureMessage(error));
}
