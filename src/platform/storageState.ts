import { log } from './log';

/** Whether the browser keeps the app's data, and how much room it has. */
export interface StorageState {
  /** True when kept, false when it may be evicted, null when the browser does not say. */
  persisted: boolean | null;
  /** Bytes used and the bytes the browser allows this app; null when it does not say. */
  usage: number | null;
  quota: number | null;
  /** Whether the app runs installed (from the home screen) rather than in a browser tab. */
  installed: boolean;
}

function isInstalled(): boolean {
  // iOS Safari says so with a property of its own.
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || matchMedia('(display-mode: standalone)').matches;
}

async function ask<T>(question: (() => Promise<T>) | undefined): Promise<T | null> {
  if (!question) return null;
  try {
    return await question();
  } catch (error) {
    log.error('Storage question failed:', error);
    return null;
  }
}

export async function readStorageState(): Promise<StorageState> {
  const storage = navigator.storage as StorageManager | undefined;
  const [persisted, estimate] = await Promise.all([
    ask(storage?.persisted && (() => storage.persisted())),
    ask(storage?.estimate && (() => storage.estimate())),
  ]);
  return {
    persisted,
    usage: estimate?.usage ?? null,
    quota: estimate?.quota ?? null,
    installed: isInstalled(),
  };
}

/** Asks the browser again to keep the data; answers whether it now does. */
export async function askToKeepData(): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  const granted = (await ask(storage?.persist && (() => storage.persist()))) ?? false;
  log.info(`Persistent storage: ${granted ? 'granted' : 'not granted'}`);
  return granted;
}
