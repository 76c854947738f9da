/*
 * Frames the shared export choices as a settings section; the chosen kind goes straight to the
 * parent through `onExport`, so no export runs here and no state is kept.
 */
import { useId } from 'react';
import { ExportChoices } from '../../flows/export/ExportChoices';
import type { ExportKind } from '../../flows/export/exportKinds';
import { Card } from '../../ui/Card';
import { SectionHeading } from '../../ui/SectionHeading';

/** "Export Options" and its three choices, the backup with the Export glyph. */
export function ExportOptions({ onExport }: { onExport: (kind: ExportKind) => void }) {
  // Names the section after its visible heading for assistive technology.
  const headingId = useId();
  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <SectionHeading id={headingId}>Export Options</SectionHeading>
      <Card className="settings__card">
        <ExportChoices onExport={onExport} backupIcon="Export" />
      </Card>
    </section>
  );
}
