import type { PickResult } from '../../platform/picker';
import type { ImportOutcome, ProgressCallback, RestorePoint } from '../../store';
import { log } from '../../platform/log';
import type { AlertButton } from '../../ui/alert/alert';
import { failureWords } from '../../ui/alert/saveFailure';

/** The store operations the flows call: the page's client, or the store itself in tests. */
export interface DataStore {
  init(): Promise<void>;
  importBackup(file: Blob, onProgress?: ProgressCallback): Promise<ImportOutcome>;
  importDataWithReason(location: string, onProgress?: ProgressCallback): Promise<ImportOutcome>;
  clearDatabase(): Promise<number>;
}

/** What the flows need from the device. */
export interface DataPlatform {
  /** The document picker, for one backup file. */
  pick(): Promise<PickResult>;
  alert(title: string, message: string, buttons?: readonly AlertButton[]): void;
  wait(ms: number): Promise<void>;
}

/** What the flows drive on the screen that runs them. */
export interface DataScreen {
  /** The busy overlay with its message, or off (null). */
  busy(message: string | null): void;
  progress(percent: number): void;
  /** Leaves for the home screen, which then shows the new data. */
  goHome(): void;
}

/** How long the bar stands at 100 % before "Data Cleared". */
export const CLEARED_PAUSE_MS = 1000;

/** The error the store raises when the data could not be saved as a restore point first. */
const NO_RESTORE_POINT = 'RestorePointError';

const count = new Intl.NumberFormat('en-US');
const eventsText = (n: number) => `${count.format(n)} ${n === 1 ? 'event' : 'events'}`;

/**
 * The whole-data flows of the settings screen: importing a picked backup, restoring a restore
 * point and clearing all data, each with the busy overlay's steps and the alert that ends it.
 * None rejects: every outcome is said, and failures are logged.
 */
export function createDataFlows(platform: DataPlatform, store: DataStore, screen: DataScreen) {
  const ok = (title: string, message: string) =>
    platform.alert(title, message, [{ text: 'OK', onPress: screen.goHome }]);

  /** Says why an import or a restore changed nothing: the file's fault, or the device's. */
  const refused = (title: string, first: string, outcome: ImportOutcome & { ok: false }) => {
    const said = `${first}\n\n${outcome.reason}`;
    // A file that was good but could not be stored on a full device is said in plain words.
    platform.alert(title, outcome.writing ? failureWords(new Error(outcome.reason), said) : said);
  };

  async function importBackup(): Promise<void> {
    screen.busy('Preparing import...');
    screen.progress(0);
    try {
      const picked = await platform.pick();
      if (picked.canceled) return;
      const [asset] = picked.assets;
      if (!asset) throw new Error('The picker answered without a file');
      screen.busy('Importing backup...');
      const outcome = await store.importBackup(asset.file, screen.progress);
      if (outcome.ok) ok('Import Successful', 'Your data has been successfully imported.');
      else refused('Import Failed', 'There was an error importing your data.', outcome);
    } catch (error) {
      log.error(error);
      platform.alert('Error', failureWords(error, 'An error occurred during import.'));
    } finally {
      screen.busy(null);
    }
  }

  // The same import as a backup file's: it writes a restore point first, so this is undone too.
  async function restore(point: RestorePoint): Promise<void> {
    screen.busy('Restoring data...');
    screen.progress(0);
    try {
      const outcome = await store.importDataWithReason(point.location, screen.progress);
      if (outcome.ok) {
        ok('Data Restored', `Your data is back as it was: ${eventsText(outcome.events)}.`);
      } else {
        refused('Restore Failed', 'The restore point could not be restored.', outcome);
      }
    } catch (error) {
      log.error(error);
      platform.alert('Error', failureWords(error, 'An error occurred during the restore.'));
    } finally {
      screen.busy(null);
    }
  }

  /** Asks first; `run` starts the restore (the screen runs one operation at a time). */
  function askToRestore(description: string, run: () => void): void {
    platform.alert(
      'Restore Data',
      `All your data will be replaced by the restore point "${description}". The data as it is now is saved as a restore point first, so you can go back.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Restore', onPress: run },
      ],
    );
  }

  async function clearAll(): Promise<void> {
    // The progress stays where the last export or import of this visit left it.
    screen.busy('Clearing data...');
    try {
      await store.init();
      await store.clearDatabase();
    } catch (error) {
      log.error('Error clearing data:', error);
      screen.busy(null);
      // A full device is said as such, whatever step it stopped: the restore point or the rows.
      if (error instanceof Error && error.name === NO_RESTORE_POINT) {
        platform.alert('Nothing Cleared', failureWords(error, `${error.message}.`));
      } else {
        platform.alert(
          'Error',
          failureWords(error, 'An error occurred while clearing data. Please try again.'),
        );
      }
      return;
    }
    screen.progress(100);
    await platform.wait(CLEARED_PAUSE_MS);
    screen.busy(null);
    ok('Data Cleared', 'All data has been successfully cleared.');
  }

  return { importBackup, restore, askToRestore, clearAll };
}
