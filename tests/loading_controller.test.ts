/*
 * Checks the registry, the observable list and LoadingController, mostly by counting notifications
 * and comparing list contents. Each test begins on a platform freshly seeded from HEADS, and
 * afterwards the spies are restored and the registry is reset. Subscribing through counter() shows
 * how often a list or the controller announces a change, and deferred() holds a database answer
 * back so that a test can choose when it arrives. The controller and the tests share
 * DatabaseHelper.db, which is why spying on that one object reaches the controller's fetches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingController } from '../src/controllers/loading_controller';
import { Controller } from '../src/kit/controller';
import { ObservableList } from '../src/kit/observable';
import { find, put, resetRegistry } from '../src/kit/registry';
import { AllAccounts } from '../src/models/all_accounts';
import { DatabaseHelper } from '../src/utils/database_helper';
import { freshPlatform, head, seedWith } from './support/storage';

/**
 * Expected results below depend on these rows: 'Expenditure' selects Groceries and House rent,
 * 'Cash' selects Cash in hand, and the sums list gets three entries. A head added here changes
 * those expectations.
 */
const HEADS = [
  head('Assets', 'Cash', 'Cash in hand', 100),
  head('Expenditure', 'Food', 'Groceries', 0),
  head('Expenditure', 'Rent', 'House rent', 0),
];

/**
 * Returns an object rather than a number, because the count goes on rising after the return.
 * Changes made before the call are not counted, so subscribe before the action under test.
 */
function counter(source: { subscribe(l: () => void): () => void }) {
  const seen = { count: 0 };
  source.subscribe(() => seen.count++);
  return seen;
}

