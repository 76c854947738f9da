import { Dialog } from '../../ui/Dialog';
import { ProgressBar } from '../../ui/ProgressBar';

interface BusyOverlayProps {
  open: boolean;
  message: string;
  progress: number;
}

/**
 * Covers the screen while an export, the import or the clearing runs. It has no way to close:
 * without a back handler the back action, browser back and the back swipe leave it in place.
 */
export function BusyOverlay({ open, message, progress }: BusyOverlayProps) {
  return (
    <Dialog open={open} label={message}>
      <div className="busy" aria-busy="true">
        <p className="busy__message">{message}</p>
        <ProgressBar progress={progress} />
        {/* Nothing turns once the bar is full (the wait before the closing alert). */}
        <span
          className={`busy__spinner${progress >= 100 ? ' busy__spinner--done' : ''}`}
          aria-hidden="true"
        />
      </div>
    </Dialog>
  );
}
