import { useStoreClient } from '../../db/StoreContext';
import type { CorrectionStore } from '../../flows/correct/correctionStore';
import { useEventCorrection } from '../../flows/correct/useEventCorrection';
import type { EventRecord } from '../../store';

/** What the snackbar says after each tap of home. */
const WRITTEN: Record<string, string> = {
  start_work: 'Work started',
  end_work: 'Work ended',
  start_break: 'Break started',
  end_break: 'Break ended',
  add_note: 'Note added',
};

/**
 * Home's way to correct the record: a tap on one of today's cards opens the edit sheet, and
 * after each tap that wrote a row, "Undo" takes that row away again (one transaction), so the
 * state is as before. The screen follows every such write through the store's changes.
 */
export function useHomeCorrection() {
  const store: CorrectionStore = useStoreClient();
  const correction = useEventCorrection(store, () => undefined);
  const { offerUndo } = correction;
  const offerTapUndo = (row: EventRecord) =>
    offerUndo(WRITTEN[row.event] ?? 'Event added', { before: null, after: row, also: [] });
  return { openEdit: correction.openEdit, offerTapUndo, view: correction.view };
}
