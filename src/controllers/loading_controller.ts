import { Controller } from '../kit/controller';
import { ObservableList } from '../kit/observable';
import type { AllAccounts } from '../models/all_accounts';
import type { AllTransaction } from '../models/all_transaction';
import type { User } from '../models/user';
import { platform } from '../platform/platform';
import { type StorageProblem, storageProblemOf } from '../platform/sqlite/storage_problem';
import type { Row } from '../platform/sqlite/types';
import type { AmountPlaces } from '../rules/amount_places';
import { showAmountsWith } from '../utils/amount_format';
import { DatabaseHelper, type HeadCount, type HeadPageKey, type PairRows } from '../utils/database_helper';

/** A decoded JSON document (the header and category assets). */
export type JsonDocument = unknown;

type AnyList<T> = ObservableList<T> | T[];

function emptyList<T>(list: AnyList<T>): void {
  if (list instanceof ObservableList) list.clear();
  else list.length = 0;
}

function fillList<T>(list: AnyList<T>, items: readonly T[]): void {
  if (list instanceof ObservableList) list.addAll(items);
  else for (const item of items) list.push(item);
}

function replaceList<T>(list: AnyList<T>, items: readonly T[]): void {
  emptyList(list);
  fillList(list, items);
}

/** The shared state: the lists screens show, filled from storage and the two assets. */
export class LoadingController extends Controller {
  readonly userList = new ObservableList<User>();
  lastSubId = 0;
  readonly accountList = new ObservableList<AllAccounts>();
  readonly accountTotalList = new ObservableList<AllAccounts>();
  readonly transactionList = new ObservableList<AllTransaction>();
  readonly tranSummaryList = new ObservableList<AllTransaction>();
  readonly tranPairList: AllTransaction[] = [];
  readonly mainCatSumList: Row[] = [];
  readonly subCatSumList: Row[] = [];
  readonly tranSubCatList: AllTransaction[] = [];
  readonly categoryJson = new ObservableList<JsonDocument>();
  readonly headerJson: JsonDocument[] = [];
  private places: AmountPlaces = 0;

  private readonly storage = DatabaseHelper.db;
  // The newest fetch started into each list; an older one that empties first never adds its rows on top.
  private readonly latest = new Map<object, number>();
  private fetchSeq = 0;

  /** False until the first read of the users has answered or failed: the entry block waits for it. */
  storageChecked = false;
  /** True while the start waits for a page that is going away to let go of the database; the screen says so. */
  storageWaiting = false;
  /** What kind of failure kept the storage from working at start-up, or null; the loading screen says so. */
  storageProblem: StorageProblem | null = null;
  /** Why the database could not be opened at start-up, or null. */
  storageFailure: string | null = null;
  /** True when that failed file can be swapped for the copy from before the last restore. */
  revertOffered = false;

  private sumsCheck: Promise<boolean> | null = null;

  /**
   * Once a session, after the first screen is drawn: the kept sums compared with the rows and silently rebuilt
   * when they differ. A failed check is left for the next start.
   */
  checkSums(): Promise<boolean> {
    this.sumsCheck ??= this.storage.checkSums().catch(() => false);
    return this.sumsCheck;
  }

  override async onInit(): Promise<void> {
    // The start-up check: the lock, the pool, the file's open and a read all answer in this first load.
    const stopWatching = platform().watchDatabaseWait((waiting) => {
      this.storageWaiting = waiting;
      this.update();
    });
    try {
      await this.fetchUsers();
    } catch (error) {
      // A file that will not open is no first start: sign-up would only fail on it.
      const problem = storageProblemOf(error);
      this.storageFailure = error instanceof Error ? error.message : String(error);
      this.revertOffered =
        problem === 'unreadable' && (await this.storage.hasRevertCopy().catch(() => false));
      this.storageProblem = problem;
      this.storageChecked = true;
      this.update();
    } finally {
      stopWatching();
      this.storageWaiting = false;
    }
    await this.fetchCatJson();
    await this.fetchHeaderJson();
  }

  /**
   * Empties `list` now; once the rows arrive, adds them or replaces the contents with them, unless a newer
   * fetch into it began. Adding to a list another fetch has refilled meanwhile replaces instead, so it never mixes.
   */
  private async emptyThenFill<T>(
    list: AnyList<T>,
    load: () => Promise<T[]>,
    then: 'add' | 'replace',
  ): Promise<void> {
    const token = ++this.fetchSeq;
    this.latest.set(list, token);
    emptyList(list);
    const rows = await load();
    if (this.latest.get(list) !== token) return;
    if (then === 'replace' || list.length > 0) replaceList(list, rows);
    else fillList(list, rows);
  }

