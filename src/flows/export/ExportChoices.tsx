import { useId } from 'react';
import { Icons, type Icon } from '../../ui/Icons';
import type { Palette } from '../../ui/palettes';
import { exportChoices, type ExportKind } from './exportKinds';
import './ExportChoices.css';

const looks: Record<ExportKind, { icon: Icon; color: keyof Palette }> = {
  csv: { icon: Icons.File, color: 'primary' },
  timesheet: { icon: Icons.Calendar, color: 'secondary' },
  backup: { icon: Icons.Download, color: 'success' },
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
  const id = useId();
  return (
    <div className="export-choices">
      {exportChoices.map(({ kind, label, explanation }) => {
        const { color } = looks[kind];
        const Glyph = kind === 'backup' ? Icons[backupIcon] : looks[kind].icon;
        return (
          <button
            key={kind}
            type="button"
            className="export-choice"
            aria-labelledby={`${id}-${kind}`}
            aria-describedby={`${id}-${kind}-about`}
            onClick={() => onExport(kind)}
          >
            <span className={`export-choice__icon export-choice__icon--${color}`}>
              <Glyph size={24} />
            </span>
            <span className="export-choice__texts">
              <span id={`${id}-${kind}`} className="export-choice__label">
                {label}
              </span>
              <span id={`${id}-${kind}-about`} className="export-choice__about">
                {explanation}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
