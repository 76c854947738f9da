import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { formatClock } from '../../ui/dates';
import './StillWorkingBanner.css';

/** "Still working? This session ends automatically at 1:00 PM.", in the device's clock. */
export const stillWorkingText = (closesAt: number) =>
  `Still working? This session ends automatically at ${formatClock(new Date(closesAt))}.`;

/**
 * Asked 15 minutes before the automatic close: "Keep working" moves the close one limit later,
 * "End now" ends the session as the stop button does. Where the browser can tell in a system
 * notification and has not been asked yet, it offers that too.
 */
export function StillWorkingBanner({
  closesAt,
  onKeep,
  onEnd,
  onAllowNotifications,
}: {
  closesAt: number;
  onKeep: () => void;
  onEnd: () => void;
  /** Present while notifications can still be allowed. */
  onAllowNotifications: (() => void) | null;
}) {
  return (
    <Card edge="primary" className="still-working" role="status">
      <p className="still-working__text">{stillWorkingText(closesAt)}</p>
      <div className="button-row">
        <Button kind="secondary" onClick={onEnd}>
          End now
        </Button>
        <Button kind="primary" onClick={onKeep}>
          Keep working
        </Button>
      </div>
      {onAllowNotifications ? (
        <Button kind="text" className="still-working__allow" onClick={onAllowNotifications}>
          Allow notifications
        </Button>
      ) : null}
    </Card>
  );
}