  /** Replaces the contents once the rows arrive: of two replaces, the later completion wins. */
  private async replace<T>(list: AnyList<T>, load: () => Promise<T[]>): Promise<void> {
    this.latest.set(list, ++this.fetchSeq);
    const rows = await load();
    replaceList(list, rows);
  }

  private async loadAsset(path: string): Promise<JsonDocument> {
    return JSON.parse(await platform().readAssetText(path)) as JsonDocument;
  }

  /** The decimal places of the ledger's amounts, as read with the users. */
  amountPlaces(): AmountPlaces {
    return this.places;
  }

  async fetchUsers(): Promise<void> {
    await this.replace(this.userList, () => this.storage.getAllUsers());
    this.places = await this.storage.getAmountPlaces();
    showAmountsWith(this.places);
    // The storage answers: whatever failed at start-up has been mended (a restore, an undo).
    this.storageChecked = true;
    this.storageProblem = null;
    this.storageFailure = null;
    this.revertOffered = false;
    this.update();
  }

  async fetchCatJson(): Promise<ObservableList<JsonDocument>> {
    this.categoryJson.add(await this.loadAsset('assets/jsons/category.json'));
    return this.categoryJson;
  }

  async fetchHeaderJson(): Promise<JsonDocument[]> {
    this.headerJson.push(await this.loadAsset('assets/jsons/header.json'));
    return this.headerJson;
  }

  async fetchlastTrans(): Promise<void> {
    this.lastSubId = await this.storage.getlastTrans();
    this.update();
  }

  async fetchAllAccts(): Promise<ObservableList<AllAccounts>> {
    await this.emptyThenFill(this.accountList, () => this.storage.getAllAccts(), 'add');
    return this.accountList;
  }

  async fetchAllAccounts(category: string): Promise<ObservableList<AllAccounts>> {
    await this.emptyThenFill(this.accountList, () => this.storage.getAllAccounts(category), 'replace');
    this.update();
    return this.accountList;
  }

  async fetchMainCat(maincat: string): Promise<ObservableList<AllAccounts>> {
    await this.replace(this.accountList, () => this.storage.getMainCat(maincat));
    this.update();
    return this.accountList;
  }

  async fetchAccountTotal(category: string): Promise<ObservableList<AllAccounts>> {
    await this.replace(this.accountTotalList, () => this.storage.getAccountTotal(category));
    return this.accountTotalList;
  }

  async fetchMainCatTotal(maincat: string): Promise<ObservableList<AllAccounts>> {
    await this.replace(this.accountTotalList, () => this.storage.getMainCatTotal(maincat));
    return this.accountTotalList;
  }

  async fetchAllTrans(): Promise<void> {
    await this.replace(this.transactionList, () => this.storage.getAllTrans());
    this.update();
  }

  async fetchTranSumByMaincat(category: string): Promise<void> {
    await this.replace(this.tranSummaryList, () => this.storage.getTransByMaincatAndDate(category));
    this.update();
  }

  async fetchTranSumByDate(category: string): Promise<void> {
    await this.replace(this.tranSummaryList, () => this.storage.getTransByDateAndMaincat(category));
    this.update();
  }

  async fetchTranBySubId(subid: number): Promise<AllTransaction[]> {
    await this.replace(this.tranPairList, () => this.storage.getTransBySubId(subid));
    return this.tranPairList;
  }

  async fetchSumAccTranByCat(): Promise<Row[]> {
    await this.replace(this.mainCatSumList, () => this.storage.getSumAccTran());
    this.update();
    return this.mainCatSumList;
  }

  async fetchSumTransMaincat(): Promise<Row[]> {
    await this.replace(this.mainCatSumList, () => this.storage.getSumTransMainCat());
    this.update();
    return this.mainCatSumList;
  }

  async fetchSumTransSubcat(): Promise<Row[]> {
    await this.replace(this.subCatSumList, () => this.storage.getSumTransSubcat());
    this.update();
    return this.subCatSumList;
  }

  async fetchSumAccTranBySubcat(): Promise<Row[]> {
    await this.replace(this.subCatSumList, () => this.storage.getSumAccTranBySubcat());
    this.update();
    return this.subCatSumList;
  }

  async fetchAllTranSubCat(headId: number): Promise<AllTransaction[]> {
    await this.emptyThenFill(this.tranSubCatList, () => this.storage.getAllTransSubCat(headId), 'replace');
    this.update();
    return this.tranSubCatList;
  }

  // Pages: returned as read; no list of the controller holds them.

  fetchTranSubCatPage(headId: number, after: HeadPageKey | null, limit: number): Promise<AllTransaction[]> {
    return this.storage.getTransSubCatPage(headId, after, limit);
  }

