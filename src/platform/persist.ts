import { log } from './log';

/** Asks the browser not to evict the app's storage; only a page (not a worker) may ask. */
export async function askPersistence(): Promise<void> {
  if (!navigator.storage?.persist) {
    log.info('Persistent storage: not offered by this browser');
    return;
  }
  try {
    const granted = await navigator.storage.persist();
    log.info(`Persistent storage: ${granted ? 'granted' : 'not granted'}`);
  } catch (error) {
    log.error('Persistent storage request failed:', error);
  }
}
