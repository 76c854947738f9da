import type { BackupRows } from '../store/backupCheck';
import { refusalError } from '../store/backupCheck';
import type { BackupChecker, FileSource } from '../store/environment';
import type { CheckAnswer, CheckRequest } from './backupCheckProtocol';

interface Asked {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onBytes?: ((read: number) => void) | undefined;
}

/**
 * A backup checker on a worker of its own, started by the store's worker for one import; none
 * where this realm cannot start workers. Whatever stops it from answering (the script not
 * loaded, a file it cannot read) fails the question with a plain Error, which the store then
 * answers itself; a fault of the file comes back as the error the store's own read gives.
 */
export function startBackupChecker(): BackupChecker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./backupChecker.worker.ts', import.meta.url), {
      type: 'module',
      name: 'quarlo-backup-check',
    });
  } catch {
    return undefined;
  }
  const asked = new Map<number, Asked>();
  let started = (_: unknown) => {};
  let notStarted = (_: Error) => {};
  const ready = new Promise((resolve, reject) => ((started = resolve), (notStarted = reject)));
  let nextId = 1;
  let broken: string | undefined;
  const failAll = (why: string) => {
    broken = why;
    notStarted(new Error(why));
    for (const question of asked.values()) question.reject(new Error(why));
    asked.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<CheckAnswer>) => {
    if (data.type === 'ready') return started(undefined);
    const question = asked.get(data.id);
    if (!question) return;
    if (data.type === 'read') return question.onBytes?.(data.bytes);
    asked.delete(data.id);
    if (data.type === 'error') {
      question.reject(data.refusal ? refusalError(data.refusal) : new Error(data.message));
    } else question.resolve(data.value);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(`The backup checker failed: ${event.message || 'it could not be loaded'}`);
  };
  worker.onmessageerror = () => failAll('The backup checker sent what could not be read');
  const ask = <T>(kind: CheckRequest['kind'], file: FileSource, onBytes?: (read: number) => void) =>
    new Promise<T>((resolve, reject) => {
      if (broken) return reject(new Error(broken));
      if (!(file instanceof Blob)) return reject(new Error('The checker reads files only'));
      const id = nextId++;
      asked.set(id, { resolve: resolve as (value: unknown) => void, reject, onBytes });
      worker.postMessage({ id, kind, file } satisfies CheckRequest);
    });
  return {
    ready,
    readRows: (file, onBytes) => ask<BackupRows>('rows', file, onBytes),
    countEvents: (file) => ask<number>('count', file),
    close() {
      failAll('The backup checker was closed');
      worker.terminate();
    },
  };
}
