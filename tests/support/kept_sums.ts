import { expect } from 'vitest';
import type { Row } from '../../src/platform/sqlite/types';
import { DatabaseHelper, SQL } from '../../src/utils/database_helper';
import { ROW_STATEMENTS } from './row_statements';

const HEADS = 'taccid, tcategory, tmaincat, tsubcat, tcount, amounts, tranamount';
const MONTHS = 'tcategory, tmaincat, month, monthofyear, tcount, subids, amounts, tranamount';

// The sums as the rows give them, worked out here independently of the app's own build.
const HEADS_OF_ROWS = `SELECT taccid, tcategory, tmaincat, tsubcat, COUNT(*) AS tcount, COUNT(tranamount) AS amounts, TOTAL(tranamount) AS tranamount FROM transactions GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`;
const MONTHS_OF_ROWS = `SELECT tcategory, tmaincat, substr(trandate, 1, 7) AS month, strftime('%m', trandate) AS monthofyear, COUNT(*) AS tcount, COUNT(subid) AS subids, COUNT(tranamount) AS amounts, TOTAL(tranamount) AS tranamount FROM transactions GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`;

const numbersAsTotals = (rows: Row[]) => rows.map((r) => ({ ...r, tranamount: Number(r.tranamount) }));

/** The kept sums, table by table, beside the same sums worked out from the rows. */
export async function keptAndCounted(): Promise<{ kept: Row[][]; counted: Row[][] }> {
  const connection = await DatabaseHelper.db.database;
  const q = async (sql: string) => numbersAsTotals(await connection.rawQuery(sql));
  return {
    kept: [
      await q(`SELECT ${HEADS} FROM sums_heads ORDER BY 1, 2, 3, 4`),
      await q(`SELECT ${MONTHS} FROM sums_months ORDER BY 1, 2, 3, 4`),
    ],
    counted: [await q(HEADS_OF_ROWS), await q(MONTHS_OF_ROWS)],
  };
}

export async function expectSumsHold(): Promise<void> {
  const { kept, counted } = await keptAndCounted();
  expect(kept).toEqual(counted);
}

type Statement = keyof typeof ROW_STATEMENTS;

// Columns taken from an arbitrary row of a group: left out of the comparison.
const BARE: Record<Statement, string[]> = {
  getSumAccTran: [],
  getSumAccTranBySubcat: [],
  getSumTransMainCat: ['tsubcat'],
  // A head's names come from any of its rows, and its place follows them; compared without them, in any order.
  getSumTransSubcat: ['tcategory', 'tmaincat', 'tsubcat'],
  getTransByMaincatAndDate: ['taccid', 'tsubcat', 'tdetail'],
  getTransByDateAndMaincat: ['taccid', 'tsubcat', 'tdetail'],
  getMonthlyExp: [],
  getMainCatExp: [],
};

const UNORDERED: readonly Statement[] = ['getSumTransSubcat'];

const withoutBare = (rows: Row[], name: Statement) => {
  const left = rows.map((r) =>
    Object.fromEntries(Object.entries(r).filter(([k]) => !BARE[name].includes(k))),
  );
  return UNORDERED.includes(name) ? left.map((r) => JSON.stringify(r)).sort() : left;
};

/** Every summary statement gives, from the kept sums, the rows its reading of the rows gives, in order. */
export async function expectStatementsAsRows(categories: string[]): Promise<void> {
  const connection = await DatabaseHelper.db.database;
  for (const name of Object.keys(ROW_STATEMENTS) as Statement[]) {
    const argsList = SQL[name].includes('?') ? categories.map((c) => [c]) : [[]];
    for (const args of argsList) {
      const kept = await connection.rawQuery(SQL[name], args);
      const rows = await connection.rawQuery(ROW_STATEMENTS[name], args);
      expect(withoutBare(kept, name), `${name}(${args.join()})`).toEqual(withoutBare(rows, name));
    }
  }
}
