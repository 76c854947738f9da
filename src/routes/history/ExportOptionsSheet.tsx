import { ExportChoices } from '../../flows/export/ExportChoices';
import type { ExportKind } from '../../flows/export/exportKinds';
import { Sheet } from '../../ui/Sheet';

export interface ExportOptionsSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Runs the export flow, which closes this sheet first. */
  onExport: (kind: ExportKind) => void;
}

/** "Export Options": the events in view as CSV or as a timesheet, or a backup of all data. */
export function ExportOptionsSheet({ visible, onClose, onExport }: ExportOptionsSheetProps) {
  return (
    <Sheet open={visible} onClose={onClose} title="Export Options">
      <ExportChoices onExport={onExport} backupIcon="Download" />
    </Sheet>
  );
}
