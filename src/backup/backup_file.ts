import { canShareFiles, makeFile } from '../platform/downloads';
import { DatabaseHelper } from '../utils/database_helper';

export const BACKUP_FILE_NAME = 'KovraniDatabase.db';
export const BACKUP_FILE_TYPE = 'application/vnd.sqlite3';

/** Closes the database and takes the live file's bytes as the backup file; the next storage call reopens it. */
export async function backupFile(): Promise<File> {
  const db = DatabaseHelper.db;
  await db.closeDB();
  return makeFile(await db.exportFile(), BACKUP_FILE_NAME, BACKUP_FILE_TYPE);
}

export const canShareBackup = (): boolean => canShareFiles(BACKUP_FILE_NAME, BACKUP_FILE_TYPE);

/** Why an action failed, for its message. */
export const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));
