import { cacheDirectory, documentDirectory } from '../platform/files';
import { listFiles, removeFile } from '../platform/privateFiles';
import { RESTORE_POINT_FOLDER } from '../store/restorePoints';

/** The browser's own swap file of a write in progress, which a killed tab leaves behind. */
const SWAP = /\.crswap$/;

interface Log {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

/**
 * Removes, at start, every file in the documents and cache folders (exports and picked files
 * of earlier runs, all handed on or given up by now) and the swap files in the restore points'
 * folder. Each removal is logged; a failure only logs.
 */
export async function removeLeftovers(log: Log): Promise<void> {
  const folders: [string, (name: string) => boolean][] = [
    [documentDirectory, () => true],
    [cacheDirectory, () => true],
    [RESTORE_POINT_FOLDER, (name) => SWAP.test(name)],
  ];
  for (const [folder, leftOver] of folders) {
    try {
      for (const name of (await listFiles(folder)).filter(leftOver)) {
        log.info(`Removing ${folder}${name} left from an earlier run`);
        await removeFile(`${folder}${name}`);
      }
    } catch (error) {
      log.error(`Could not tidy ${folder}:`, error);
    }
  }
}
