import type { SqlConnection } from '../platform/sqlite/types';
import type { DailyStat, ImprovedMetric, LocalTimestamp, Timeframe, WorkStats } from './types';

export async function getWorkStats(_db: SqlConnection, _timeframe: Timeframe): Promise<WorkStats> {
  throw new Error('getWorkStats is not built yet');
}

export function calculateStreak(_dailyStats: DailyStat[]): number {
  throw new Error('calculateStreak is not built yet');
}

export function findBestDays(_dailyStats: DailyStat[]): LocalTimestamp[] {
  throw new Error('findBestDays is not built yet');
}

export function calculateImprovements(_dailyStats: DailyStat[]): ImprovedMetric[] {
  throw new Error('calculateImprovements is not built yet');
}

export function getWeekNumber(_date: string | Date): string {
  throw new Error('getWeekNumber is not built yet');
}
