import { useCallback, useEffect, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import { askToKeepData, readStorageState, type StorageState } from '../../platform/storageState';
import { cacheDirectory, documentDirectory } from '../../platform/files';
import { folderSize } from '../../platform/privateFiles';
import type { BackupStatus, RestorePoint } from '../../store';
import { RESTORE_POINT_FOLDER } from '../../store/restorePoints';
import type { SpaceParts } from './safetyTexts';
import { log } from '../../platform/log';

interface Safety {
  points?: RestorePoint[] | undefined;
  backup?: BackupStatus | undefined;
  storage?: StorageState | undefined;
  space?: SpaceParts | undefined;
}

/** Where the room goes, in bytes, as far as each part can be told. */
async function readSpace(db: StoreClient): Promise<SpaceParts | undefined> {
  try {
    const [log, points, documents, cache] = await Promise.all([
      db.getLogSize(),
      folderSize(RESTORE_POINT_FOLDER),
      folderSize(documentDirectory),
      folderSize(cacheDirectory),
    ]);
    return { log, points, files: documents + cache };
  } catch (error) {
    log.error('Could not tell where the space goes:', error);
    return undefined;
  }
}

/** Reads all of it; what the store cannot answer stays unknown, and is logged. */
async function readSafety(db: StoreClient): Promise<Safety> {
  const storage = readStorageState();
  try {
    const [points, backup] = await Promise.all([db.getRestorePoints(), db.getBackupStatus()]);
    return { points, backup, storage: await storage, space: await readSpace(db) };
  } catch (error) {
    log.error('Could not read the restore points and the last backup:', error);
    return { storage: await storage };
  }
}

/**
 * What the screen shows about the data's safety: the restore points, the last backup, and
 * whether the browser keeps the storage. Read on first show and again by `refresh`.
 */
export function useDataSafety(db: StoreClient) {
  const [safety, setSafety] = useState<Safety>({});
  // Whether the browser said no to the last "Keep my data".
  const [declined, setDeclined] = useState(false);

  const refresh = useCallback(() => readSafety(db).then(setSafety), [db]);
  useEffect(() => {
    void refresh();
  }, [refresh]);

  const keepData = () =>
    askToKeepData().then((granted) => {
      setDeclined(!granted);
      return refresh();
    });

  return { ...safety, declined, refresh, keepData };
}
