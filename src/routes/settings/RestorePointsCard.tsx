/*
 * Draws the restore points and hands a chosen one back to the parent. `points` has three cases:
 * undefined leaves an empty list, an empty array gives the line that there are none, and otherwise
 * there is one row per point in the order given. The rows keep no state: a press passes up the
 * point with the text shown for it.
 */
import { useId } from 'react';
import type { RestorePoint } from '../../store';
import { describePoint } from './safetyTexts';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { SectionHeading } from '../../ui/SectionHeading';

interface RestorePointsCardProps {
  /** Newest first; undefined until read. */
  points: readonly RestorePoint[] | undefined;
  onRestore: (point: RestorePoint, description: string) => void;
}

/** "Restore Points": the data as it was before each recent import or clearing, each restorable. */
export function RestorePointsCard({ points, onRestore }: RestorePointsCardProps) {
  const headingId = useId();
  return (
    <section className="settings__section" aria-labelledby={headingId}>
      <SectionHeading id={headingId}>Restore Points</SectionHeading>
      <Card className="settings__card safety">
        <p className="safety__note">
          Your data as it was just before each of the last imports and clearings.
        </p>
        {points?.length === 0 ? (
          <p className="safety__line">No restore points yet.</p>
        ) : (
          <ul className="restore-points">
            {points?.map((point) => (
              <PointRow key={point.location} point={point} onRestore={onRestore} />
            ))}
          </ul>
        )}
      </Card>
    </section>
  );
}

function PointRow({
  point,
  onRestore,
}: { point: RestorePoint } & Pick<RestorePointsCardProps, 'onRestore'>) {
  // Two ids, so that the button is named by itself and the row's text together: "Restore", then
  // the description. With its own word alone, the button of one row would sound like that of the
  // next.
  const buttonId = useId();
  const textId = useId();
  // Made once, so the row, the button's name and `onRestore` all carry the same words.
  const description = describePoint(point);
  return (
    <Card as="li" nested className="restore-point">
      <span id={textId} className="restore-point__text">
        {description}
      </span>
      <Button
        kind="secondary"

        id={buttonId}
        className="safety__button"
        aria-labelledby={`${buttonId} ${textId}`}
        onClick={() => onRestore(point, description)}
      >
        Restore
      </Button>
    </Card>
  );
}
