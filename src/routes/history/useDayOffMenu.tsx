import { useMemo } from 'react';
import { useDayOffEditor } from '../../flows/daysOff/useDayOffEditor';
import type { EventRecord } from '../../store';
import type { DayHeaders } from './DayHeader';
import type { HistoryStore } from './historyStore';
import { useDayHeaders } from './useDayHeaders';

/**
 * The day headers' totals and their "Mark as day off": the dialog it opens, and the totals read
 * again once a mark is written.
 */
export function useDayOffMenu(store: HistoryStore, events: readonly EventRecord[]) {
  const { summaries, hasTargets, refresh } = useDayHeaders(store, events);
  const editor = useDayOffEditor(store, refresh);
  const { edit } = editor;
  const headers = useMemo<DayHeaders>(
    () => ({
      summaries,
      hasTargets,
      onDayOff: (day, summary) => edit(day, summary?.dayOff ?? null),
    }),
    [summaries, hasTargets, edit],
  );
  return { headers, view: editor.view };
}
