/** The name a backup is saved under. */
export const BACKUP_NAME = 'KovraniDatabase.db';

// A browser saves a repeated download as "KovraniDatabase (1).db" and so on.
const REPEATED = /^KovraniDatabase \(\d+\)\.db$/;

export function acceptsBackupName(name: string): boolean {
  return name === BACKUP_NAME || REPEATED.test(name);
}