  /** Every transaction row, in `getAllTrans`'s order, page by page to `take`, after `onStart` hears how many. */
  async fetchAllTransPaged(
    limit: number,
    onStart: (total: number) => void,
    take: (rows: AllTransaction[]) => Promise<void>,
  ): Promise<void> {
    onStart(await this.storage.startExportPages());
    try {
      for (let after = 0; ; ) {
        const page = await this.storage.getExportPage(after, limit);
        if (page.rows.length === 0) break;
        await take(page.rows);
        after = page.last;
      }
    } finally {
      await this.storage.endExportPages();
    }
  }

  // Writes: storage first, then the notification where views expect one; no list changes.

  insertUser(user: User): Promise<number> {
    return this.storage.insertUser(user);
  }

  /** Sign-up's write: the new row's id, or 0 when a user is there already and nothing was stored. */
  insertFirstUser(user: User): Promise<number> {
    return this.storage.insertFirstUser(user);
  }

  updateUser(id: number, name: string, phone: string, mail: string): Promise<number> {
    return this.storage.updateUser(id, name, phone, mail);
  }

  updatePassword(id: number, storedPassword: string): Promise<number> {
    return this.storage.updatePassword(id, storedPassword);
  }

  updateCurrency(id: number, currency: string): Promise<number> {
    return this.storage.updateCurrency(id, currency);
  }

  private async notifying(write: Promise<number>): Promise<number> {
    const result = await write;
    this.update();
    return result;
  }

  insertAccount(account: AllAccounts): Promise<number> {
    return this.notifying(this.storage.insertAccount(account));
  }

  updateAllAccs(account: AllAccounts): Promise<number> {
    return this.notifying(this.storage.updateAllAccount(account));
  }

  updateAcc(id: number, count: number): Promise<number> {
    return this.notifying(this.storage.updateTranNumb(id, count));
  }

  deleteSingleAcc(id: number): Promise<number> {
    return this.notifying(this.storage.deleteSingleAcc(id));
  }

  insertTran(row: AllTransaction): Promise<number> {
    return this.storage.insertTran(row);
  }

  deleteTran(subid: number): Promise<number> {
    return this.storage.deleteTran(subid);
  }

  /** Both rows of a pair and both heads' counts, stored together or not at all. */
  async insertTranPair(rows: [AllTransaction, AllTransaction], counts: HeadCount[]): Promise<number[]> {
    const results = await this.storage.insertTranPair(rows, counts);
    this.update();
    return results;
  }

  /** Both rows of a pair removed and both heads' counts lowered, together or not at all. */
  async deleteTranPair(subid: number, counts: HeadCount[]): Promise<number[]> {
    const results = await this.storage.deleteTranPair(subid, counts);
    this.update();
    return results;
  }

  /** Both rows of a pair removed and both heads' counts lowered; the rows as they were, or none when nothing had that number. */
  async removeTranPair(subid: number): Promise<AllTransaction[]> {
    const rows = await this.storage.removeTranPair(subid);
    this.update();
    return rows;
  }

  /** A removed pair put back whole; null when done, else why it could not be. */
  async restoreTranPair(rows: readonly AllTransaction[]): Promise<string | null> {
    const refusal = await this.storage.restoreTranPair(rows);
    this.update();
    return refusal;
  }

  /** A pair rewritten and its heads' counts moved, together or not at all; all 0 when it was not as shown. */
  async updateTranPair(shown: PairRows, changed: PairRows): Promise<number[]> {
    const results = await this.storage.updateTranPair(shown, changed);
    this.update();
    return results;
  }

  /** Restores a backup's bytes; `onProgress` hears the share done. The user rows are read afresh. */
  async importFile(bytes: Uint8Array, onProgress?: (share: number) => void): Promise<void> {
    await this.storage.importFile(bytes, onProgress);
    await this.fetchUsers();
  }

  /** Sign-up's choice of places, before the ledger holds any row. */
  async startWithPlaces(places: AmountPlaces): Promise<void> {
    await this.storage.startWithPlaces(places);
    await this.fetchUsers();
  }

  /** Whether the ledger holds an amount with cents. */
  hasCents(): Promise<boolean> {
    return this.storage.hasCents();
  }

  /** Every amount rewritten for `places` as a restore would; the shared state read afresh. */
  async switchAmountPlaces(places: AmountPlaces): Promise<void> {
    await this.storage.switchAmountPlaces(places);
    await this.fetchUsers();
  }

  /** Puts the data from before the last restore back. */
  async undoLastRestore(): Promise<void> {
    await this.storage.undoLastRestore();
    await this.fetchUsers();
  }
}
