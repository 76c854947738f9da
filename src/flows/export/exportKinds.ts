import type { ExportKind } from '../../store';

export type { ExportKind };

/** The app's own type identifier for its backup files, for platforms that go by such names. */
export const BACKUP_TYPE_IDENTIFIER = 'app.quarlo.backup';

const CSV_TYPE_IDENTIFIER = 'public.comma-separated-values-text';

/** How a file of each kind is handed to the share sheet. */
export const shareOptionsOf: Record<
  ExportKind,
  { mimeType: string; dialogTitle: string; UTI: string }
> = {
  csv: { mimeType: 'text/csv', dialogTitle: 'Share CSV File', UTI: CSV_TYPE_IDENTIFIER },
  // A timesheet is a CSV file too.
  timesheet: {
    mimeType: 'text/csv',
    dialogTitle: 'Share Timesheet File',
    UTI: CSV_TYPE_IDENTIFIER,
  },
  backup: {
    mimeType: 'application/octet-stream',
    dialogTitle: 'Share Backup File',
    UTI: BACKUP_TYPE_IDENTIFIER,
  },
};

/** The three choices both screens offer, top to bottom: label and the line under it. */
export const exportChoices: readonly { kind: ExportKind; label: string; explanation: string }[] = [
  {
    kind: 'csv',
    label: 'Export as CSV',
    explanation: 'Standard format compatible with most spreadsheet apps',
  },
  {
    kind: 'timesheet',
    label: 'Export as Timesheet',
    explanation: 'Hours-based timesheet view with work periods',
  },
  {
    kind: 'backup',
    label: 'Export Backup File',
    explanation: 'Encrypted backup that can be imported later',
  },
];
