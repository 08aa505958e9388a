import type { AllAccounts } from '../models/all_accounts';
import type { AllTransaction } from '../models/all_transaction';
import type { User } from '../models/user';
import { joinPath, platform } from '../platform/platform';
import type { Row, SqliteConnection } from '../platform/sqlite/types';
import type { AmountPlaces } from '../rules/amount_places';
import { closeLive, liveDatabase, liveFilePath, openLive } from './database/connection';
import * as heads from './database/heads';
import * as pairs from './database/pairs';
import { anyCents, placesChange, startWithPlaces } from './database/places_switch';
import * as reports from './database/reports';
import { restoreFile } from './database/restore';
import type { RestorePhase } from './database/restore_progress';
import * as rows from './database/rows';
import { createTables, DATABASE_NAME, upgradeTables } from './database/schema';
import * as settings from './database/settings';
import * as sums from './database/sums';
import * as users from './database/users';

export { HEAD_HAS_ROWS } from './database/heads';
export type { PairRows } from './database/pairs';
export { RestoreError } from './database/restore';
export { LARGEST_KEPT } from './database/restore_tables';
export { type HeadPageKey, PAGE_SQL } from './database/rows';
export { DATABASE_NAME, DATABASE_VERSION } from './database/schema';

/** The statements of the heads, rows, summaries and users, by the names of the methods that run them. */
export const SQL = { ...heads.HEAD_SQL, ...rows.ROW_SQL, ...reports.REPORT_SQL, ...users.USER_SQL } as const;

/** One head's count as a screen worked it out for a pair write; what is stored moves from the stored count. */
export interface HeadCount {
  id: number;
  trannumb: number;
}

/**
 * Storage: every statement of the heads, rows and users runs through here, each method handing over to the
 * statements of its table in `database/`. Every operation waits for the lazily opened connection.
 */
export class DatabaseHelper {
  private static instance: DatabaseHelper | null = null;

  static get db(): DatabaseHelper {
    DatabaseHelper.instance ??= new DatabaseHelper();
    return DatabaseHelper.instance;
  }

  get database(): Promise<SqliteConnection> {
    return liveDatabase();
  }

  initDatabase(): Promise<SqliteConnection> {
    return openLive();
  }

  onCreateDB(connection: SqliteConnection, _version: number): Promise<void> {
    return createTables(connection);
  }

  onUpgradeDB(connection: SqliteConnection, oldVersion: number, _newVersion: number): Promise<void> {
    return upgradeTables(connection, oldVersion);
  }

  closeDB(): Promise<void> {
    return closeLive();
  }

  /** The database file's bytes, for a backup; a closed file is read as it is, without opening it again. */
  async exportFile(): Promise<Uint8Array> {
    const path = joinPath(await platform().documentsDirectory(), DATABASE_NAME);
    try {
      return await platform().databases.exportFile(path);
    } catch (error) {
      // Not made yet: the first open creates it.
      if ((error as { code?: string }).code !== 'NOTFOUND') throw error;
      return (await this.database).exportFile();
    }
  }

  /**
   * Restores a backup. Its rows are checked as the records check them and copied into a new file made by the
   * app's own create path; only that complete, verified file replaces the live one, which is kept as the revert
   * copy. A refused backup leaves the live file exactly as it was. `onProgress` hears the share of the whole
   * restore done, 0 to 1; 1 only once the new file is in place.
   */
  importFile(bytes: Uint8Array, onProgress?: (share: number, phase: RestorePhase) => void): Promise<void> {
    return restoreFile(bytes, onProgress, () => this.closeDB());
  }

  /** True while the file from before the last restore is kept. */
  async hasRevertCopy(): Promise<boolean> {
    return platform().databases.hasRevert(await liveFilePath());
  }

  /** Puts the file from before the last restore back; the next call opens it. */
  async undoLastRestore(): Promise<void> {
    await this.closeDB().catch(() => undefined);
    await platform().databases.undoRestore(await liveFilePath());
  }

  // Heads

