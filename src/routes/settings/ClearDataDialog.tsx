/*
 * Puts the question before a clearing in an alert dialog and passes the answer up. It keeps no
 * state and deletes nothing itself: the parent sets `open`, and has to change it after either
 * answer and do the clearing on confirmation.
 */
import { useId } from 'react';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';

interface ClearDataDialogProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before every event is deleted; the back action answers like "Cancel". */
export function ClearDataDialog({ open, onCancel, onConfirm }: ClearDataDialogProps) {
  // Generated ids tie the title and the text to the dialog as its accessible name and description,
  // without clashing with other ids on the page.
  const titleId = useId();
  const textId = useId();
  return (
    <Dialog
      open={open}
      role="alertdialog"
      labelledBy={titleId}
      describedBy={textId}
      onBack={onCancel}
    >
      <h2 id={titleId} className="dialog__title">
        Clear All Data
      </h2>
      <p id={textId} className="dialog__message">
        This will permanently delete all your work logs and settings. A restore point is kept in
        Settings.
      </p>
      <div className="button-row">
        <Button kind="secondary" data-autofocus onClick={onCancel}>
          Cancel
        </Button>
        <Button kind="destructive" onClick={onConfirm}>
          Clear Data
        </Button>
      </div>
    </Dialog>
  );
}
