import { useId } from 'react';
import { Icons } from '../../ui/Icons';
import { OptionButton, type OptionTone } from './OptionButton';
import type { Icon } from '../../ui/Icons';

export type ExportKind = 'csv' | 'timesheet' | 'backup';

const choices: readonly {
  kind: ExportKind;
  label: string;
  detail: string;
  Glyph: Icon;
  tone: OptionTone;
}[] = [
  {
    kind: 'csv',
    label: 'Export as CSV',
    detail: 'Standard format compatible with most spreadsheet apps',
    Glyph: Icons.File,
    tone: 'primary',
  },
  {
    kind: 'timesheet',
    label: 'Export as Timesheet',
    detail: 'Hours-based timesheet view with work periods',
    Glyph: Icons.Calendar,
    tone: 'secondary',
  },
  {
    kind: 'backup',
    label: 'Export Backup File',
    detail: 'Encrypted backup that can be imported later',
    Glyph: Icons.Export,
    tone: 'success',
  },
];

/** "Export Options" and its three choices; a press hands the kind to `onExport`. */
export function ExportOptions({ onExport }: { onExport: (kind: ExportKind) => void }) {
  const headingId = useId();
  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <h2 id={headingId} className="settings__heading">
        Export Options
      </h2>
      <div className="settings__card">
        {choices.map(({ kind, ...choice }) => (
          <OptionButton key={kind} {...choice} onPress={() => onExport(kind)} />
        ))}
      </div>
    </section>
  );
}
