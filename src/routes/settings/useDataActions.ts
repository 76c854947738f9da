import { useEffect, useRef, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import type { ExportKind } from '../../flows/export/exportKinds';
import { handleExport } from '../../flows/export/handleExport';
import { FileTooLargeError, getDocument } from '../../platform/picker';
import type { RestorePoint } from '../../store';
import { log } from '../../platform/log';
import { alert } from '../../ui/alert/alert';
import { failureWords } from '../../ui/alert/saveFailure';
import { useRouter } from '../../ui/navigation';

/** Backups have no registered type; the picker offers every file for it, .qrbk among them. */
const BACKUP_MIME = 'application/octet-stream';

/**
 * Far above any real backup (25,000 events, ten years of use, make about 4.4 MB), and small enough that a wrong
 * pick (a video, say) is refused before the app tries to read it all into memory.
 */
const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

/** How long the bar stands at 100 % before "Data Cleared". */
const CLEARED_PAUSE_MS = 1000;

/** The error the store raises when the data could not be saved as a restore point first. */
const NO_RESTORE_POINT = 'RestorePointError';

/** How the busy overlay names each export: "Exporting CSV...", "Exporting timesheet...". */
const busyWords: Record<ExportKind, string> = {
  csv: 'CSV',
  timesheet: 'timesheet',
  backup: 'backup',
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The settings screen's whole-data operations on its store: the first-show `init`, the three
 * exports, the import of a backup, the restore of a restore point, the clearing, and the busy
 * overlay's state they drive. One operation at a time; `onSettled` after each.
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

  const showBusy = (text: string) => {
    setMessage(text);
    setBusy(true);
  };
  const goHome = () => router.replace('/');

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

  /** Runs the import of the file at `location` and says how it went. */
  const importFrom = async (location: string) => {
    const outcome = await db.importDataWithReason(location, setProgress);
    if (outcome.ok) {
      alert('Import Successful', 'Your data has been successfully imported.', [
        { text: 'OK', onPress: goHome },
      ]);
    } else {
      // The reason names what is wrong with the file, so the person can tell a wrong pick; or
      // that no restore point could be saved first, so nothing was changed. A file that was
      // good but could not be stored on a full device is said in plain words instead.
      const said = `There was an error importing your data.\n\n${outcome.reason}`;
      alert(
        'Import Failed',
        outcome.writing ? failureWords(new Error(outcome.reason), said) : said,
      );
    }
  };

  const importBackup = exclusive(async () => {
    showBusy('Preparing import...');
    setProgress(0);
    try {
      const picked = await getDocument({ type: BACKUP_MIME, maxSize: MAX_BACKUP_BYTES });
      if (picked.canceled) return;
      const [file] = picked.assets;
      if (!file) throw new Error('The picker answered without a file');
      setMessage('Importing backup...');
      await importFrom(file.uri);
    } catch (error) {
      if (error instanceof FileTooLargeError) {
        log.error('Import failed:', error);
        alert('Import Failed', 'There was an error importing your data.');
      } else {
        // The picker's copy into the cache may be what a full device refuses.
        log.error(error);
        alert('Error', failureWords(error, 'An error occurred during import.'));
      }
    } finally {
      setBusy(false);
    }
  });

  // The same import as a backup file's: it writes a restore point first, so this is undone too.
  const restoreNow = (point: RestorePoint) =>
    exclusive(async () => {
      showBusy('Restoring data...');
      setProgress(0);
      try {
        await importFrom(point.location);
      } catch (error) {
        log.error(error);
        alert('Error', 'An error occurred during import.');
      } finally {
        setBusy(false);
      }
    })();

  const askToRestore = (point: RestorePoint, description: string) => {
    if (running.current) return;
    alert(
      'Restore Data',
      `All your data will be replaced by the restore point "${description}". The data as it is now is saved as a restore point first, so you can go back.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Restore', onPress: () => restoreNow(point) },
      ],
    );
  };

  const clearAllData = exclusive(async () => {
    setConfirmShown(false);
    // The progress stays where the last export or import of this visit left it.
    showBusy('Clearing data...');
    try {
      await db.init();
      await db.clearDatabase();
    } catch (error) {
      log.error('Error clearing data:', error);
      setBusy(false);
      // A full device is said as such, whatever step it stopped: the restore point or the rows.
      if (error instanceof Error && error.name === NO_RESTORE_POINT) {
        alert('Nothing Cleared', failureWords(error, `${error.message}.`));
      } else {
        alert(
          'Error',
          failureWords(error, 'An error occurred while clearing data. Please try again.'),
        );
      }
      return;
    }
    setProgress(100);
    await wait(CLEARED_PAUSE_MS);
    setBusy(false);
    alert('Data Cleared', 'All data has been successfully cleared.', [
      { text: 'OK', onPress: goHome },
    ]);
  });

  return {
    overlay: { busy, message, progress },
    confirmShown,
    askToClear: () => setConfirmShown(true),
    cancelClear: () => setConfirmShown(false),
    exportAll,
    importBackup,
    askToRestore,
    clearAllData,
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
