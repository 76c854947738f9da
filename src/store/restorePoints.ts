import { encryptData } from '../backup';
import { eventListText } from './backupEventList';
import { storeEnvironment } from './environment';
import type { EventStore } from './eventStore';
import { log } from './log';

/**
 * Restore points: the events as they were just before an import or a clearing replaced them,
 * each a backup file of its own in the app's private files, so that either can be undone. The
 * file's name says what it holds: "<ms since 1970>-<reason>-<events>.qrbk".
 */
export const RESTORE_POINT_FOLDER = 'restore-points/';

/** How many are kept; the oldest go once a newer one is complete. */
export const RESTORE_POINTS_KEPT = 3;

/** What was about to replace the events: an import, a clearing, or a restore of another point. */
export type RestoreReason = 'import' | 'clear' | 'restore';

export interface RestorePoint {
  /** Where the file lies, to hand to `importData`. */
  location: string;
  reason: RestoreReason;
  /** When it was written, in milliseconds since 1970. */
  time: number;
  /** How many events it holds. */
  events: number;
}

/** Why an import or a clearing did not run: the events as they were could not be saved first. */
export class RestorePointError extends Error {
  override name = 'RestorePointError';
}

const NAME = /^(\d+)-(import|clear|restore)-(\d+)\.qrbk$/;

function pointNamed(name: string): RestorePoint | null {
  const match = NAME.exec(name);
  if (!match) return null;
  return {
    location: `${RESTORE_POINT_FOLDER}${name}`,
    reason: match[2] as RestoreReason,
    time: Number(match[1]),
    events: Number(match[3]),
  };
}

/** The restore points on the device, newest first. */
export async function listRestorePoints(): Promise<RestorePoint[]> {
  const names = await storeEnvironment().files.listFiles(RESTORE_POINT_FOLDER);
  return names
    .map(pointNamed)
    .filter((point): point is RestorePoint => point !== null)
    .sort((a, b) => b.time - a.time);
}

/** An import of a restore point is a restore: its own restore point says so. */
export function reasonFor(location: string): RestoreReason {
  const path = location.replace(/^(\.?\/)+/, '');
  return path.startsWith(RESTORE_POINT_FOLDER) ? 'restore' : 'import';
}

const isQuotaError = (error: unknown) =>
  error instanceof Error && error.name === 'QuotaExceededError';

/**
 * Writes the file; when the device is full, first lets go of the points that this one would
 * push out anyway, and tries once more.
 */
async function writePoint(point: RestorePoint, text: string, older: readonly RestorePoint[]) {
  const { files } = storeEnvironment();
  try {
    await files.writeTextFile(point.location, text);
  } catch (error) {
    await files.removeFile(point.location).catch(() => undefined);
    const doomed = older.slice(RESTORE_POINTS_KEPT - 1);
    if (!isQuotaError(error) || doomed.length === 0) throw error;
    for (const old of doomed) await files.removeFile(old.location);
    await files.writeTextFile(point.location, text);
  }
}

async function removeBeyondKept(points: readonly RestorePoint[]): Promise<void> {
  for (const old of points.slice(RESTORE_POINTS_KEPT)) {
    try {
      await storeEnvironment().files.removeFile(old.location);
    } catch (error) {
      // The new point is complete; an old one left over is only clutter, tried again next time.
      log.error('Could not remove an old restore point:', error);
    }
  }
}

/**
 * Saves the events as they are now as a restore point, complete on disk when this resolves; an
 * empty table has nothing to come back to and writes none. Fails with a RestorePointError, and
 * then the caller must not touch the table.
 */
export async function saveRestorePoint(
  source: EventStore,
  reason: RestoreReason,
): Promise<RestorePoint | null> {
  let point: RestorePoint;
  let older: RestorePoint[];
  try {
    if (!source.isOpen()) await source.init();
    const events = await source.getAllEvents();
    if (events.length === 0) return null;
    const text = await encryptData(eventListText(events));
    older = await listRestorePoints();
    // Strictly newer than the newest, so the order holds even within one millisecond.
    const time = Math.max(Date.now(), (older[0]?.time ?? 0) + 1);
    point = pointNamed(`${time}-${reason}-${events.length}.qrbk`) as RestorePoint;
    await writePoint(point, text, older);
  } catch (error) {
    const why = isQuotaError(error)
      ? 'the device has no room left'
      : error instanceof Error
        ? `${error.name}: ${error.message}`
        : String(error);
    throw new RestorePointError(`No restore point could be saved, so nothing was changed: ${why}`, {
      cause: error,
    });
  }
  await removeBeyondKept([point, ...older]);
  return point;
}
