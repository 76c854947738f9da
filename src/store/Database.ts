import type { SqlConnection } from '../platform/sqlite/types';
import { checkInactiveSessions } from './autoClose';
import { exportData, importData, importDataWithReason } from './backupFile';
import { exportCSV } from './csv';
import { openConnection } from './environment';
import { readHome, runHomeAction, type HomeActionName } from './homeState';
import { CREATE_INDEXES } from './indexes';
import { log } from './log';
import * as sessions from './sessions';
import { SQL } from './sql';
import * as stats from './stats';
import { formatTime, localDate, toLocalTimestamp } from './timestamp';
import { exportTimesheet } from './timesheet';
import type { EventStore } from './eventStore';
import type {
  DailyStat,
  DurationText,
  EventRecord,
  ExportResult,
  HomeAction,
  HomeLoad,
  ImportOutcome,
  ImprovedMetric,
  LocalTimestamp,
  ProgressCallback,
  Timeframe,
  WorkStats,
} from './types';

export const DATABASE_NAME = 'quarlo-app';
const AUTO_CLOSE_SETTLE_MS = 100;
// 16 MiB of pages instead of SQLite's 2 MiB: a table of many years is read whole by the exports
// and the statistics, and each page missing from the cache is a read of the private file
// (about a fifth off both at a million events). A smaller database never fills it.
const PAGE_CACHE = 'PRAGMA cache_size = -16384;';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one way to the stored events. Every object works on the same database.
 *
 * How failures travel: store operations throw (the few that answer false, such as the import,
 * also say why); the database worker sends the error's name and message and the page's client
 * rebuilds an `Error` with both; each screen or flow decides what the person sees, in plain
 * words, and nothing fails silently.
 */
export class Database implements EventStore {
  db: SqlConnection | undefined;

  async init(): Promise<void> {
    const db = await openConnection(DATABASE_NAME);
    await db.exec(SQL.createTable);
    await db.exec(CREATE_INDEXES);
    await db.exec(PAGE_CACHE);
    this.db = db;
  }

  isOpen(): boolean {
    return this.db !== undefined;
  }

  connection(): SqlConnection {
    if (!this.db) throw new Error('Database not initialized: call init() first');
    return this.db;
  }

  async addEvent(event: string, data = 'none'): Promise<number> {
    const stamp = toLocalTimestamp(new Date());
    const result = await this.connection().run(SQL.insertEvent, [event, data, stamp]);
    return result.lastInsertRowId;
  }

  async deleteEvent(id: number): Promise<number> {
    return (await this.connection().run(SQL.deleteEvent, [id])).changes;
  }

  async clearDatabase(): Promise<number> {
    try {
      if (!this.db) await this.init();
      return (await this.connection().run(SQL.clear)).changes;
    } catch (error) {
      log.error('error clearing db', error);
      throw error;
    }
  }

  /** Today's events, newest first, after closing forgotten sessions. */
  async getEvents(): Promise<EventRecord[]> {
    const db = this.connection();
    await this.#closeForgotten();
    return db.getAll<EventRecord>(SQL.today, [localDate()]);
  }

