/*
 * Checks that reading rows page by page gives the same rows in the same order as one whole read.
 * One path follows a single head with a key taken from the last row; the other runs
 * LoadingController's paged read over every row. The suite repeats for each index mode, since the
 * order must not depend on which indexes exist. The rows are stored once per mode and only read
 * after that.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LoadingController } from '../src/controllers/loading_controller';
import type { AllAccounts } from '../src/models/all_accounts';
import type { AllTransaction } from '../src/models/all_transaction';
import { DatabaseHelper, type HeadPageKey } from '../src/utils/database_helper';
import { freshPlatform, head, INDEX_MODES, row, seedWith, withoutIndexes } from './support/storage';

// Three heads; rows stored out of date order, many on one date, across categories and main categories.
const HEADS = [
  head('Assets', 'Cash', 'Wallet', 0),
  head('Expenditure', 'Food', 'Groceries', 0),
  head('Expenditure', 'Cash', 'Tips', 0),
];
/**
 * The first and third dates are equal, so half of the 60 pairs fall on one date and page ends land
 * among ties.
 */
const DATES = [
  '2024-03-01 00:00:00.000',
  '2023-12-31 23:59:59.999',
  '2024-03-01 00:00:00.000',
  '2024-01-15 08:00:00.000',
];

const db = DatabaseHelper.db;

async function headPages(headId: number, limit: number): Promise<AllTransaction[]> {
  const all: AllTransaction[] = [];
  let after: HeadPageKey | null = null;
  for (;;) {
    const page = await db.getTransSubCatPage(headId, after, limit);
    expect(page.length).toBeLessThanOrEqual(limit);
    all.push(...page);
    const last = page.at(-1);
    // An empty page ends the read, not a short one, so a full read makes one call more than it has
    // pages with rows.
    if (!last) return all;
    // The id is needed beside the date: with the date alone, rows sharing it would be skipped or
    // repeated at a page end.
    after = { trandate: last.trandate as string, id: last.id as number };
  }
}

async function exportPages(limit: number): Promise<{ rows: AllTransaction[]; total: number }> {
  const rows: AllTransaction[] = [];
  // Starts at a value no count can have, so a total that is never reported shows up.
  let total = -1;
  await new LoadingController().fetchAllTransPaged(
    limit,
    (n) => {
      total = n;
    },
    async (page) => {
      expect(page.length).toBeLessThanOrEqual(limit);
      rows.push(...page);
    },
  );
  return { rows, total };
}

describe.each(INDEX_MODES)('rows read in pages, %s', (mode) => {
  let heads: AllAccounts[];
  beforeAll(async () => {
    await freshPlatform(seedWith(HEADS));
    heads = await db.getAllAccts();
    // Sorted by id to match the order of HEADS.
    const [wallet, groceries, tips] = [...heads].sort((a, b) => (a.id as number) - (b.id as number));
    let subid = 0;
    for (let i = 0; i < 60; i++) {
      subid += 1;
      const date = DATES[i % DATES.length];
      await db.insertTranPair(
        [
          row(subid, wallet, -i, date, `pair ${i}`),
          row(subid, i % 3 ? groceries : tips, i, date, `pair ${i}`),
        ],
        [],
      );
    }
    await withoutIndexes(mode);
  });

  it.each([1, 2, 7, 25, 1000])(
    'a head read %i at a time gives the rows and order of the whole read',
    async (limit) => {
      for (const h of heads) {
        const whole = await db.getAllTransSubCat(h.id as number);
        expect(whole.length).toBeGreaterThan(0);
        expect(await headPages(h.id as number, limit)).toEqual(whole);
      }
    },
  );

  it.each([1, 3, 16, 1000])(
    'every row read %i at a time gives the rows and order of the whole list',
    async (limit) => {
      const whole = await db.getAllTrans();
      const { rows, total } = await exportPages(limit);
      // 60 pairs of two rows each.
      expect(total).toBe(120);
      expect(rows).toEqual(whole);
    },
  );

  it('a head without rows reads one empty page; the numbering of every row is dropped after the read', async () => {
    expect(await db.getTransSubCatPage(999, null, 10)).toEqual([]);
    await exportPages(50);
    // Temp tables belong to one connection, so the check must use the helper's own.
    const connection = await db.database;
    expect(
      await connection.rawQuery("SELECT name FROM temp.sqlite_schema WHERE name = 'export_order'"),
    ).toEqual([]);
  });
});
