/** The kinds of event the app writes; the store records any text it is given. */
export type EventKind = 'start_work' | 'end_work' | 'start_break' | 'end_break' | 'add_note';

/** Local wall-clock time as YYYY-MM-DDTHH:MM:SS, 24-hour clock, no zone. */
export type LocalTimestamp = string;

/** Whole seconds as HH:MM:SS, hours not capped. */
export type DurationText = string;

/** One row of `events`, fields in column order. */
export interface EventRecord {
  id: number;
  event: EventKind | (string & {});
  data: string | null;
  time: LocalTimestamp;
}

/** What every export returns: a proposed file name and the whole file content. */
export interface ExportResult {
  fileName: string;
  data: string;
}

/**
 * How an import ended; `reason` says in plain words why it failed. `writing` marks a file that
 * was read and found good but whose rows the device could not store (full or failing storage),
 * so the screen can say so rather than blame the file.
 */
/** How an import went: the events it brought, or why nothing changed (`writing`: the device refused, not the file). */
export type ImportOutcome =
  { ok: true; events: number } | { ok: false; reason: string; writing?: true };

/** Receives a percentage from 0 to 100 at fixed steps of an export or of the import. */
export type ProgressCallback = (percent: number) => void;

export type Timeframe = 'week' | 'month' | 'year' | 'custom' | 'all';

/** One day's work and break time, in fractional hours. */
export interface DailyStat {
  date: string;
  workHours: number;
  breakHours: number;
}

export interface WeeklyStat {
  week: string;
  average: number;
}

export interface ImprovedMetric {
  metric: 'work hours';
  improvement: number;
  period: 'this week';
}

export interface WorkStats {
  totalWorkDays: number;
  totalWorkHours: number;
  averageWorkHours: number;
  /** Minutes. */
  averageBreakTime: number;
  mostProductiveDay: string;
  dailyStats: DailyStat[];
  weeklyStats: WeeklyStat[];
  efficiency: number;
  longestSession: number;
  streak: number;
  bestDays: LocalTimestamp[];
  improvedMetrics: ImprovedMetric[];
}

/** Off: no session open today. Working: a session is open. Break: a break is open within it. */
export type WorkStatus = 'off' | 'working' | 'break';

/** What the home screen shows of the newest session. */
export interface HomeState {
  status: WorkStatus;
  /** The start of the open session; null when Off. */
  start: EventRecord | null;
  /** Net seconds of the open session up to now (during a break, up to its start); 0 when Off. */
  workTime: number;
}

/** One load of the home screen: today's events, newest first, and the status. */
export interface HomeLoad extends HomeState {
  events: EventRecord[];
  /** When the open session will be ended automatically (ms since 1970); null when Off. */
  autoCloseAt: number | null;
  /** The UTC offset (minutes) of the zone the open session began in, if not this device's. */
  startedInZone: number | null;
  /** How far the device's clock jumped during the open session (ms, negative: back), if it did. */
  clockMoved: number | null;
  /**
   * The id of the newest automatic close this store object has written, once it has written
   * one: a load whose own answer is dropped for a newer one still tells the close this way.
   */
  autoClose?: number;
}

/** The answer to one tap: the status that follows, and the row written, if any. */
export interface HomeAction {
  state: HomeState;
  row: EventRecord | null;
  /** When the session open after the tap will be ended automatically (ms); null when none. */
  autoCloseAt: number | null;
}
