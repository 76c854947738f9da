import { useId } from 'react';
import { ExportChoices } from '../../flows/export/ExportChoices';
import type { ExportKind } from '../../flows/export/exportKinds';

/** "Export Options" and its three choices, the backup with the Export glyph. */
export function ExportOptions({ onExport }: { onExport: (kind: ExportKind) => void }) {
  const headingId = useId();
  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <h2 id={headingId} className="settings__heading">
        Export Options
      </h2>
      <div className="settings__card">
        <ExportChoices onExport={onExport} backupIcon="Export" />
      </div>
    </section>
  );
}