  async getAllAccounts(category: string): Promise<AllAccounts[]> {
    return heads.getAllAccounts(await this.database, category);
  }
  async getAllAccts(): Promise<AllAccounts[]> {
    return heads.getAllAccts(await this.database);
  }
  async getMainCat(maincat: string): Promise<AllAccounts[]> {
    return heads.getMainCat(await this.database, maincat);
  }
  async getMainCatTotal(maincat: string): Promise<AllAccounts[]> {
    return heads.getMainCatTotal(await this.database, maincat);
  }
  async getAccountTotal(category: string): Promise<AllAccounts[]> {
    return heads.getAccountTotal(await this.database, category);
  }
  async getSumAccTran(): Promise<Row[]> {
    return reports.getSumAccTran(await this.database);
  }
  async getSumAccTranBySubcat(): Promise<Row[]> {
    return reports.getSumAccTranBySubcat(await this.database);
  }
  async insertAccount(account: AllAccounts): Promise<number> {
    return heads.insertAccount(await this.database, account);
  }
  async updateAllAccount(account: AllAccounts): Promise<number> {
    return heads.updateAllAccount(await this.database, account);
  }
  async updateTranNumb(id: number, count: number): Promise<number> {
    return heads.updateTranNumb(await this.database, id, count);
  }
  /** Refused, with the reason alone as its message, while rows refer to the head or a plan repeats a pair on it. */
  async deleteSingleAcc(id: number): Promise<number> {
    return heads.deleteSingleAcc(await this.database, id);
  }

  // Transaction rows

  async insertTran(row: AllTransaction): Promise<number> {
    return rows.insertTran(await this.database, row);
  }
  async getlastTrans(): Promise<number> {
    return rows.getlastTrans(await this.database);
  }
  async getAllTrans(): Promise<AllTransaction[]> {
    return rows.getAllTrans(await this.database);
  }
  async getTransBySubId(subid: number): Promise<AllTransaction[]> {
    return rows.getTransBySubId(await this.database, subid);
  }
  async getAllTransSubCat(headId: number): Promise<AllTransaction[]> {
    return rows.getAllTransSubCat(await this.database, headId);
  }
  async getSumTransMainCat(): Promise<Row[]> {
    return reports.getSumTransMainCat(await this.database);
  }
  async getSumTransSubcat(): Promise<Row[]> {
    return reports.getSumTransSubcat(await this.database);
  }
  async deleteTran(subid: number): Promise<number> {
    return rows.deleteTran(await this.database, subid);
  }
  async getTransByMaincatAndDate(category: string): Promise<AllTransaction[]> {
    return reports.getTransByMaincatAndDate(await this.database, category);
  }
  async getTransByDateAndMaincat(category: string): Promise<AllTransaction[]> {
    return reports.getTransByDateAndMaincat(await this.database, category);
  }
  async getMonthlyExp(): Promise<Row[]> {
    return reports.getMonthlyExp(await this.database);
  }
  async getMainCatExp(): Promise<Row[]> {
    return reports.getMainCatExp(await this.database);
  }

  // Pairs: both rows and both heads' counts in one transaction, all or nothing.

  /**
   * Stores both rows of a pair and raises each head's stored count by one. `counts` (the counts the screen read,
   * plus one) are not stored, so a pair stored meanwhile is never undone. The pair keeps the rows' own `subid`
   * unless a stored pair has it or a higher one; then it takes the next.
   */
  async insertTranPair(rows: [AllTransaction, AllTransaction], _counts: HeadCount[]): Promise<number[]> {
    return pairs.insertTranPair(await this.database, rows);
  }

  /**
   * As `removeTranPair`; gives the rows removed, then 1 for each head of `counts` when they were (0 else). The
   * counts themselves are not stored, as for `insertTranPair`.
   */
  async deleteTranPair(subid: number, counts: HeadCount[]): Promise<number[]> {
    const removed = (await this.removeTranPair(subid)).length;
    return [removed, ...counts.map(() => (removed > 0 ? 1 : 0))];
  }

