import { AllTransaction } from '../../models/all_transaction';
import { Occurrence } from '../../models/occurrence';
import { Plan } from '../../models/plan';
import type { SqlBatch } from '../../platform/sqlite/types';
import { LiveStorage } from './connection';
import { getAllAccts } from './heads';
import { queueNewPair } from './pairs';
import { recordsOf } from './records';
import { getlastTrans } from './rows';
import { PLAN_PAIR_GID } from './sync_log';

// A date whose pair another phone of a shared ledger made already is handled there: it is not made again here.
const NOT_MADE_ELSEWHERE = `NOT EXISTS (SELECT 1 FROM main.sync_ids WHERE kind = 'pair' AND localid IS NOT NULL AND gid = ${PLAN_PAIR_GID('?1', '?2')})`;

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
  skip: `INSERT INTO occurrences (planid, occdate, subid) SELECT ?1, ?2, NULL WHERE EXISTS (SELECT 1 FROM plans WHERE id = ?1 AND state = 'active') AND ${NOT_MADE_ELSEWHERE} ON CONFLICT (planid, occdate) DO NOTHING`,
  /** A recorded date, under the number of the pair just stored; nothing when handled already or the plan is not active. */
  record: `INSERT INTO occurrences (planid, occdate, subid) SELECT ?1, ?2, (SELECT MAX(subid) FROM transactions) WHERE EXISTS (SELECT 1 FROM plans WHERE id = ?1 AND state = 'active') AND ${NOT_MADE_ELSEWHERE} ON CONFLICT (planid, occdate) DO NOTHING`,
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
  batch.rawUpdate(PLAN_SQL.record, [planId, date], { mustChange: true });
}

/** The storage of plans and their handled dates, with the heads and the last number a plan's pair needs. */
export class PlanStorage extends LiveStorage {
  private static instance: PlanStorage | null = null;

  static get db(): PlanStorage {
    PlanStorage.instance ??= new PlanStorage();
    return PlanStorage.instance;
  }

  async getAllAccts() {
    return getAllAccts(await this.database);
  }
  async getlastTrans(): Promise<number> {
    return getlastTrans(await this.database);
  }
  async getPlans(): Promise<Plan[]> {
    return recordsOf(await this.database, Plan.fromMap, PLAN_SQL.getPlans);
  }
  async getPlan(id: number): Promise<Plan | null> {
    const [row] = await (await this.database).rawQuery(PLAN_SQL.getPlan, [id]);
    return row ? Plan.fromMap(row) : null;
  }
  async insertPlan(plan: Plan): Promise<number> {
    return (await this.database).insert('plans', plan.toMap());
  }
  async updatePlan(plan: Plan): Promise<number> {
    return (await this.database).update('plans', plan.toMap(), 'id = ?', [plan.id ?? null]);
  }
  /** A plan and its handled dates, in one transaction; its recorded pairs stay. False when it was not stored. */
  async deletePlan(id: number): Promise<boolean> {
    const batch = (await this.database).batch();
    batch.rawUpdate(PLAN_SQL.deleteOccurrences, [id]);
    batch.rawUpdate(PLAN_SQL.deletePlan, [id], { mustChange: true });
    const [, deleted] = await batch.commit();
    return deleted > 0;
  }
  /** An active plan marked ended; 0 when it was not active. */
  async endPlan(id: number): Promise<number> {
    return (await this.database).rawUpdate(PLAN_SQL.endPlan, [id]);
  }
  /** The dates of a plan that were recorded or skipped, oldest first. */
  async getHandledDates(planId: number): Promise<string[]> {
    const rows = await (await this.database).rawQuery(PLAN_SQL.getHandledDates, [planId]);
    return rows.map((r) => String(r.occdate));
  }
  async getOccurrences(): Promise<Occurrence[]> {
    return recordsOf(await this.database, Occurrence.fromMap, PLAN_SQL.getOccurrences);
  }
  async getLastHandled(planId: number): Promise<string | null> {
    const [row] = await (await this.database).rawQuery(PLAN_SQL.getLastHandled, [planId]);
    return typeof row?.occdate === 'string' ? row.occdate : null;
  }

  /**
   * Stores one date of an active plan and its pair in one transaction: the date's row, both rows numbered as
   * the next pair, both heads' counts one up. False, having stored nothing, when that date was handled already,
   * the plan is no longer active or a head is gone.
   */
  async insertRecorded(planId: number, date: string, rows: readonly [AllTransaction, AllTransaction]) {
    const batch = (await this.database).batch();
    queueRecorded(batch, planId, date, rows);
    const results = await batch.commit();
    return results.every((n) => n > 0);
  }
  /** Marks one date of an active plan skipped; false when it was handled already or the plan is not active. */
  async insertSkipped(planId: number, date: string): Promise<boolean> {
    return (await (await this.database).rawUpdate(PLAN_SQL.skip, [planId, date])) > 0;
  }
}
