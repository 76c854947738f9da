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
 * What is said when a load, not a press, has changed the status to `status`: an automatic close
 * (`autoClosed`, which may end a session of an earlier day, not in today's list), a change made
 * on another screen or in another tab.
 */
export function loadNotice(
  status: WorkStatus,
  events: readonly EventRecord[],
  autoClosed = false,
): string {
  const newest = events[0];
  const closedToday = newest?.event === 'end_work' && newest.data?.startsWith('auto-closed');
  if (status === 'off' && closedToday) {
    return `Work ended automatically, ${workedToday(events)} today`;
  }
  if (autoClosed) return 'Work ended automatically';
  return statusNotice(status, events) ?? 'Not working';
}

/**
 * Says the new status once it has changed: after a press of an action "Working", "On break",
 * "Work ended, 07:45:12 today"; after a load that changed it the same, or that the automatic
 * close ended the session. The first load shows what is stored, which is no change, unless its
 * automatic close ended a session (`autoClose`: the id of the newest close the loads wrote).
 * Returns what the press calls before its handler runs.
 */
export function useStatusNotice(
  status: WorkStatus,
  events: readonly EventRecord[],
  announce: (text: string) => void,
  loaded = true,
  autoClose?: number,
): () => void {
  // The status at the press, while its answer is awaited.
  const pressedAt = useRef<WorkStatus | null>(null);
  const current = useRef(status);
  // The status last shown from the store, once the first load has ended.
  const known = useRef<WorkStatus | null>(null);
  const closeSaid = useRef<number | undefined>(undefined);
  useEffect(() => {
    current.current = status;
    if (!loaded) return;
    const before = known.current;
    const closedNow = autoClose !== undefined && autoClose !== closeSaid.current;
    closeSaid.current = autoClose;
    const from = pressedAt.current;
    if (from !== null) {
      if (from === status) return;
      const notice = statusNotice(status, events);
      if (notice === null) return;
      pressedAt.current = null;
      known.current = status;
      announce(notice);
      return;
    }
    known.current = status;
    if (closedNow) announce(loadNotice(status, events, true));
    else if (before !== null && before !== status) announce(loadNotice(status, events));
  }, [status, events, announce, loaded, autoClose]);
  return useCallback(() => {
    pressedAt.current = current.current;
  }, []);
}