  /** Runs the automatic close, and lets a written closing row settle before reading on. */
  async #closeForgotten(): Promise<void> {
    if (await this.checkInactiveSessions()) await wait(AUTO_CLOSE_SETTLE_MS);
  }

  /**
   * The home screen's load in one call: the automatic close, then today's events, newest
   * first, with the status, the open session's start and its net work time, read together.
   */
  async loadHome(): Promise<HomeLoad> {
    const db = this.connection();
    await this.#closeForgotten();
    return db.transaction((tx) => readHome(tx));
  }

  /** The home screen's start: writes a start of work unless a session is open. */
  startWork(): Promise<HomeAction> {
    return this.#homeAction('startWork');
  }

  /** The home screen's stop: ends the open session with its net work time, unless on a break. */
  endWork(): Promise<HomeAction> {
    return this.#homeAction('endWork');
  }

  /** The home screen's pause: starts a break within the open session. */
  startBreak(): Promise<HomeAction> {
    return this.#homeAction('startBreak');
  }

  /** The home screen's resume: ends the open break. */
  endBreak(): Promise<HomeAction> {
    return this.#homeAction('endBreak');
  }

  #homeAction(name: HomeActionName): Promise<HomeAction> {
    return this.connection().transaction((tx) => runHomeAction(tx, name));
  }

  async getLastEvent(): Promise<EventRecord | null> {
    return this.connection().getFirst<EventRecord>(SQL.lastEvent);
  }

  async getAllEvents(): Promise<EventRecord[]> {
    return this.connection().getAll<EventRecord>(SQL.all);
  }

  async getTodayEvents(): Promise<EventRecord[]> {
    return this.connection().getAll<EventRecord>(SQL.todayOrLater, [localDate()]);
  }

  async getEventsByDate(date: LocalTimestamp | string): Promise<EventRecord[]> {
    return this.connection().getAll<EventRecord>(SQL.byDate, [date]);
  }

  async getEventsByDateRange(first: string, last: string): Promise<EventRecord[]> {
    return this.connection().getAll<EventRecord>(SQL.byDateRange, [first, last]);
  }

  async getLastBreakStart(): Promise<EventRecord | null> {
    return this.connection().getFirst<EventRecord>(SQL.lastBreakStart);
  }

  async getLastWorkStart(): Promise<EventRecord | null> {
    return this.connection().getFirst<EventRecord>(SQL.lastWorkStart);
  }

  formatTime(seconds: number): DurationText {
    return formatTime(seconds);
  }

  async hasLastSessionEnded(): Promise<boolean> {
    return sessions.hasLastSessionEnded(this.connection());
  }

  async isInBreak(): Promise<boolean> {
    return sessions.isInBreak(this.connection());
  }

  async calculateWorkTime(): Promise<number> {
    return sessions.calculateWorkTime(this.connection());
  }

  async checkInactiveSessions(): Promise<boolean> {
    if (!this.db) {
      // As when its first query fails: the opening line, then the error.
      log.info('[Quarlo] Checking for inactive sessions...');
      log.error('[Quarlo] Error in checkInactiveSessions:', new Error('Database not initialized'));
      return false;
    }
    return checkInactiveSessions(this.db);
  }

  async exportCSV(events?: EventRecord[], onProgress?: ProgressCallback): Promise<ExportResult> {
    return exportCSV(this, events, onProgress);
  }

  async exportTimesheet(
    events?: EventRecord[],
    onProgress?: ProgressCallback,
  ): Promise<ExportResult> {
    return exportTimesheet(this, events, onProgress);
  }

  async exportData(onProgress?: ProgressCallback): Promise<ExportResult> {
    return exportData(this, onProgress);
  }

  async importData(location: string, onProgress?: ProgressCallback): Promise<boolean> {
    return importData(this, location, onProgress);
  }

  /** As importData, with the reason of a failure for the screen that shows it. */
  async importDataWithReason(
    location: string,
    onProgress?: ProgressCallback,
  ): Promise<ImportOutcome> {
    return importDataWithReason(this, location, onProgress);
  }

  async getWorkStats(timeframe: Timeframe = 'all'): Promise<WorkStats> {
    return stats.getWorkStats(this.connection(), timeframe);
  }

  calculateStreak(dailyStats: DailyStat[]): number {
    return stats.calculateStreak(dailyStats);
  }

  findBestDays(dailyStats: DailyStat[]): LocalTimestamp[] {
    return stats.findBestDays(dailyStats);
  }

  calculateImprovements(dailyStats: DailyStat[]): ImprovedMetric[] {
    return stats.calculateImprovements(dailyStats);
  }

  getWeekNumber(date: string | Date): string {
    return stats.getWeekNumber(date);
  }
}
