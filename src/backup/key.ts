/**
 * The key that scrambles backups. It is fixed at build time: a backup can be read only by a
 * build with the same key, so the default must never change once backups exist.
 */
export const DEFAULT_BACKUP_KEY = 'rPlTSHf2YM4ks7ixhEJi5aysG1FqL0oFtc2A';

const KEY_FORM = /^[A-Za-z0-9]{36}$/;

/** Returns the key when it is 36 letters and digits; fails with the reason otherwise. */
export function checkBackupKey(key: unknown): string {
  if (typeof key === 'string' && KEY_FORM.test(key)) return key;
  const shown = typeof key === 'string' ? `${key.length} characters` : typeof key;
  throw new Error(`VITE_BACKUP_KEY must be exactly 36 letters and digits (got ${shown})`);
}

/** The key this build was made with (VITE_BACKUP_KEY), or the default. */
export function backupKey(): string {
  // Optional chaining: outside Vite and Vitest (plain Node) import.meta.env does not exist.
  // Vite replaces the whole expression with the configured text at build time.
  const configured: unknown = import.meta.env?.VITE_BACKUP_KEY;
  return checkBackupKey(configured ?? DEFAULT_BACKUP_KEY);
}
