import type { SqlConnection } from '../platform/sqlite/types';
import { checkInactiveSessions } from './autoClose';
import * as appearance from './appearance';
import type { ThemeChoice } from './appearance';
import * as review from './autoCloseReview';
import type { AutoCloseHours, AutoCloseItem } from './autoCloseReview';
import type { ChangeWarning, EventChange } from './changeChecks';
import * as corrections from './corrections';
import type { EventPatch, WorkPeriod, WrittenChange } from './corrections';
import { exportData, importBackupFile, importData, importDataWithReason } from './backupFile';
import * as backupReminder from './backupReminder';
import type { BackupStatus } from './backupReminder';
import { exportCSV } from './csv';
import { exportFile, removeExport, type ExportFile, type ExportKind } from './exportFile';
import { openConnection, type FileSource } from './environment';
import * as historyPages from './historyPages';
import type { EventPage, EventSelection, PageCursor } from './historyPages';
import { readHome, runHomeAction, type HomeActionName } from './homeState';
import { CREATE_INDEXES } from './indexes';
import { openDailyTotals, withTotalsRebuilt } from './dailyTotals';
import * as summaries from './daySummary';
import type { Balance, DaySummary, TodaySummary, WeekSummary } from './daySummary';
import * as daysOff from './daysOff';
import type { DayOff, DayOffKind } from './daysOff';
import * as targets from './targets';
import type { TargetOptions, TargetSettings } from './targets';
import { log } from './log';
import { CREATE_OFFSETS, offsetFor, writeOffset } from './offsets';
import { listRestorePoints, saveRestorePoint } from './restorePoints';
import { keptBalance, settledKeeper, sparing } from './settledBalance';
import type { RestorePoint } from './restorePoints';
import * as sessions from './sessions';
import { SQL } from './sql';
import * as stats from './stats';
import { formatTime, localDate, toLocalTimestamp } from './timestamp';
import { forgetWritten } from './clockWatch';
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

/** What the warm-up of a tap's writes throws to roll them back. */
const WARMED = new Error('Warmed up');
/** Every tap of the home screen, in an order in which each one writes whatever the status. */
const WARM_UP_TAPS: readonly HomeActionName[] = ['startWork', 'startBreak', 'endBreak', 'endWork'];
/**
 * How long after the first home load the taps are warmed up: after the questions the screen asks
 * once it has drawn the load (its glance, its reminders), which would wait behind it else, and
 * well before a person's first tap.
 */
