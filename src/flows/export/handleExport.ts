import { storeClient } from '../../db/storeClient';
import { documentDirectory, removeHandedOn, writeTextFile } from '../../platform/files';
import { isAvailable, shareFile, type ShareOptions } from '../../platform/share';
import { log } from '../../platform/log';
import type { EventRecord, EventSelection, ExportResult, ProgressCallback } from '../../store';
import { alert } from '../../ui/alert/alert';
import { failureWords } from '../../ui/alert/saveFailure';
import { shareOptionsOf, type ExportKind } from './exportKinds';

/** The store operations the flow calls: the page's client, or the store itself in tests. */
export interface ExportStore {
  exportCSV(
    events?: EventRecord[] | EventSelection,
    onProgress?: ProgressCallback,
  ): Promise<ExportResult>;
  exportTimesheet(
    events?: EventRecord[] | EventSelection,
    onProgress?: ProgressCallback,
  ): Promise<ExportResult>;
  exportData(onProgress?: ProgressCallback): Promise<ExportResult>;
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
  documentDirectory: string;
  writeTextFile(path: string, text: string): Promise<void>;
  shareFile(path: string, options: ShareOptions): Promise<void>;
  alert(title: string, message: string): void;
  store(): ExportStore;
}

function runStore(kind: ExportKind, options: ExportOptions, store: ExportStore) {
  const onProgress = (percent: number) => options.onProgress(percent);
  switch (kind) {
    case 'csv':
      return store.exportCSV(options.events, onProgress);
    case 'timesheet':
      return store.exportTimesheet(options.events, onProgress);
    case 'backup':
      return store.exportData(onProgress);
  }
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
      const result = await runStore(kind, options, options.store ?? platform.store());
      const path = `${platform.documentDirectory}${result.fileName}`;
      await platform.writeTextFile(path, result.data);
      await platform.shareFile(path, shareOptionsOf[kind]);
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
  documentDirectory,
  writeTextFile,
  // Once handed on, the file is the browser's or the share target's: it does not stay here.
  shareFile: (path, options) => shareFile(path, options).then(() => removeHandedOn(path)),
  alert: (title, message) => alert(title, message),
  store: () => storeClient,
});
