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

/**
 * Beside the whole file (kept under the database's name, as older versions kept it, so that
 * they still find it), the number of the last change it holds, written in the same transaction.
 */
const coversKey = (name: string) => `${name}\u0000covers`;

/** Change keys sort by number as text: "<name>\u0000<number, 12 digits>". */
const changeKey = (name: string, seq: number) =>
  `${name}\u0000${String(Math.min(seq, 999_999_999_999)).padStart(12, '0')}`;

/** Saved copies in IndexedDB: a save completes once the browser reports the bytes written. */
export async function openIndexedDbCopies(): Promise<CopyStore> {
  const [box, changes] = await Promise.all([openFileBox(BOX), openFileBox(LOG_BOX)]);
  return {
    async load(name) {
      const [[bytes, covers], logged] = await Promise.all([
        box.getEach([name, coversKey(name)]),
        changes.range(changeKey(name, 0), changeKey(name, Infinity)),
      ]);
      return {
        whole: bytes instanceof Uint8Array ? bytes : undefined,
        covers: typeof covers === 'number' ? covers : 0,
        changes: logged.flatMap(([key, bytes]) =>
          bytes instanceof Uint8Array ? [{ seq: Number(key.slice(name.length + 1)), bytes }] : [],
        ),
      };
    },
    saveWhole: (name, bytes, covers) =>
      box.putEach([
        [name, bytes],
        [coversKey(name), covers],
      ]),
    append: (name, seq, bytes) => changes.put(changeKey(name, seq), bytes),
    drop: (name, from, to) => changes.deleteRange(changeKey(name, from), changeKey(name, to)),
  };
}