  /**
   * Removes both rows of a pair and lowers each head's stored count by one; gives the rows as they were, every
   * column kept, or none when no row has that number (nothing changes then).
   */
  async removeTranPair(subid: number): Promise<AllTransaction[]> {
    return pairs.removeTranPair(await this.database, subid);
  }

  /**
   * Puts back a pair `removeTranPair` gave, with its ids, number and dates, each head's count one up. Null when
   * done; else why not (a head gone, the number taken), having changed nothing.
   */
  async restoreTranPair(rows: readonly AllTransaction[]): Promise<string | null> {
    return pairs.restoreTranPair(await this.database, rows);
  }

  /**
   * Rewrites both rows of a pair shown as `shown` with the values of `changed`, and the counts of the heads it
   * left or joined. A pair no longer stored as shown is refused: nothing changes and every result is 0.
   */
  async updateTranPair(shown: pairs.PairRows, changed: pairs.PairRows): Promise<number[]> {
    return pairs.updateTranPair(await this.database, shown, changed);
  }

  /**
   * Compares the kept sums with the rows, a head or a month of a main category per read so that other reads go
   * between; when any differ, builds them all again in one transaction. True when they were rebuilt. Then sets
   * right, a head per read, every head's count that differs from the pairs its rows belong to.
   */
  async checkSums(): Promise<boolean> {
    return sums.checkSums(await this.database);
  }

  // Pages

  /** Up to `limit` of a head's rows after `after` (from the first when null), oldest first. */
  async getTransSubCatPage(
    headId: number,
    after: rows.HeadPageKey | null,
    limit: number,
  ): Promise<AllTransaction[]> {
    return rows.getTransSubCatPage(await this.database, headId, after, limit);
  }

  /** Numbers every row in the export's order for `getExportPage`; gives the number of rows. */
  async startExportPages(): Promise<number> {
    return rows.startExportPages(await this.database);
  }

  /** Up to `limit` rows after row number `after` (0 before the first), and the number of the last. */
  async getExportPage(after: number, limit: number): Promise<{ rows: AllTransaction[]; last: number }> {
    return rows.getExportPage(await this.database, after, limit);
  }

  async endExportPages(): Promise<void> {
    await rows.endExportPages(await this.database);
  }

  // Users

  async insertUser(user: User): Promise<number> {
    return users.insertUser(await this.database, user);
  }
  /** Sign-up's insert: the new row's id, or 0 when someone has signed up already and nothing was stored. */
  async insertFirstUser(user: User): Promise<number> {
    return users.insertFirstUser(await this.database, user);
  }
  async getAllUsers(): Promise<User[]> {
    return users.getAllUsers(await this.database);
  }
  async updateUser(id: number, name: string, phone: string, mail: string): Promise<number> {
    return users.updateUser(await this.database, id, name, phone, mail);
  }
  async updatePassword(id: number, password: string): Promise<number> {
    return users.updatePassword(await this.database, id, password);
  }
  async updateCurrency(id: number, currency: string): Promise<number> {
    return users.updateCurrency(await this.database, id, currency);
  }

  // Settings

  /** The decimal places the ledger keeps its amounts with; 0 for a file that never set them. */
  async getAmountPlaces(): Promise<AmountPlaces> {
    return settings.getAmountPlaces(await this.database);
  }

  /** A new ledger's places, set before it holds any row. */
  async startWithPlaces(places: AmountPlaces): Promise<void> {
    await startWithPlaces(await this.database, places);
  }

  /** True when some stored amount has cents, so the ledger cannot go back to whole units. */
  async hasCents(): Promise<boolean> {
    return anyCents(await this.database);
  }

  /**
   * Rewrites every amount for `places` the way a restore replaces the file: whole or not at all, the file from
   * before kept as the revert copy, undone as a restore is.
   */
  async switchAmountPlaces(
    places: AmountPlaces,
    onProgress?: (share: number, phase: RestorePhase) => void,
  ): Promise<void> {
    const bytes = await this.exportFile();
    await restoreFile(bytes, onProgress, () => this.closeDB(), placesChange(places));
  }
}
