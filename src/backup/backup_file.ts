import { canShareFiles, makeFile } from '../platform/downloads';
import { pieceFile } from '../platform/piece_file';
import type { BackupController } from './backup_controller';
import { encryptBackup } from './backup_crypt';
import { ENCRYPTED_BACKUP_NAME } from './backup_name';

export const BACKUP_FILE_NAME = 'KovraniDatabase.db';
export const BACKUP_FILE_TYPE = 'application/vnd.sqlite3';
export const ENCRYPTED_BACKUP_TYPE = 'application/octet-stream';

/** Closes the database and takes the live file's bytes as the backup file; the next storage call reopens it. */
export async function backupFile(backup: BackupController): Promise<File> {
  return makeFile(await backup.fetchBackupBytes(), BACKUP_FILE_NAME, BACKUP_FILE_TYPE);
}

/** The live file encrypted under `passphrase`, written out a chunk at a time. */
export async function encryptedBackupFile(backup: BackupController, passphrase: string): Promise<File> {
  const out = await pieceFile(ENCRYPTED_BACKUP_NAME, ENCRYPTED_BACKUP_TYPE);
  await encryptBackup(await backup.fetchBackupBytes(), passphrase, (piece) => out.write(piece));
  return out.finish();
}

export const canShareBackup = (): boolean => canShareFiles(BACKUP_FILE_NAME, BACKUP_FILE_TYPE);

export const canShareEncryptedBackup = (): boolean =>
  canShareFiles(ENCRYPTED_BACKUP_NAME, ENCRYPTED_BACKUP_TYPE);

/** Why an action failed, for its message. */
export const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));
