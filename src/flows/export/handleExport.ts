import { storeClient } from '../../db/storeClient';
import {
  DOWNLOAD_READ_MS,
  handOn,
  isAvailable,
  type HandedOn,
  type ShareOptions,
} from '../../platform/share';
import { log } from '../../platform/log';
import type {
  EventRecord,
  EventSelection,
  ExportFile,
  ExportKind,
  ProgressCallback,
} from '../../store';
import { alert } from '../../ui/alert/alert';
import { failureWords } from '../../ui/alert/saveFailure';
import { shareOptionsOf } from './exportKinds';

/** The store operations the flow calls: the page's client, or the store itself in tests. */
export interface ExportStore {
  exportFile(
    kind: ExportKind,
    events?: EventRecord[] | EventSelection,
    onProgress?: ProgressCallback,
  ): Promise<ExportFile>;
  removeExportFile(fileName: string): Promise<void>;
}

export interface ExportOptions {
  /**
   * The events of the CSV and the timesheet exports, handed over also when empty (an empty
   * file, not all events). Absent: the store exports every stored event. A backup always holds
   * every event, whatever is given here.
   */
  events?: EventRecord[] | EventSelection | undefined;
  /** Called with true as the flow starts and once with false when it ends, whatever the outcome. */
  onBusy: (busy: boolean) => void;
  /** Called with 0 as the flow starts, then with each percentage the store reports, up to 100. */
  onProgress: (percent: number) => void;
  /** The screen's own first step, run before anything else (closing its export sheet). */
  closeSheet?: (() => void) | undefined;
  /** Called once the file has been handed on (shared or downloaded); not when the flow failed. */
  onShared?: (() => void) | undefined;
  /** The screen's store; by default the page's client. */
  store?: ExportStore | undefined;
}

/** What the flow needs from the device; `handleExport` uses the real ones. */
export interface ExportPlatform {
  isAvailable(): Promise<boolean>;
  /** Hands the file to the share sheet, or downloads it; says which. */
  shareFile(file: File, options: ShareOptions): Promise<HandedOn>;
  /** Lets go of the export's file in the export folder once it has been handed on. */
  letGo(store: ExportStore, fileName: string, how: HandedOn): void;
  alert(title: string, message: string): void;
  store(): ExportStore;
}

/** The export-and-share flow over the given platform; the app uses `handleExport`. */
export function createExportFlow(platform: ExportPlatform) {
  return async function exportAndShare(kind: ExportKind, options: ExportOptions): Promise<void> {
    options.closeSheet?.();
    options.onBusy(true);
    options.onProgress(0);
    try {
      if (!(await platform.isAvailable())) {
        platform.alert('Error', 'Sharing is not available on this device');
        return;
      }
      const store = options.store ?? platform.store();
      const events = kind === 'backup' ? undefined : options.events;
      // The store writes the file from its worker; the page only ever holds the file's handle.
      const result = await store.exportFile(kind, events, (percent) => options.onProgress(percent));
      const share = shareOptionsOf[kind];
      const file = new File([result.file], result.fileName, { type: share.mimeType });
      const how = await platform.shareFile(file, share);
      platform.letGo(store, result.fileName, how);
      options.onShared?.();
    } catch (error) {
      log.error('Export error:', error);
      // A full device refuses the export file: said as such, since only room can mend it.
      platform.alert(
        'Export Failed',
        failureWords(error, 'There was an error exporting your data.'),
      );
    } finally {
      options.onBusy(false);
    }
  };
}

/**
 * Exports one kind and hands the file to the share sheet (or downloads it where the browser
 * cannot share files, which counts as shared): the screen's first step, busy on, progress 0,
 * the availability check ("Error" alert when neither is possible, and no file), the store's
 * export with the screen's events (none for a backup), the file written into the document
 * directory under the store's name, the share call ("Share CSV File" and so on), busy off. A
 * failure anywhere is logged as "Export error:" and shown as the "Export Failed" alert; the
 * file written before it stays. Never rejects.
 */
export const handleExport = createExportFlow({
  isAvailable,
  shareFile: handOn,
  letGo(store, fileName, how) {
    const remove = () =>
      store.removeExportFile(fileName).catch((error: unknown) => {
        log.error('Could not remove a file that was handed on:', error);
      });
    // Once shared, the file is the share target's. A download reads the file after the click,
    // from where it lies, so it goes a while later (or at the next start).
    if (how === 'shared') void remove();
    else setTimeout(() => void remove(), DOWNLOAD_READ_MS);
  },
  alert: (title, message) => alert(title, message),
  store: () => storeClient,
});
