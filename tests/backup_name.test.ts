import { describe, expect, it } from 'vitest';
import { acceptsBackupName } from '../src/backup/backup_name';

describe('the names a backup file is taken under', () => {
  it.each([
    ['KovraniDatabase.db', true],
    ['KovraniDatabase (1).db', true],
    ['KovraniDatabase (12).db', true],
    ['kovranidatabase.db', false],
    ['KovraniDatabase.db.txt', false],
    ['KovraniDatabase(1).db', false],
    ['KovraniDatabase (x).db', false],
    ['Other.db', false],
  ])('%s: %s', (name, taken) => {
    expect(acceptsBackupName(name)).toBe(taken);
  });
});
