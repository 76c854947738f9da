import { useEffect, useRef, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import type { ExportKind } from '../../flows/export/exportKinds';
import { handleExport } from '../../flows/export/handleExport';
import { createDataFlows } from '../../flows/import/dataFlows';
import { getDocument } from '../../platform/picker';
import type { RestorePoint } from '../../store';
import { log } from '../../platform/log';
import { alert } from '../../ui/alert/alert';
import { useRouter } from '../../ui/navigation';

/** Backups have no registered type; the picker offers every file for it, .qrbk among them. */
const BACKUP_MIME = 'application/octet-stream';

/** How the busy overlay names each export: "Exporting CSV...", "Exporting timesheet...". */
const busyWords: Record<ExportKind, string> = {
  csv: 'CSV',
  timesheet: 'timesheet',
  backup: 'backup',
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The settings screen's whole-data operations on its store: the first-show `init`, the three
 * exports, and the import, restore and clearing flows, with the busy overlay's state they
 * drive. One operation at a time; `onSettled` after each.
 */
export function useDataActions(db: StoreClient, onSettled: () => void) {
  const router = useRouter();
  const [confirmShown, setConfirmShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [progress, setProgress] = useState(0);
  // A ref, not the state: a second tap can land before the overlay is drawn.
  const running = useRef(false);

  useFirstShowInit(db);

  const flows = createDataFlows(
    { pick: () => getDocument({ type: BACKUP_MIME }), alert, wait },
    db,
    {
      busy: (text) => {
        if (text !== null) setMessage(text);
        setBusy(text !== null);
      },
      progress: setProgress,
      goHome: () => router.replace('/'),
    },
  );

  const exclusive = (task: () => Promise<void>) => () => {
    if (running.current) return;
    running.current = true;
    void task().finally(() => {
      running.current = false;
      onSettled();
    });
  };

  // No list of events: the store exports every stored event.
  const exportAll = (kind: ExportKind) =>
    exclusive(async () => {
      setMessage(`Exporting ${busyWords[kind]}...`);
      let shared = false;
      await handleExport(kind, {
        onBusy: setBusy,
        onProgress: setProgress,
        store: db,
        onShared: () => (shared = true),
      });
      if (shared && kind === 'backup') await noteBackup(db);
    })();

  const askToRestore = (point: RestorePoint, description: string) => {
    if (running.current) return;
    flows.askToRestore(
      description,
      exclusive(() => flows.restore(point)),
    );
  };

  return {
    overlay: { busy, message, progress },
    confirmShown,
    askToClear: () => setConfirmShown(true),
    cancelClear: () => setConfirmShown(false),
    exportAll,
    importBackup: exclusive(flows.importBackup),
    askToRestore,
    clearAllData: exclusive(() => {
      setConfirmShown(false);
      return flows.clearAll();
    }),
  };
}

/** Remembers the backup for the reminder; the backup itself is done, so a failure only logs. */
async function noteBackup(db: StoreClient): Promise<void> {
  try {
    await db.init();
    await db.recordBackup();
  } catch (error) {
    log.error('Could not note the backup:', error);
  }
}

/** Opens the store once when the screen is first shown; a failure is said, and not fatal. */
function useFirstShowInit(db: StoreClient): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    db.init().then(
      () => log.info('Database initialized successfully'),
      (error: unknown) => {
        log.error('Error initializing database:', error);
        alert('Error', 'Failed to initialize database. Please restart the app.');
      },
    );
  }, [db]);
}
