import { BackupWriter } from '../backup';
import { countEvents } from './backupCheck';
import { storeEnvironment, type FileSource, type FileWriter } from './environment';
import type { EventStore } from './eventStore';
import { log } from './log';

/**
 * Restore points: the events as they were just before an import or a clearing replaced them,
 * each a backup file of its own in the app's private files, so that either can be undone. The
 * file's name says what it holds: "<ms since 1970>-<reason>-<events>.qrbk". A point is written
 * under a name of its own, read back and decoded, and only then given its name: a file with
 * that name is always complete.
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
/** A point being written; it never counts as one. */
const PARTIAL = '.part';
/** Rows read from the table per step while a point is written. */
const PAGE_ROWS = 5_000;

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

let tidying: Promise<void> | undefined;

/**
 * The names of the points that were read back and decoded: the start's look-over reads only
 * the others (points of older versions, which wrote in place), not three whole files each time.
 * A marker of its own in the folder; lost or broken, every point is read once more.
 */
const VERIFIED = 'verified.json';
const VERIFIED_PATH = `${RESTORE_POINT_FOLDER}${VERIFIED}`;

async function readVerified(): Promise<Set<string>> {
  try {
    const names: unknown = JSON.parse(await storeEnvironment().readTextFile(VERIFIED_PATH));
    return new Set(Array.isArray(names) ? names.filter((n) => typeof n === 'string') : []);
  } catch {
    return new Set();
  }
}

/** Notes the points now verified, of those on the device; a failure only costs a re-read. */
async function writeVerified(names: Iterable<string>): Promise<void> {
  const present = new Set(
    (await allPoints()).map((p) => p.location.slice(RESTORE_POINT_FOLDER.length)),
  );
  const kept = [...names].filter((name) => present.has(name));
  await storeEnvironment()
    .files.writeTextFile(VERIFIED_PATH, JSON.stringify(kept))
    .catch((error: unknown) => log.error('Could not note the verified restore points:', error));
}

async function allPoints(): Promise<RestorePoint[]> {
  const names = await storeEnvironment().files.listFiles(RESTORE_POINT_FOLDER);
  return names
    .map(pointNamed)
    .filter((point): point is RestorePoint => point !== null)
    .sort((a, b) => b.time - a.time);
}

/** The restore points on the device, newest first; only complete ones, at most three. */
export async function listRestorePoints(): Promise<RestorePoint[]> {
  await tidyRestorePoints();
  return (await allPoints()).slice(0, RESTORE_POINTS_KEPT);
}

/** An import of a restore point is a restore: its own restore point says so. */
export function reasonFor(location: string): RestoreReason {
  const path = location.replace(/^(\.?\/)+/, '');
  return path.startsWith(RESTORE_POINT_FOLDER) ? 'restore' : 'import';
}

const isQuotaError = (error: unknown) =>
  error instanceof Error && error.name === 'QuotaExceededError';

/** How many events the backup file at `location` holds; fails when it does not decode. */
export async function countBackupEvents(location: string): Promise<number> {
  return countEvents(await storeEnvironment().files.openFile(location));
}

/**
 * The table as it is now, in the backup's order, copied aside in one statement so that the
 * point holds one moment of it (`held.rows` says how many rows); then handed on in pages, each
 * the JSON text of its rows (keys in column order, as every backup writes them) without the
 * list's brackets.
 */
async function* snapshotPages(source: EventStore, held: { rows: number }): AsyncGenerator<string> {
  const db = source.connection();
  await db.exec(`DROP TABLE IF EXISTS temp.point_rows;
    CREATE TEMP TABLE point_rows AS SELECT id, event, data, time FROM events ORDER BY time DESC, id DESC;`);
  try {
    const counted = await db.getFirst<{ n: number }>('SELECT count(*) AS n FROM temp.point_rows;');
    held.rows = counted?.n ?? 0;
    for (let after = 0; ; after += PAGE_ROWS) {
      const rows = await db.getJson(
        'SELECT id, event, data, time FROM temp.point_rows WHERE rowid > ? ORDER BY rowid LIMIT ?;',
        [after, PAGE_ROWS],
      );
      if (rows === '[]') return;
      yield rows.slice(1, -1);
    }
  } finally {
    await db.exec('DROP TABLE IF EXISTS temp.point_rows;');
  }
}

/** Writes the events as a backup file in parts; returns how many it wrote. */
async function writeEvents(
  source: EventStore,
  writer: FileWriter,
  onWritten?: (share: number) => void,
): Promise<number> {
  const backup = new BackupWriter();
  await writer.write(backup.head);
  const held = { rows: 0 };
  let first = true;
  let written = 0;
  for await (const rows of snapshotPages(source, held)) {
    await writer.write(backup.rows(`${first ? '[' : ','}${rows}`));
    first = false;
    written += PAGE_ROWS;
    onWritten?.(Math.min(written / Math.max(held.rows, 1), 1));
  }
  await writer.write(backup.rows(first ? '[]' : ']'));
  await writer.write(backup.end());
  await writer.close();
  return held.rows;
}

/** A point written and closed under its partial name, not yet read back nor named. */
export interface PendingPoint {
  point: RestorePoint;
  partial: string;
  /** How many rows it was written with. */
  written: number;
}

/** Removes what was written of a point; a failure only leaves clutter for the look-over. */
async function removePartial(partial: string): Promise<void> {
  await storeEnvironment()
    .files.removeFile(partial)
    .catch((removal: unknown) => {
      log.error('Could not remove an unfinished restore point:', removal);
    });
}

