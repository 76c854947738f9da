export { Database, DATABASE_NAME } from './Database';
export { toLocalTimestamp, formatTime, localDate, parseLocalTimestamp } from './timestamp';
export { configureStore } from './environment';
export type { StoreEnvironment } from './environment';
export type { BackupStatus } from './backupReminder';
export type { RestorePoint, RestoreReason } from './restorePoints';
export { THEME_CHOICES, isThemeChoice } from './appearance';
export type { ThemeChoice } from './appearance';
export { AUTO_CLOSE_HOURS } from './autoCloseReview';
export { emptyStats } from './stats';
export type { AutoCloseHours, AutoCloseItem } from './autoCloseReview';
export { WARNING_TEXTS } from './changeChecks';
export type { ChangeWarning, ChangeWarningCode, EventChange } from './changeChecks';
export type { EventPatch, WorkPeriod, WrittenChange } from './corrections';
export { periodRows } from './corrections';
export type { EventPage, EventSelection, PageCursor } from './historyPages';
export type {
  DailyStat,
  DurationText,
  EventKind,
  EventRecord,
  ExportResult,
  HomeAction,
  HomeLoad,
  HomeState,
  ImportOutcome,
  ImprovedMetric,
  LocalTimestamp,
  ProgressCallback,
  Timeframe,
  WeeklyStat,
  WorkStats,
  WorkStatus,
} from './types';
export { liveDifference } from './daySummary';
export type { Balance, DaySummary, OpenSession, TodaySummary, WeekSummary } from './daySummary';
export { DAY_OFF_KINDS, DAY_OFF_NAMES } from './daysOff';
export type { DayOff, DayOffKind } from './daysOff';
export { NO_TARGETS } from './targets';
export type { TargetOptions, TargetSettings, WeekMinutes } from './targets';
export { addDays, weekStartOf, weekdayOfDay } from './days';
export type { ExportFile, ExportKind } from './exportFile';
