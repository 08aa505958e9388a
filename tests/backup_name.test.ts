/*
 * Pins which file names are taken as backups and which of those count as encrypted, asking both
 * predicates about the same name. Matching is strict about letter case, the final extension and
 * the single space before a bracketed copy number.
 */
import { describe, expect, it } from 'vitest';
import { acceptsBackupName, isEncryptedBackupName } from '../src/backup/backup_name';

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
    // A .db name is never the encrypted kind, even where it is accepted.
    expect(isEncryptedBackupName(name)).toBe(false);
  });

  it.each([
    ['KovraniDatabase.kvb', true],
    ['KovraniDatabase (1).kvb', true],
    ['KovraniDatabase (30).kvb', true],
    ['KovraniDatabase.KVB', false],
    ['KovraniDatabase.kvb.db', false],
    ['KovraniDatabase(1).kvb', false],
    ['KovraniDatabase (1) .kvb', false],
    ['Other.kvb', false],
  ])('encrypted %s: %s', (name, taken) => {
    expect(acceptsBackupName(name)).toBe(taken);
    expect(isEncryptedBackupName(name)).toBe(taken);
  });
});
