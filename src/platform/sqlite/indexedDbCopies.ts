import { hasFileBox, openFileBox } from '../fileBox';
import type { CopyStore } from './savedCopy';

/** The IndexedDB database that holds the saved copies, one record per database name. */
const BOX = 'quarlo-saved-copies';

/** Whether saved copies were ever kept here, without creating anything when not. */
export function hasSavedCopies(): Promise<boolean> {
  return hasFileBox(BOX);
}

/** Saved copies in IndexedDB: a save completes once the browser reports the bytes written. */
export async function openIndexedDbCopies(): Promise<CopyStore> {
  const box = await openFileBox(BOX);
  return {
    async load(name) {
      const value = await box.get(name);
      return value instanceof Uint8Array ? value : undefined;
    },
    save: (name, bytes) => box.put(name, bytes),
  };
}
