export { decryptData, encryptData, xorEncrypt } from './codec';
export { DEFAULT_BACKUP_KEY, backupKey, checkBackupKey } from './key';
