import type { Plugin } from 'vite';
import { checkBackupKey } from '../src/backup/key.ts';

/**
 * Fails the build when VITE_BACKUP_KEY is set but is not 36 letters and digits, so that a
 * wrong key is caught before it ships instead of when a user tries to restore a backup.
 */
export function backupKey(): Plugin {
  return {
    name: 'quarlo:backup-key',
    configResolved(config) {
      // config.env holds the VITE_ variables from the process and from .env files.
      const key: unknown = config.env['VITE_BACKUP_KEY'] ?? process.env['VITE_BACKUP_KEY'];
      if (key !== undefined) checkBackupKey(key);
    },
  };
}
