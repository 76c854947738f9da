import { hasFileBox, openFileBox } from '../fileBox';
import type { CopyStore } from './savedCopy';

/** The IndexedDB database that holds the saved copies, one record per database name. */
const BOX = 'quarlo-saved-copies';
/**
 * The logs of changes, in a database of their own: a whole save in the copies' database then
 * does not hold back the small writes of a change, which IndexedDB would queue behind it.
 */
const LOG_BOX = 'quarlo-saved-copy-changes';

/** Whether saved copies were ever kept here, without creating anything when not. */
export function hasSavedCopies(): Promise<boolean> {
  return hasFileBox(BOX);
}

/** A whole copy: its bytes and the last change they hold. Older versions kept the bytes alone. */
interface WholeRecord {
  bytes: Uint8Array;
  covers: number;
}

function isWhole(value: unknown): value is WholeRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as WholeRecord).bytes instanceof Uint8Array &&
    typeof (value as WholeRecord).covers === 'number'
  );
}

/** Change keys sort by number as text: "<name>\u0000<number, 12 digits>". */
const changeKey = (name: string, seq: number) =>
  `${name}\u0000${String(Math.min(seq, 999_999_999_999)).padStart(12, '0')}`;

/** Saved copies in IndexedDB: a save completes once the browser reports the bytes written. */
export async function openIndexedDbCopies(): Promise<CopyStore> {
  const [box, changes] = await Promise.all([openFileBox(BOX), openFileBox(LOG_BOX)]);
  return {
    async load(name) {
      const [value, logged] = await Promise.all([
        box.get(name),
        changes.range(changeKey(name, 0), changeKey(name, Infinity)),
      ]);
      const whole = isWhole(value) ? value : undefined;
      return {
        whole: whole ? whole.bytes : value instanceof Uint8Array ? value : undefined,
        covers: whole?.covers ?? 0,
        changes: logged.flatMap(([key, bytes]) =>
          bytes instanceof Uint8Array ? [{ seq: Number(key.slice(name.length + 1)), bytes }] : [],
        ),
      };
    },
    saveWhole: (name, bytes, covers) => box.put(name, { bytes, covers } satisfies WholeRecord),
    append: (name, seq, bytes) => changes.put(changeKey(name, seq), bytes),
    drop: (name, from, to) => changes.deleteRange(changeKey(name, from), changeKey(name, to)),
  };
}
