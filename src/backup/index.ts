export { decryptData, encryptData, xorEncrypt } from './codec';
export { DEFAULT_BACKUP_KEY, backupKey, checkBackupKey } from './key';
export { BackupWriter } from './backupWriter';
export { BackupItemError, BackupReadError, readBackup } from './backupReader';
export type { BackupFault, BackupHeader, BackupItems } from './backupReader';
