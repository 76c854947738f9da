import { Icons, type Icon } from '../../ui/Icons';
import { OptionRow, type OptionTone } from '../../ui/OptionRow';
import { exportChoices, type ExportKind } from './exportKinds';

const looks: Record<ExportKind, { icon: Icon; tone: OptionTone }> = {
  csv: { icon: Icons.File, tone: 'primary' },
  timesheet: { icon: Icons.Calendar, tone: 'secondary' },
  backup: { icon: Icons.Download, tone: 'success' },
};

export interface ExportChoicesProps {
  onExport: (kind: ExportKind) => void;
  /** The backup's glyph: the history screen shows Download, the settings screen Export. */
  backupIcon?: 'Download' | 'Export';
}

/**
 * The three export buttons, each named by its label and described by its explanation: the
 * event list as CSV, the timesheet, the backup file.
 */
export function ExportChoices({ onExport, backupIcon = 'Download' }: ExportChoicesProps) {
  return (
    <div className="option-rows">
      {exportChoices.map(({ kind, label, explanation }) => (
        <OptionRow
          key={kind}
          Glyph={kind === 'backup' ? Icons[backupIcon] : looks[kind].icon}
          tone={looks[kind].tone}
          label={label}
          detail={explanation}
          onPress={() => onExport(kind)}
        />
      ))}
    </div>
  );
}