/**
 * A promise executor runs at once, so resolve is already assigned when the function returns; the
 * exclamation mark only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const heads = (...names: string[]) => names.map((subcat) => new AllAccounts({ subcat }));

beforeEach(async () => {
  await freshPlatform(seedWith(HEADS));
});
// The spies sit on the shared database object, and the registry hands back the first instance of a
// class, so either one left in place would reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  resetRegistry();
});

describe('registry', () => {
  it('keeps the first instance of a class and runs its start once', () => {
    class Counter extends Controller {
      starts = 0;
      override onInit() {
        this.starts++;
      }
    }
    const first = put(new Counter());
    expect(put(new Counter())).toBe(first);
    expect(find(Counter)).toBe(first);
    expect(first.starts).toBe(1);
  });
});

describe('observable list', () => {
  it('notifies once per change and replaces as two steps', () => {
    const list = new ObservableList<number>();
    const seen = counter(list);
    list.add(1);
    list.addAll([2, 3]);
    list.assignAll([4]);
    expect(list.items).toEqual([4]);
    // One for add, one for addAll however many items it brings, and two for assignAll, which
    // empties and then fills: 1 + 1 + 2 = 4.
    expect(seen.count).toBe(4);
  });
});

describe('LoadingController', () => {
  it('starts empty, then loads users, the category asset and the header asset', async () => {
    const controller = put(new LoadingController());
    expect(controller.userList.length).toBe(0);
    const updates = counter(controller);
    // The loads begin when put starts the controller, so their results may be read only after this
    // promise settles. Together they notify the controller once.
    await controller.initialized;
    expect(controller.userList.items.map((u) => u.id)).toEqual([1]);
    expect(updates.count).toBe(1);
    expect(controller.categoryJson.length).toBe(1);
    expect(controller.headerJson).toHaveLength(1);
  });

  it('refills its lists in place, so held references see new rows', async () => {
    const controller = new LoadingController();
    // Taken before the first fetch. The toBe checks compare identity, so a fetch that assigned a
    // new list instead of refilling this one would fail here.
    const held = controller.accountList;
    const result = await controller.fetchAllAccounts('Expenditure');
    expect(result).toBe(held);
    // Sorted first, so the check does not depend on the order in which the rows come back.
    expect(held.items.map((a) => a.subcat).sort()).toEqual(['Groceries', 'House rent']);
    await controller.fetchMainCat('Cash');
    expect(controller.accountList).toBe(held);
    expect(held.items.map((a) => a.subcat)).toEqual(['Cash in hand']);
    const sums = controller.mainCatSumList;
    await controller.fetchSumAccTranByCat();
    expect(controller.mainCatSumList).toBe(sums);
    expect(sums).toHaveLength(3);
  });

  it('appends one whole document per asset load', async () => {
    const controller = new LoadingController();
    for (let i = 0; i < 3; i++) await controller.fetchCatJson();
    expect(controller.categoryJson.length).toBe(3);
    expect(controller.categoryJson.at(2)).toEqual(controller.categoryJson.at(0));
  });

  it('notifies as each operation says', async () => {
    const controller = new LoadingController();
    const updates = counter(controller);
    const accounts = counter(controller.accountList);
    await controller.fetchAllAccts();
    // The list announces its emptying and then the adding, while the controller itself stays
    // silent.
    expect([updates.count, accounts.count]).toEqual([0, 2]);
    await controller.fetchTranBySubId(1);
    expect(updates.count).toBe(0);
    expect(await controller.updateAcc(1, 3)).toBe(1);
    expect(updates.count).toBe(1);
    // Read from the database rather than from the controller, which shows that the update was
    // stored. The account list count stays at 2, so updateAcc does not refill that list.
    expect((await DatabaseHelper.db.getMainCat('Cash'))[0].trannumb).toBe(3);
    expect(accounts.count).toBe(2);
    await controller.fetchlastTrans();
    expect([controller.lastSubId, updates.count]).toEqual([0, 2]);
  });

  type Observed = 'userList' | 'accountList' | 'accountTotalList' | 'tranSummaryList' | 'categoryJson';
  // Each row gives a label, the call, the list to watch, then the notifications expected from the
  // list and from the controller. A replace counts 2 on the list, an emptying followed by an add
  // also 2, and an emptying followed by a replace 1 + 2 = 3.
  it.each<[string, (c: LoadingController) => Promise<unknown>, Observed, number, number]>([
    ['fetchUsers replaces', (c) => c.fetchUsers(), 'userList', 2, 1],
    ['fetchCatJson appends', (c) => c.fetchCatJson(), 'categoryJson', 1, 0],
    ['fetchAllAccts empties first, then adds', (c) => c.fetchAllAccts(), 'accountList', 2, 0],
    [
      'fetchAllAccounts empties first, then replaces',
      (c) => c.fetchAllAccounts('Assets'),
      'accountList',
      3,
      1,
    ],
    ['fetchMainCat replaces', (c) => c.fetchMainCat('Cash'), 'accountList', 2, 1],
    ['fetchAccountTotal replaces, list only', (c) => c.fetchAccountTotal('Assets'), 'accountTotalList', 2, 0],
    ['fetchTranSumByDate replaces', (c) => c.fetchTranSumByDate('Assets'), 'tranSummaryList', 2, 1],
  ])('%s: list and controller notifications', async (_name, call, observed, listCount, updateCount) => {
    const controller = new LoadingController();
    const updates = counter(controller);
    const list = counter(controller[observed]);
    await call(controller);
    expect([list.count, updates.count]).toEqual([listCount, updateCount]);
  });

  it('a failing fetch that empties first leaves its list empty and does not notify', async () => {
    const controller = new LoadingController();
    controller.tranSubCatList.push(...(await DatabaseHelper.db.getAllTrans()));
    // Makes sure the list holds at least one row, so that finding it empty later proves the
    // failing fetch cleared it.
    controller.tranSubCatList.push(new AllAccounts() as never);
    vi.spyOn(DatabaseHelper.db, 'getAllTransSubCat').mockRejectedValueOnce(new Error('disk gone'));
    const updates = counter(controller);
    await expect(controller.fetchAllTranSubCat(1)).rejects.toThrow('disk gone');
    expect(controller.tranSubCatList).toEqual([]);
    expect(updates.count).toBe(0);
  });

  it.each([
    ['the older finishes first', [0, 1]],
    ['the newer finishes first', [1, 0]],
  ])('two overlapping fetches into one list never mix their rows (%s)', async (_name, order) => {
    const controller = new LoadingController();
    const loads = [deferred<AllAccounts[]>(), deferred<AllAccounts[]>()];
    const spy = vi.spyOn(DatabaseHelper.db, 'getAllAccounts');
    // The first call gets loads[0] and the second loads[1], so both fetches are under way before
    // either has rows.
    spy.mockReturnValueOnce(loads[0].promise).mockReturnValueOnce(loads[1].promise);
    const first = controller.fetchAllAccounts('Assets');
    const second = controller.fetchAllAccounts('Expenditure');
    const rows = [heads('a1', 'a2'), heads('e1')];
    // With order [1, 0] the newer row e1 arrives first, and the late a1 and a2 must then be
    // dropped. In both orders the result is e1 alone.
    for (const i of order) loads[i].resolve(rows[i]);
    await Promise.all([first, second]);
    expect(controller.accountList.items.map((a) => a.subcat)).toEqual(['e1']);
  });

  it('an emptying fetch overtaken by a newer replace leaves the newer rows alone', async () => {
    const controller = new LoadingController();
    const all = deferred<AllAccounts[]>();
    vi.spyOn(DatabaseHelper.db, 'getAllAccts').mockReturnValueOnce(all.promise);
    const emptying = controller.fetchAllAccts();
    await controller.fetchMainCat('Cash');
    // This fetch adds to the list instead of replacing it, so without a check for newer fetches
    // its late rows would leave Cash in hand, x and y together.
    all.resolve(heads('x', 'y'));
    await emptying;
    expect(controller.accountList.items.map((a) => a.subcat)).toEqual(['Cash in hand']);
  });
});
