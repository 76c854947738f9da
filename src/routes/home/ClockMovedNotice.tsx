import { useStoreClient } from '../../db/StoreContext';
import { useEventCorrection } from '../../flows/correct/useEventCorrection';
import type { EventRecord } from '../../store';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import './StillWorkingBanner.css';

const HOUR = 3_600_000;

/** "2 hours", "1 hour", "3 days", "5 minutes": about how far the clock moved. */
function amountText(ms: number): string {
  const abs = Math.abs(ms);
  const [count, unit] =
    abs >= 48 * HOUR
      ? [Math.round(abs / (24 * HOUR)), 'day']
      : abs >= HOUR
        ? [Math.round(abs / HOUR), 'hour']
        : [Math.max(1, Math.round(abs / 60_000)), 'minute'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

/** "Your device's clock moved back 2 hours during this session. Check the times before you go on." */
export const clockMovedText = (ms: number): string =>
  `Your device's clock moved ${ms < 0 ? 'back' : 'forward'} ${amountText(ms)} during this session. Check the times before you go on.`;

/**
 * Said while the open session's clock jumped: "Review times" opens the session's start in the
 * edit sheet, the row whose time the jump puts in doubt.
 */
export function ClockMovedNotice({ by, start }: { by: number; start: EventRecord }) {
  // Every write of the sheet is a change the home screen hears of.
  const correction = useEventCorrection(useStoreClient(), () => undefined);
  return (
    <>
      <Card edge="primary" className="still-working" role="status">
        <p className="still-working__text">{clockMovedText(by)}</p>
        <div className="button-row">
          <Button kind="primary" onClick={() => correction.openEdit(start)}>
            Review times
          </Button>
        </div>
      </Card>
      {correction.view}
    </>
  );
}
