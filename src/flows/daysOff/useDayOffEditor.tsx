import { useCallback, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import type { DayOff, DayOffKind } from '../../store';
import { log } from '../../platform/log';
import { alert } from '../../ui/alert/alert';
import { DayOffDialog } from './DayOffDialog';

export type DayOffStore = Pick<StoreClient, 'markDayOff'>;

/**
 * Marking a day off from any screen: `edit` opens the dialog for a day (null: the person picks
 * it) and its mark, if any; `onChanged` runs once a mark is written or taken away.
 */
export function useDayOffEditor(store: DayOffStore, onChanged: () => void) {
  const [target, setTarget] = useState<{ day: string | null; current: DayOff | null }>({
    day: null,
    current: null,
  });
  const [open, setOpen] = useState(false);
  const edit = useCallback((day: string | null, current: DayOff | null) => {
    setTarget({ day, current });
    setOpen(true);
  }, []);
  const write = (day: string, kind: DayOffKind | null, note?: string) => {
    store.markDayOff(day, kind, note ?? null).then(
      () => {
        setOpen(false);
        onChanged();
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
      day={target.day}
      current={target.current}
      onClose={() => setOpen(false)}
      onSave={(day, kind, note) => write(day, kind, note)}
      onRemove={(day) => write(day, null)}
    />
  );
  return { edit, view };
}
