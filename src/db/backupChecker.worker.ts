import { countEvents, readBackupRows, refusalToSend } from '../store/backupCheck';
import type { CheckAnswer, CheckRequest } from './backupCheckProtocol';

// The worker's global scope; the project's type library is the DOM's, not the worker's.
const scope = self as unknown as {
  postMessage(message: CheckAnswer): void;
  onmessage: ((event: MessageEvent<CheckRequest>) => void) | null;
};

/** How many reports of the bytes read a file gives at most: each is a message to the store. */
const READ_REPORTS = 200;

async function check({ id, kind, file }: CheckRequest): Promise<void> {
  try {
    if (kind === 'count') {
      scope.postMessage({ id, type: 'count', value: await countEvents(file) });
      return;
    }
    const step = Math.max(file.size / READ_REPORTS, 1);
    let told = 0;
    const value = await readBackupRows(file, (bytes) => {
      if (bytes - told < step) return;
      told = bytes;
      scope.postMessage({ id, type: 'read', bytes });
    });
    scope.postMessage({ id, type: 'rows', value });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ id, type: 'error', refusal: refusalToSend(error), message });
  }
}

scope.onmessage = ({ data }) => void check(data);
scope.postMessage({ id: 0, type: 'ready' });