export const WARM_UP_AFTER_MS = 50;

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
  /** The newest automatic close this object wrote. */
  #autoClose: number | undefined;
  /** Whether a tap's writes have been warmed up. */
  #warmed = false;
  /** The whole balance's days before today, kept while nothing they read has changed. */
  #settled = settledKeeper();

  async init(): Promise<void> {
    const db = await openConnection(DATABASE_NAME);
    // A connection counts its changed rows from naught.
    this.#settled = settledKeeper();
    await db.exec(SQL.createTable);
    await db.exec(CREATE_INDEXES);
    await db.exec(CREATE_OFFSETS);
    await db.exec(PAGE_CACHE);
    await db.exec(summaries.CREATE_TABLES);
    await openDailyTotals(db);
    // The reviews are a help beside the log: the log opens also when they cannot begin.
    await review.beginReviews(db).catch((error: unknown) => {
      log.error('Could not begin the reviews of automatic closes:', error);
    });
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
    corrections.assertKind(event);
    const now = new Date();
    const stamp = toLocalTimestamp(now);
    return this.connection().transaction((tx) => {
      const id = tx.run(SQL.insertEvent, [event, data, stamp]).lastInsertRowId;
      writeOffset(tx, id, offsetFor(stamp, now.getTime()));
      return id;
    });
  }

  /** Home's note: the row as written, which home's Undo may take back as a new row. */
  async addNote(text: string): Promise<EventRecord> {
    const now = new Date();
    const stamp = toLocalTimestamp(now);
    const db = this.connection();
    const row = await db.transaction((tx) => {
      // No balance reads a note.
      const id = sparing(this.#settled, tx, () => {
        const written = tx.run(SQL.insertEvent, ['add_note', text, stamp]).lastInsertRowId;
        writeOffset(tx, written, offsetFor(stamp, now.getTime()));
        return written;
      });
      return tx.getAll<EventRecord>('SELECT * FROM events WHERE id = ?;', [id])[0];
    });
    if (!row) throw new Error('The note was not written');
    corrections.rememberWritten(db, { before: null, after: row, also: [] }, [row]);
    return row;
  }

  async deleteEvent(id: number): Promise<number> {
    return (await this.connection().run(SQL.deleteEvent, [id])).changes;
  }

  async clearDatabase(): Promise<number> {
    try {
      if (!this.db) await this.init();
      await saveRestorePoint(this, 'clear');
      const changes = await this.connection().transaction((tx) =>
        withTotalsRebuilt(tx, () => tx.run(SQL.clear).changes),
      );
      await review.resetReviews(this.connection());
      return changes;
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

  /**
   * Runs the automatic close, and lets a written closing row settle before reading on. Answers
   * whether it closed a session.
   */
  async #closeForgotten(): Promise<boolean> {
    const closed = await this.checkInactiveSessions();
    if (closed) {
      // Nothing else runs between the close's commit and this read: the close is the newest row.
      const row = await this.connection().getFirst<{ id: number }>(SQL.newestId);
      if (row) this.#autoClose = row.id;
      await wait(AUTO_CLOSE_SETTLE_MS);
    }
    return closed;
  }

  /**
   * The home screen's load in one call: the automatic close, then today's events, newest
   * first, with the status, the open session's start and its net work time, read together.
   */
  async loadHome(): Promise<HomeLoad> {
    const db = this.connection();
    await this.#closeForgotten();
    const limitMs = (await this.#limitHours()) * 3_600_000;
    const load = await db.transaction((tx) => readHome(tx, { limitMs }));
    this.#warmUpTaps(db, limitMs);
    return this.#autoClose === undefined ? load : { ...load, autoClose: this.#autoClose };
  }

  /**
   * A moment after the first home load has answered, while the person looks at the screen: each
   * of the home screen's taps run in turn (a start, a break and its end, the end) in a
   * transaction that is rolled back, so that the first real tap of each kind finds its
   * statements prepared (with every trigger on their tables compiled into them), the pages they
   * touch read and the engine's code for them compiled. That first tap costs several times the next ones else.
   * Nothing is kept: the transaction rolls back, a rolled-back one is noted nowhere, and the
   * rows it wrote are forgotten by the clock watch (their ids are given again).
   */
  #warmUpTaps(db: SqlConnection, limitMs: number): void {
    if (this.#warmed) return;
    this.#warmed = true;
    setTimeout(() => {
      const written: number[] = [];
      void db
        .transaction((tx) => {
          const now = new Date();
          // Rolled back: nothing any balance read has changed.
          sparing(this.#settled, tx, () => {
            for (const name of WARM_UP_TAPS) {
              const { row } = runHomeAction(tx, name, now, { limitMs });
              if (row) written.push(row.id);
            }
          });
          throw WARMED;
        })
        // Before any other message: the next tap's rows may take these ids.
        .catch(() => forgetWritten(written));
    }, WARM_UP_AFTER_MS);
  }

  /** The chosen limit; one that cannot be read is the default: the close itself must still run. */
  #limitHours(): Promise<AutoCloseHours> {
    return review.getAutoCloseHours(this.connection()).catch(() => review.AUTO_CLOSE_HOURS[0]);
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

  async #homeAction(name: HomeActionName): Promise<HomeAction> {
    const limitMs = (await this.#limitHours()) * 3_600_000;
    const db = this.connection();
    const action = await db.transaction((tx) => {
      const now = new Date();
      return sparing(
        this.#settled,
        tx,
        () => runHomeAction(tx, name, now, { limitMs }),
        ({ row }) => row !== null && row.time.slice(0, 10) === localDate(now),
      );
    });
    // The tap's row may be taken back by home's Undo, as a new row is.
    if (action.row)
      corrections.rememberWritten(db, { before: null, after: action.row, also: [] }, [action.row]);
    return action;
  }

  /** SQLite's own check of the whole database file: "ok", or each fault it found, one a line. */
  async checkIntegrity(): Promise<string> {
    const rows = await this.connection().getAll<{ integrity_check: string }>(
      'SELECT integrity_check FROM pragma_integrity_check',
    );
    return rows.map((row) => row.integrity_check).join('\n');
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

  /**
   * A page of a list: up to `limit` listed rows of `selection` older (or newer) than `cursor`,
   * newest first, and whether more lie beyond.
   */
  async getEventsPage(
    selection: EventSelection,
    cursor: PageCursor,
    direction: 'older' | 'newer',
    limit: number,
  ): Promise<EventPage> {
    const page = direction === 'older' ? historyPages.olderPage : historyPages.newerPage;
    return page(this.connection(), selection, cursor, limit);
  }

  /** The day of the oldest event, where the calendar of a list begins (null when empty). */
  async getOldestEventDay(): Promise<string | null> {
    return historyPages.oldestDay(this.connection());
  }

  /** The local dates (YYYY-MM-DD) from `first` to `last` that hold at least one event. */
  async getLoggedDays(first: string, last: string): Promise<string[]> {
    const rows = await this.connection().getAll<{ day: string }>(SQL.loggedDays, [first, last]);
    return rows.map((row) => row.day);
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
    return checkInactiveSessions(this.db, (await this.#limitHours()) * 3_600_000);
  }

  /** Moves or edits one row; an end of work gets its session's duration up to its new stamp. */
  async updateEvent(id: number, patch: EventPatch): Promise<WrittenChange> {
    return corrections.updateEvent(this.connection(), id, patch);
  }

  /** Writes a past event of `kind` at `time`, never in the future. */
  async insertEventAt(
    kind: string,
    time: LocalTimestamp,
    data?: string | null,
    offset?: number | null,
  ) {
    const db = this.connection();
    return corrections.insertEventAt(db, kind, time, data ?? 'none', Date.now(), offset);
  }

  /** Writes a whole past session (start, optional break, end) in one transaction. */
  async insertWorkPeriod(period: WorkPeriod): Promise<WrittenChange> {
    return corrections.insertWorkPeriod(this.connection(), period);
  }

  /** Deletes one row; the end of its session gets the duration without it. */
  async removeEvent(id: number): Promise<WrittenChange> {
    return corrections.removeEvent(this.connection(), id);
  }

  /** Takes a change of updateEvent, insertEventAt or removeEvent back exactly. */
  async undoChange(change: WrittenChange): Promise<void> {
    return corrections.undoChange(this.connection(), change);
  }

  /** Whether an undo of the change would still be taken: its rows are as it left them. */
  async canUndo(change: WrittenChange): Promise<boolean> {
    return corrections.canUndo(this.connection(), change);
  }

  /** What a proposed change would bring, in plain words, before anything is written. */
  async checkEventChange(change: EventChange): Promise<ChangeWarning[]> {
    return corrections.checkEventChange(this.connection(), change);
  }

  /** The newest automatic close the person has not looked at yet, if any. */
  async getPendingReview(): Promise<EventRecord | null> {
    return review.getPendingReview(this.connection());
  }

  /** Every automatic close the person has not looked at yet, newest first. */
  async unreviewedAutoCloses(): Promise<AutoCloseItem[]> {
    return review.unreviewedAutoCloses(this.connection());
  }

  /** "I'm still working": today's automatic close taken away, the session open again. */
  async resumeSession(closeId: number): Promise<WrittenChange> {
    return review.resumeSession(this.connection(), closeId);
  }

  /** "Keep working": the open session's automatic close one limit later; when it now comes. */
  async extendSession(startId: number): Promise<number> {
    return review.extendSession(this.connection(), startId);
  }

  async markReviewed(id: number): Promise<void> {
    return review.markReviewed(this.connection(), id);
  }

  async getAutoCloseHours(): Promise<AutoCloseHours> {
    return review.getAutoCloseHours(this.connection());
  }

  async setAutoCloseHours(hours: number): Promise<void> {
    return review.setAutoCloseHours(this.connection(), hours);
  }

  async getThemeChoice(): Promise<ThemeChoice> {
    return appearance.getThemeChoice(this.connection());
  }

  async setThemeChoice(choice: string): Promise<void> {
    return appearance.setThemeChoice(this.connection(), choice);
  }

  async exportCSV(
    events?: EventRecord[] | EventSelection,
    onProgress?: ProgressCallback,
  ): Promise<ExportResult> {
    return exportCSV(this, events, onProgress);
  }

  async exportTimesheet(
    events?: EventRecord[] | EventSelection,
    onProgress?: ProgressCallback,
  ): Promise<ExportResult> {
    return exportTimesheet(this, events, onProgress);
  }

  async exportData(onProgress?: ProgressCallback): Promise<ExportResult> {
    return exportData(this, onProgress);
  }

  /**
   * Writes an export of `kind` as a file in the export folder, in parts as its rows are read
   * (the same content as `exportCSV`, `exportTimesheet` or `exportData` would give), and hands
   * back its name and the file.
   */
  async exportFile(
    kind: ExportKind,
    events?: EventRecord[] | EventSelection,
    onProgress?: ProgressCallback,
  ): Promise<ExportFile> {
    return exportFile(this, kind, events, onProgress);
  }

  /** Removes an export's file once it has been handed on; one already gone counts as removed. */
  async removeExportFile(fileName: string): Promise<void> {
    return removeExport(fileName);
  }

  async importData(location: string, onProgress?: ProgressCallback): Promise<boolean> {
    const imported = await importData(this, location, onProgress);
    if (imported) await this.#afterImport();
    return imported;
  }

  /** As importData, with the reason of a failure for the screen that shows it. */
  async importDataWithReason(
    location: string,
    onProgress?: ProgressCallback,
  ): Promise<ImportOutcome> {
    const outcome = await importDataWithReason(this, location, onProgress);
    if (outcome.ok) await this.#afterImport();
    return outcome;
  }

  /**
   * Imports a backup file handed over whole (a picked file, read as it streams in), and notes
   * the backup's own time as the last backup.
   */
  async importBackup(file: FileSource, onProgress?: ProgressCallback): Promise<ImportOutcome> {
    const outcome = await importBackupFile(this, file, 'import', onProgress);
    if (outcome.ok) await this.#afterImport();
    return outcome;
  }

  /** The imported log brings no review marks: its automatic closes were lived with before. */
  async #afterImport(): Promise<void> {
    await review.resetReviews(this.connection()).catch((error: unknown) => {
      log.error('error resetting the reviews of automatic closes', error);
    });
  }

  /** The restore points written before imports and clearings, newest first. */
  async getRestorePoints(): Promise<RestorePoint[]> {
    return listRestorePoints();
  }

  /** The bytes the database takes: its pages, as the file holds them. */
  async getLogSize(): Promise<number> {
    const row = await this.connection().getFirst<{ bytes: number }>(
      'SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size;',
    );
    return row?.bytes ?? 0;
  }

  async getBackupStatus(): Promise<BackupStatus> {
    return backupReminder.getBackupStatus(this.connection());
  }

  /** Called once a backup file has been handed on. */
  async recordBackup(): Promise<void> {
    return backupReminder.recordBackup(this.connection());
  }

  async dismissBackupReminder(): Promise<void> {
    return backupReminder.dismissBackupReminder(this.connection());
  }

  /** One day's work against its target; for today with the open session. */
  async getDaySummary(day: string): Promise<TodaySummary> {
    return summaries.getDaySummary(this.connection(), day);
  }

  /** Every day from `from` to `to`, both included, with its work, target and day off. */
  async getDaySummaries(from: string, to: string): Promise<DaySummary[]> {
    return summaries.getDaySummaries(this.connection(), from, to);
  }

  /** The week of `day` up to it; weeks begin on `firstWeekday` (0 Sunday, 1 Monday, ...). */
  async getWeekSummary(day: string, firstWeekday?: number): Promise<WeekSummary> {
    return summaries.getWeekSummary(this.connection(), day, firstWeekday);
  }

  /** Work against the targets from `from` (null: the balance's own start) to `to`. */
  async getBalance(from: string | null, to: string): Promise<Balance> {
    return keptBalance(this.connection(), from, to, this.#settled);
  }

  /** The balance of a statistics timeframe; "custom" takes its first and last day. */
  async getTimeframeBalance(timeframe: Timeframe, first?: string, last?: string): Promise<Balance> {
    // "All" is the whole balance up to today, whose earlier days are kept.
    if (timeframe === 'all') return this.getBalance(null, localDate());
    return summaries.getTimeframeBalance(this.connection(), timeframe, first, last);
  }

  async getTargets(): Promise<TargetSettings> {
    return targets.getTargets(this.connection(), localDate());
  }

  /** Targets per weekday (minutes, Sunday first) from `from` on; earlier days keep theirs. */
  async setTargets(minutes: readonly number[], from: string = localDate()): Promise<void> {
    return targets.setTargets(this.connection(), minutes, from);
  }

  async setTargetOptions(options: TargetOptions): Promise<void> {
    return targets.setTargetOptions(this.connection(), options);
  }

  /** Marks `day` as a day off of `kind` (null takes the mark away). */
  async markDayOff(day: string, kind: DayOffKind | null, note?: string | null) {
    return daysOff.markDayOff(this.connection(), day, kind, note);
  }

  /** The days off from `from` to `to`, oldest first. */
  async getDaysOff(from: string, to: string): Promise<DayOff[]> {
    return daysOff.getDaysOff(this.connection(), from, to);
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