/** Writes and closes the point under its partial name; on any failure, removes what it wrote. */
async function writePartial(
  source: EventStore,
  point: RestorePoint,
  onWritten?: (share: number) => void,
): Promise<PendingPoint> {
  const partial = `${point.location}${PARTIAL}`;
  let writer: FileWriter | undefined;
  try {
    writer = await storeEnvironment().files.openWriter(partial);
    const written = await writeEvents(source, writer, onWritten);
    return { point, partial, written };
  } catch (error) {
    await writer?.abort();
    await removePartial(partial);
    throw error;
  }
}

/** Checks the count read back, then names the point; on any failure, removes what it wrote. */
async function namePoint(pending: PendingPoint, readBack: Promise<number>): Promise<void> {
  const { point, partial, written } = pending;
  try {
    const read = await readBack;
    if (read !== written || written !== point.events) {
      throw new Error(`The restore point read back holds ${read} of ${point.events} events`);
    }
    await storeEnvironment().files.moveFile(partial, point.location);
    await writeVerified([
      ...(await readVerified()),
      point.location.slice(RESTORE_POINT_FOLDER.length),
    ]);
  } catch (error) {
    await removePartial(partial);
    throw error;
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

function describe(error: unknown): string {
  if (isQuotaError(error)) return 'the device has no room left';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs `work` of a restore point, any failure of it a RestorePointError. */
async function saving<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new RestorePointError(
      `No restore point could be saved, so nothing was changed: ${describe(error)}`,
      { cause: error },
    );
  }
}

/**
 * The first half of `saveRestorePoint`: the events as they are now, written and closed under
 * the point's partial name (null for an empty table, which has nothing to come back to). The
 * point does not count as one until `finishRestorePoint` has read it back and named it; until
 * then, `dropRestorePoint` lets go of it. `onWritten` hears the share of the rows written.
 */
export function beginRestorePoint(
  source: EventStore,
  reason: RestoreReason,
  onWritten?: (share: number) => void,
): Promise<PendingPoint | null> {
  return saving(async () => {
    // What the start's look-over would take for clutter is never a point being written.
    await tidyRestorePoints();
    if (!source.isOpen()) await source.init();
    const counted = await source
      .connection()
      .getFirst<{ n: number }>('SELECT count(*) AS n FROM events;');
    const events = counted?.n ?? 0;
    if (events === 0) return null;
    const older = await allPoints();
    // Strictly newer than the newest, so the order holds even within one millisecond.
    const time = Math.max(Date.now(), (older[0]?.time ?? 0) + 1);
    const point = pointNamed(`${time}-${reason}-${events}.qrbk`) as RestorePoint;
    return writePartial(source, point, onWritten);
  });
}

/** The partial file of a point begun, to read back (on whichever thread reads it). */
export function pendingFile(pending: PendingPoint): Promise<FileSource> {
  return saving(() => storeEnvironment().files.openFile(pending.partial));
}

/**
 * The second half: the point is named once `readBack` (the count of events the partial file
 * decodes to) matches what was written, and the oldest beyond those kept go. On any failure
 * the partial file is removed and this fails with a RestorePointError.
 */
export async function finishRestorePoint(
  pending: PendingPoint,
  readBack: Promise<number>,
): Promise<RestorePoint> {
  await saving(() => namePoint(pending, readBack));
  await removeBeyondKept(await allPoints());
  return pending.point;
}

/** Lets go of a point begun that is no longer wanted: the list of points is as before it. */
export function dropRestorePoint(pending: PendingPoint): Promise<void> {
  return removePartial(pending.partial);
}

/**
 * Saves the events as they are now as a restore point, complete on disk when this resolves; an
 * empty table has nothing to come back to and writes none. Fails with a RestorePointError, and
 * then the caller must not touch the table; every earlier point is then as it was.
 */
export async function saveRestorePoint(
  source: EventStore,
  reason: RestoreReason,
): Promise<RestorePoint | null> {
  const pending = await beginRestorePoint(source, reason);
  if (!pending) return null;
  return finishRestorePoint(pending, countBackupEvents(pending.partial));
}

/**
 * At start: removes what an interrupted write left behind in the restore points' folder (a
 * point that was not finished, the browser's own swap files, a point that does not decode),
 * and points beyond the three newest. Lists wait for it.
 */
export function tidyRestorePoints(): Promise<void> {
  tidying ??= (async () => {
    const { files } = storeEnvironment();
    const remove = async (name: string, why: string) => {
      log.info(`Removing ${RESTORE_POINT_FOLDER}${name}: ${why}`);
      await files.removeFile(`${RESTORE_POINT_FOLDER}${name}`).catch((error: unknown) => {
        log.error('Could not remove a left-over file:', error);
      });
    };
    try {
      const verified = await readVerified();
      const before = verified.size;
      for (const name of await files.listFiles(RESTORE_POINT_FOLDER)) {
        const point = pointNamed(name);
        if (name === VERIFIED || (point && verified.has(name))) continue;
        if (!point) {
          await remove(name, 'not a finished restore point');
          continue;
        }
        const held = await countBackupEvents(point.location).catch(() => -1);
        if (held === point.events) verified.add(name);
        else await remove(name, 'it does not decode');
      }
      await removeBeyondKept(await allPoints());
      if (verified.size !== before) await writeVerified(verified);
    } catch (error) {
      log.error('Could not look over the restore points:', error);
    }
  })();
  return tidying;
}

/** Forgets that the points were looked over (tests start again with other files). */
export function forgetTidying(): void {
  tidying = undefined;
}
