import type { BackupRows, Refusal } from '../store/backupCheck';

/** What the store's worker asks of its backup checker: a file's rows, or its count of events. */
export interface CheckRequest {
  id: number;
  kind: 'rows' | 'count';
  file: Blob;
}

/**
 * What the checker answers: that it runs (once, at its start), then for each question how far it
 * has read, and the result or why there is none.
 */
export type CheckAnswer =
  | { id: 0; type: 'ready' }
  | { id: number; type: 'read'; bytes: number }
  | { id: number; type: 'rows'; value: BackupRows }
  | { id: number; type: 'count'; value: number }
  | { id: number; type: 'error'; refusal: Refusal | undefined; message: string };
