import { useMemo, useState } from 'react';
import { DayOffDialog } from '../../flows/daysOff/DayOffDialog';
import type { DaySummary, EventRecord } from '../../store';
import { log } from '../../store/log';
import { alert } from '../../ui/alert/alert';
import type { DayHeaders } from './DayHeader';
import type { HistoryStore } from './historyStore';
import { useDayHeaders } from './useDayHeaders';

/**
 * The day headers' totals and their "Mark as day off": the dialog it opens, and the totals read
 * again once a mark is written.
 */
export function useDayOffMenu(store: HistoryStore, events: readonly EventRecord[]) {
  const { summaries, hasTargets, refresh } = useDayHeaders(store, events);
  const [target, setTarget] = useState<{ day: string; summary: DaySummary | null } | null>(null);
  const [open, setOpen] = useState(false);
  const headers = useMemo<DayHeaders>(
    () => ({
      summaries,
      hasTargets,
      onDayOff: (day, summary) => {
        setTarget({ day, summary });
        setOpen(true);
      },
    }),
    [summaries, hasTargets],
  );
  const write = (day: string, kind: Parameters<HistoryStore['markDayOff']>[1], note?: string) => {
    store.markDayOff(day, kind, note ?? null).then(
      () => {
        setOpen(false);
        refresh();
      },
      (error: unknown) => {
        log.error('Could not save the day off:', error);
        alert('Error', 'The day off could not be saved.');
      },
    );
  };
  const view = (
    <DayOffDialog
      open={open}
      day={target?.day ?? null}
      current={target?.summary?.dayOff ?? null}
      onClose={() => setOpen(false)}
      onSave={(day, kind, note) => write(day, kind, note)}
      onRemove={(day) => write(day, null)}
    />
  );
  return { headers, view };
}
