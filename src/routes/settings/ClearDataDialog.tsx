import { useId } from 'react';
import { Dialog } from '../../ui/Dialog';

interface ClearDataDialogProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before every event is deleted; the back action answers like "Cancel". */
export function ClearDataDialog({ open, onCancel, onConfirm }: ClearDataDialogProps) {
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
      <h2 id={titleId} className="confirm__title">
        Clear All Data
      </h2>
      <p id={textId} className="confirm__text">
        This will permanently delete all your work logs and settings. A restore point is kept in
        Settings.
      </p>
      <div className="confirm__buttons">
        <button type="button" className="confirm__button" data-autofocus onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="confirm__button confirm__button--danger"
          onClick={onConfirm}
        >
          Clear Data
        </button>
      </div>
    </Dialog>
  );
}
