/** The name a backup is saved under. */
export const BACKUP_NAME = 'KovraniDatabase.db';
/** The name an encrypted backup is saved under. */
export const ENCRYPTED_BACKUP_NAME = 'KovraniDatabase.kvb';

// A browser saves a repeated download as "KovraniDatabase (1).db" and so on.
const REPEATED = /^KovraniDatabase \(\d+\)\.db$/;
const REPEATED_ENCRYPTED = /^KovraniDatabase \(\d+\)\.kvb$/;

export function isEncryptedBackupName(name: string): boolean {
  return name === ENCRYPTED_BACKUP_NAME || REPEATED_ENCRYPTED.test(name);
}

export function acceptsBackupName(name: string): boolean {
  return name === BACKUP_NAME || REPEATED.test(name) || isEncryptedBackupName(name);
}
