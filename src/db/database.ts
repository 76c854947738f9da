/*
 * Turns method calls on the page into messages for the database worker. An operation's method
 * passes its name and arguments to one private helper, which hands them to the page's shared
 * channel; the promise settles when the worker's answer arrives, and the channel queues calls made
 * before the worker is ready. Duration formatting is the exception and runs on the page.
 * `PageStore` is mapped from the protocol's operations, so an operation added there without a
 * method here fails type-checking. An object needs its own `init` before it can read events.
 */
import { formatTime } from '../store/timestamp';
import type { DurationText } from '../store/types';
import { channel } from './channel';
import type { Args, Operation, Result } from './protocol';

/** The store's operations as the page sees them: the same names, each answered later. */
type PageStore = { [K in Operation]: (...args: Args<K>) => Promise<Result<K>> };

// When a page object is collected, the worker may forget its store object.
const collected = new FinalizationRegistry<number>((store) => channel.drop(store));

/**
 * The page's way to the stored events: the store's own operations, each sent to the database
 * worker as one message and answered by one message. Every object works on the one database.
 */
export class Database implements PageStore {
  readonly #store = channel.newStore();

  constructor() {
    // The registry holds only the number; if it held the object itself, that object could never be
    // collected.
    collected.register(this, this.#store);
  }

  init(...args: Args<'init'>) {
    return this.#call('init', args);
  }
  /**
   * Answers false before `init`, where reading the events rejects instead.
   */
  isOpen(...args: Args<'isOpen'>) {
    return this.#call('isOpen', args);
  }
  /**
   * A failure in the worker arrives as a plain Error with the original name and message, so
   * callers must tell a full disk quota by `name`, not by `instanceof`.
   */
  addEvent(...args: Args<'addEvent'>) {
    return this.#call('addEvent', args);
  }
  /**
   * An id of NaN is no error: the promise resolves to 0.
   */
  deleteEvent(...args: Args<'deleteEvent'>) {
    return this.#call('deleteEvent', args);
  }
  clearDatabase(...args: Args<'clearDatabase'>) {
    return this.#call('clearDatabase', args);
  }
  checkIntegrity(...args: Args<'checkIntegrity'>) {
    return this.#call('checkIntegrity', args);
  }
  getEvents(...args: Args<'getEvents'>) {
    return this.#call('getEvents', args);
  }
  getLastEvent(...args: Args<'getLastEvent'>) {
    return this.#call('getLastEvent', args);
  }
  getAllEvents(...args: Args<'getAllEvents'>) {
    return this.#call('getAllEvents', args);
  }
  getTodayEvents(...args: Args<'getTodayEvents'>) {
    return this.#call('getTodayEvents', args);
  }
  getEventsByDate(...args: Args<'getEventsByDate'>) {
    return this.#call('getEventsByDate', args);
  }
  getEventsByDateRange(...args: Args<'getEventsByDateRange'>) {
    return this.#call('getEventsByDateRange', args);
  }
  getLastBreakStart(...args: Args<'getLastBreakStart'>) {
    return this.#call('getLastBreakStart', args);
  }
  getLastWorkStart(...args: Args<'getLastWorkStart'>) {
    return this.#call('getLastWorkStart', args);
  }
  /**
   * Synchronous and independent of the worker, so it also works before `init` or after the channel
   * has stopped.
   */
  formatTime(seconds: number): DurationText {
    return formatTime(seconds);
  }
  hasLastSessionEnded(...args: Args<'hasLastSessionEnded'>) {
    return this.#call('hasLastSessionEnded', args);
  }
  isInBreak(...args: Args<'isInBreak'>) {
    return this.#call('isInBreak', args);
  }
  calculateWorkTime(...args: Args<'calculateWorkTime'>) {
    return this.#call('calculateWorkTime', args);
  }
  checkInactiveSessions(...args: Args<'checkInactiveSessions'>) {
    return this.#call('checkInactiveSessions', args);
  }
  loadHome(...args: Args<'loadHome'>) {
    return this.#call('loadHome', args);
  }
  /**
   * The promise carries only this call's answer; what a committed write changed travels
   * separately, to the channel's `onChange` listeners.
   */
  startWork(...args: Args<'startWork'>) {
    return this.#call('startWork', args);
  }
  endWork(...args: Args<'endWork'>) {
    return this.#call('endWork', args);
  }
  startBreak(...args: Args<'startBreak'>) {
    return this.#call('startBreak', args);
  }
  endBreak(...args: Args<'endBreak'>) {
    return this.#call('endBreak', args);
  }
  exportCSV(...args: Args<'exportCSV'>) {
    return this.#call('exportCSV', args);
  }
  exportTimesheet(...args: Args<'exportTimesheet'>) {
    return this.#call('exportTimesheet', args);
  }
  /**
   * A callback cannot be cloned into a message, so the channel keeps it on the page and sends its
   * position instead: arguments of `[callback]` travel as `[undefined]` with `progressAt` 0.
   * Reports reach the callback until the answer settles the call.
   */
  exportData(...args: Args<'exportData'>) {
    return this.#call('exportData', args);
  }
  importData(...args: Args<'importData'>) {
    return this.#call('importData', args);
  }
  importDataWithReason(...args: Args<'importDataWithReason'>) {
    return this.#call('importDataWithReason', args);
  }
  /**
   * A hand-over to another tab can cut off a long import: the channel waits up to 15 seconds for
   * the worker to close, then terminates it and rejects this promise with the stop reason.
   */
  importBackup(...args: Args<'importBackup'>) {
    return this.#call('importBackup', args);
  }
  updateEvent(...args: Args<'updateEvent'>) {
    return this.#call('updateEvent', args);
  }
  insertEventAt(...args: Args<'insertEventAt'>) {
    return this.#call('insertEventAt', args);
  }
  removeEvent(...args: Args<'removeEvent'>) {
    return this.#call('removeEvent', args);
  }
  undoChange(...args: Args<'undoChange'>) {
    return this.#call('undoChange', args);
  }
  checkEventChange(...args: Args<'checkEventChange'>) {
    return this.#call('checkEventChange', args);
  }
  getPendingReview(...args: Args<'getPendingReview'>) {
    return this.#call('getPendingReview', args);
  }
  markReviewed(...args: Args<'markReviewed'>) {
    return this.#call('markReviewed', args);
  }
  getAutoCloseHours(...args: Args<'getAutoCloseHours'>) {
    return this.#call('getAutoCloseHours', args);
  }
  setAutoCloseHours(...args: Args<'setAutoCloseHours'>) {
    return this.#call('setAutoCloseHours', args);
  }
  getRestorePoints(...args: Args<'getRestorePoints'>) {
    return this.#call('getRestorePoints', args);
  }
  getLogSize(...args: Args<'getLogSize'>) {
    return this.#call('getLogSize', args);
  }
  getBackupStatus(...args: Args<'getBackupStatus'>) {
    return this.#call('getBackupStatus', args);
  }
  recordBackup(...args: Args<'recordBackup'>) {
    return this.#call('recordBackup', args);
  }
  dismissBackupReminder(...args: Args<'dismissBackupReminder'>) {
    return this.#call('dismissBackupReminder', args);
  }
  getWorkStats(...args: Args<'getWorkStats'>) {
    return this.#call('getWorkStats', args);
  }
  calculateStreak(...args: Args<'calculateStreak'>) {
    return this.#call('calculateStreak', args);
  }
  findBestDays(...args: Args<'findBestDays'>) {
    return this.#call('findBestDays', args);
  }
  calculateImprovements(...args: Args<'calculateImprovements'>) {
    return this.#call('calculateImprovements', args);
  }
  getWeekNumber(...args: Args<'getWeekNumber'>) {
    return this.#call('getWeekNumber', args);
  }

  /**
   * `K` ties the operation's name to its own arguments and result, so a method that pairs a name
   * with another operation's incompatible arguments does not compile.
   */
  #call<K extends Operation>(op: K, args: Args<K>): Promise<Result<K>> {
    return channel.call(this.#store, op, args);
  }
}
