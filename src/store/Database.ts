import type { SqlConnection } from '../platform/sqlite/types';
import { exportData, importData } from './backupFile';
import { exportCSV } from './csv';
import { openConnection } from './environment';
import { CREATE_INDEXES } from './indexes';
import { log } from './log';
import * as sessions from './sessions';
import { SQL } from './sql';
import * as stats from './stats';
import { formatTime, toLocalTimestamp } from './timestamp';
import { exportTimesheet } from './timesheet';
import type { EventStore } from './eventStore';
import type {
  DailyStat,
  DurationText,
  EventRecord,
  ExportResult,
  ImprovedMetric,
  LocalTimestamp,
  ProgressCallback,
  Timeframe,
  WorkStats,
} from './types';

export const DATABASE_NAME = 'quarlo-app';
const AUTO_CLOSE_SETTLE_MS = 100;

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
    if (await this.checkInactiveSessions()) await wait(AUTO_CLOSE_SETTLE_MS);
    return db.getAll<EventRecord>(SQL.today);
  }

  async getLastEvent(): Promise<EventRecord | null> {
    return this.connection().getFirst<EventRecord>(SQL.lastEvent);
  }

  async getAllEvents(): Promise<EventRecord[]> {
    return this.connection().getAll<EventRecord>(SQL.all);
  }

  async getTodayEvents(): Promise<EventRecord[]> {
    return this.connection().getAll<EventRecord>(SQL.todayOrLater);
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
    return sessions.checkInactiveSessions(this.db);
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
