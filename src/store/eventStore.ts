import type { SqlConnection } from '../platform/sqlite/types';
import type { EventRecord } from './types';

/** The part of the store that the export and import modules build on. */
export interface EventStore {
  init(): Promise<void>;
  /** The open connection; fails before `init`. */
  connection(): SqlConnection;
  /** Whether `init` has opened the connection. */
  isOpen(): boolean;
  getAllEvents(): Promise<EventRecord[]>;
}
