import { useCallback, useRef, useState } from 'react';
import { handleExport } from '../../flows/export/handleExport';
import type { ExportKind } from '../../flows/export/exportKinds';
import type { EventRecord, EventSelection } from '../../store';
import type { HistoryStore } from './historyStore';

/**
 * The screen's exports. Several may run at once (the header stays usable): the banner stays
 * until the last one has ended and shows the progress of the newest.
 */
export function useExports(store: HistoryStore, closeSheet: () => void) {
  const [running, setRunning] = useState(0);
  const [progress, setProgress] = useState(0);
  const newest = useRef(0);

  const startExport = useCallback(
    (kind: ExportKind, events: EventRecord[] | EventSelection) => {
      const run = ++newest.current;
      void handleExport(kind, {
        events,
        store,
        closeSheet,
        onBusy: (busy) => setRunning((count) => count + (busy ? 1 : -1)),
        onProgress: (percent) => {
          if (run === newest.current) setProgress(percent);
        },
      });
    },
    [store, closeSheet],
  );

  return { exporting: running > 0, progress, startExport };
}
