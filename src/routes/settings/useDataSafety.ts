import { useCallback, useEffect, useState } from 'react';
import type { StoreClient } from '../../db/storeClient';
import { askToKeepData, readStorageState, type StorageState } from '../../platform/storageState';
import type { BackupStatus, RestorePoint } from '../../store';
import { log } from '../../platform/log';

interface Safety {
  points?: RestorePoint[] | undefined;
  backup?: BackupStatus | undefined;
  storage?: StorageState | undefined;
}

/** Reads all of it; what the store cannot answer stays unknown, and is logged. */
async function readSafety(db: StoreClient): Promise<Safety> {
  const storage = readStorageState();
  try {
    const [points, backup] = await Promise.all([db.getRestorePoints(), db.getBackupStatus()]);
    return { points, backup, storage: await storage };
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
