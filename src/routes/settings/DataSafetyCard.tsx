/*
 * Shows what is known about the safety of the stored data, one line per fact. All of it comes in
 * through props, and a fact that is still undefined leaves its line out, so the card can be drawn
 * before everything has been read. The offer to keep the data depends on the storage state, and a
 * press on it goes to the parent, which passes the outcome back as new props.
 */
import { useId } from 'react';
import type { StorageState } from '../../platform/storageState';
import type { BackupStatus } from '../../store';
import {
  installHint,
  lastBackupText,
  spacePartsText,
  spaceText,
  storageText,
  type SpaceParts,
} from './safetyTexts';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { SectionHeading } from '../../ui/SectionHeading';

interface DataSafetyCardProps {
  backup: BackupStatus | undefined;
  /**
   * Renamed to `parts` in the component, where `space` is the text made from `storage`.
   */
  space?: SpaceParts | undefined;
  storage: StorageState | undefined;
  /** The browser said no to the last "Keep my data". */
  declined: boolean;
  /**
   * Reachable only while `storage.persisted` is exactly false; with the state undefined or the
   * data already persisted there is no button.
   */
  onKeepData: () => void;
}

/** The last backup, and whether the browser keeps the data, with the space it takes. */
export function DataSafetyCard({
  backup,
  space: parts,
  storage,
  declined,
  onKeepData,
}: DataSafetyCardProps) {
  const headingId = useId();
  // Stays undefined until the storage state is known, and a falsy text draws no line. The strict
  // comparisons with false below keep the install hint and the button away during that wait too.
  const space = storage && spaceText(storage);
  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <SectionHeading id={headingId}>Data Safety</SectionHeading>
      <Card className="settings__card safety">
        {backup && <p className="safety__line">{lastBackupText(backup)}</p>}
        {storage && <p className="safety__line">{storageText(storage)}</p>}
        {storage?.persisted === false && !storage.installed && (
          <p className="safety__note">{installHint}</p>
        )}
        {space && <p className="safety__note">{space}</p>}
        {parts && <p className="safety__note">{spacePartsText(parts)}</p>}
        {storage?.persisted === false && (
          <div className="safety__actions">
            <Button kind="secondary" className="safety__button" onClick={onKeepData}>
              Keep my data
            </Button>
            <span role="status" className="safety__note">
              {declined ? 'The browser did not agree this time.' : ''}
            </span>
          </div>
        )}
      </Card>
    </section>
  );
}
