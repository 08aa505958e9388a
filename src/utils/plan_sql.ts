import { AllTransaction } from '../models/all_transaction';
import type { SqlBatch } from '../platform/sqlite/types';
import { queueNewPair } from './pair_write';

// Plans, and each date of a plan handled once: `occurrences` holds one row per plan and date, made in the same
// transaction as the pair it stands for, so its unique key is what keeps a date from being stored twice.

export const CREATE_PLANS =
  'CREATE TABLE plans ( id INTEGER PRIMARY KEY AUTOINCREMENT, trantype TEXT NOT NULL, firsthead INTEGER NOT NULL, secondhead INTEGER NOT NULL, amount INTEGER NOT NULL, detail TEXT NOT NULL, unit TEXT NOT NULL, every INTEGER NOT NULL, firstdate TEXT NOT NULL, untildate TEXT, times INTEGER, mode TEXT NOT NULL, state TEXT NOT NULL, fromdate TEXT, created TEXT NOT NULL )';
export const CREATE_OCCURRENCES =
  'CREATE TABLE occurrences ( id INTEGER PRIMARY KEY AUTOINCREMENT, planid INTEGER NOT NULL, occdate TEXT NOT NULL, subid INTEGER, UNIQUE (planid, occdate) )';

// A pair deleted (from its sheet, by undoing an import) leaves its date handled, as if skipped: the date keeps
// no number that names nothing.
export const CREATE_OCCURRENCE_PAIRS = [
  'CREATE INDEX occurrences_subid ON occurrences (subid) WHERE subid IS NOT NULL',
  'CREATE TRIGGER occurrences_pair_gone AFTER DELETE ON transactions BEGIN UPDATE occurrences SET subid = NULL WHERE subid = OLD.subid AND NOT EXISTS (SELECT 1 FROM transactions WHERE subid = OLD.subid); END',
];

/** The refusal of a head's delete while a plan repeats a pair on it. */
export const HEAD_IN_PLAN = 'A plan repeats a pair on this head: delete that plan first';

// A plan never names a head that is gone; a budget on a head goes with it.
export const CREATE_HEAD_GUARDS = [
  `CREATE TRIGGER plans_head_kept BEFORE DELETE ON allaccounts WHEN EXISTS (SELECT 1 FROM plans WHERE firsthead = OLD.id OR secondhead = OLD.id) BEGIN SELECT RAISE(ABORT, '${HEAD_IN_PLAN}'); END`,
  'CREATE TRIGGER budgets_head_gone AFTER DELETE ON allaccounts BEGIN DELETE FROM budgets WHERE headid = OLD.id; END',
];

const PLAN_COLUMNS =
  "id as 'id', trantype as 'trantype', firsthead as 'firsthead', secondhead as 'secondhead', amount as 'amount', detail as 'detail', unit as 'unit', every as 'every', firstdate as 'firstdate', untildate as 'untildate', times as 'times', mode as 'mode', state as 'state', fromdate as 'fromdate', created as 'created'";

export const PLAN_SQL = {
  getPlans: `SELECT ${PLAN_COLUMNS} FROM plans ORDER BY id`,
  getPlan: `SELECT ${PLAN_COLUMNS} FROM plans WHERE id = ?`,
  getOccurrences:
    "SELECT id as 'id', planid as 'planid', occdate as 'occdate', subid as 'subid' FROM occurrences ORDER BY id",
  getHandledDates: "SELECT occdate as 'occdate' FROM occurrences WHERE planid = ? ORDER BY occdate",
  getLastHandled: "SELECT MAX(occdate) as 'occdate' FROM occurrences WHERE planid = ?",
  endPlan: "UPDATE plans SET state = 'ended' WHERE id = ? AND state = 'active'",
  deleteOccurrences: 'DELETE FROM occurrences WHERE planid = ?',
  deletePlan: 'DELETE FROM plans WHERE id = ?',
  /** A skipped date; nothing when the date was handled already or the plan is not active. */
  skip: `INSERT INTO occurrences (planid, occdate, subid) SELECT ?, ?, NULL WHERE EXISTS (SELECT 1 FROM plans WHERE id = ? AND state = 'active') ON CONFLICT (planid, occdate) DO NOTHING`,
  /** A recorded date, under the number of the pair just stored; nothing when handled already or the plan is not active. */
  record: `INSERT INTO occurrences (planid, occdate, subid) SELECT ?, ?, (SELECT MAX(subid) FROM transactions) WHERE EXISTS (SELECT 1 FROM plans WHERE id = ? AND state = 'active') ON CONFLICT (planid, occdate) DO NOTHING`,
} as const;

/**
 * Queues one date of a plan and the pair it makes, in the batch that is its own transaction: the pair as every new
 * pair is stored (numbered after the highest, each head's count one up; a head that is gone undoes it all), then
 * the date's row under its number (a date handled already changes nothing and undoes the batch too).
 */
export function queueRecorded(
  batch: SqlBatch,
  planId: number,
  date: string,
  rows: readonly [AllTransaction, AllTransaction],
): void {
  const unnumbered = (row: AllTransaction) => new AllTransaction({ ...row, subid: undefined });
  queueNewPair(batch, [unnumbered(rows[0]), unnumbered(rows[1])]);
  batch.rawUpdate(PLAN_SQL.record, [planId, date, planId], { mustChange: true });
}
