/*
 * Lays out the settings page and joins two hooks over one store client: `useDataSafety` holds what
 * was read about the data, `useDataActions` runs the operations on it. A press in a card starts an
 * action; when that settles, `refresh` reads again and the safety and restore point cards get new
 * props. The dialog and the overlay stand beside the main content and open by flags of the actions
 * hook. The cards that take `db` themselves are outside this refresh.
 */
import { Card } from '../../ui/Card';
import { OptionRow } from '../../ui/OptionRow';
import { useId } from 'react';
import { useStoreClient } from '../../db/StoreContext';
import { Icons } from '../../ui/Icons';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SectionHeading } from '../../ui/SectionHeading';
import { AboutCard } from './AboutCard';
import { AutoCloseCard } from './AutoCloseCard';
import { BusyOverlay } from './BusyOverlay';
import { ClearDataDialog } from './ClearDataDialog';
import { DataSafetyCard } from './DataSafetyCard';
import { DaysOffCard } from './DaysOffCard';
import { ExportOptions } from './ExportOptions';
import { RestorePointsCard } from './RestorePointsCard';
import { ThemeCard } from './ThemeCard';
import { useDataActions } from './useDataActions';
import { useDataSafety } from './useDataSafety';
import { WorkingHoursCard } from './WorkingHoursCard';
import './settings.css';
import './workingHours.css';

/**
 * The settings screen of "/settings": the exports, the import of a backup, clearing, the data's
 * safety (last backup, storage, restore points), About.
 */
export function SettingsScreen() {
  // Both hooks get this same client, so a refresh reads the store the actions have just worked on.
  const db = useStoreClient();
  // Comes before the actions, whose callback needs its `refresh`.
  const safety = useDataSafety(db);
  // Called after a failed operation as well as a finished one, so the restore points and the last
  // backup are read again either way. `void` drops the promise: the next operation may start while
  // this reading still runs.
  const actions = useDataActions(db, () => void safety.refresh());
  const dataHeading = useId();
  return (
    <div className="settings">
      <ScreenHeader title="Settings" back />
      <main className="settings__body">
        <ExportOptions onExport={actions.exportAll} />
        <section className="settings__section" aria-labelledby={dataHeading}>
          <SectionHeading id={dataHeading}>Import and Clear</SectionHeading>
          <Card className="settings__card option-rows">
            <OptionRow
              Glyph={Icons.Import}
              tone="warning"
              label="Import Backup"
              detail="Restore data from a previous backup file"
              onPress={actions.importBackup}
            />
            <OptionRow
              Glyph={Icons.Trash}
              tone="danger"
              toneLabel
              label="Clear All Data"
              detail="Remove all work logs and sessions"
              onPress={actions.askToClear}
            />
          </Card>
        </section>
        <DataSafetyCard
          backup={safety.backup}
          space={safety.space}
          storage={safety.storage}
          declined={safety.declined}
          onKeepData={() => void safety.keepData()}
        />
        <AutoCloseCard db={db} />
        <ThemeCard />
        <WorkingHoursCard db={db} />
        <DaysOffCard db={db} />
        <RestorePointsCard points={safety.points} onRestore={actions.askToRestore} />
        <AboutCard />
      </main>
      <ClearDataDialog
        open={actions.confirmShown}
        onCancel={actions.cancelClear}
        onConfirm={actions.clearAllData}
      />
      <BusyOverlay
        open={actions.overlay.busy}
        message={actions.overlay.message}
        progress={actions.overlay.progress}
      />
    </div>
  );
}
