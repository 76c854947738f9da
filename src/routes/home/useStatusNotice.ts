import { useCallback, useEffect, useRef } from 'react';
import { shownDuration } from '../../store/endOfWork';
import type { EventRecord, WorkStatus } from '../../store/types';
import { formatTime } from './format';

/** Seconds of an HH:MM:SS duration; 0 for anything else. */
function secondsOf(duration: string): number {
  const match = /^(\d+):(\d{2}):(\d{2})$/.exec(duration);
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : 0;
}

/** The work recorded by today's ends of work (each carries its session's net time), as HH:MM:SS. */
export function workedToday(events: readonly EventRecord[]): string {
  const ends = events.filter((e) => e.event === 'end_work');
  return formatTime(ends.reduce((sum, e) => sum + secondsOf(shownDuration(e.data ?? '')), 0));
}

/** What is said when a press has led to `status`, or null while the list has yet to show it. */
export function statusNotice(status: WorkStatus, events: readonly EventRecord[]): string | null {
  if (status === 'working') return 'Working';
  if (status === 'break') return 'On break';
  if (events[0]?.event !== 'end_work') return null;
  return `Work ended, ${workedToday(events)} today`;
}

/**
 * Says the new status once a press of an action has changed it: "Working", "On break", "Work
 * ended, 07:45:12 today". Changes that no press led to (the loads) are not said. Returns what the
 * press calls before its handler runs.
 */
export function useStatusNotice(
  status: WorkStatus,
  events: readonly EventRecord[],
  announce: (text: string) => void,
): () => void {
  // The status at the press, while its answer is awaited.
  const pressedAt = useRef<WorkStatus | null>(null);
  const current = useRef(status);
  useEffect(() => {
    current.current = status;
    const from = pressedAt.current;
    if (from === null || from === status) return;
    const notice = statusNotice(status, events);
    if (notice === null) return;
    pressedAt.current = null;
    announce(notice);
  }, [status, events, announce]);
  return useCallback(() => {
    pressedAt.current = current.current;
  }, []);
}
