import type { Database } from '@sqlite.org/sqlite-wasm';
import { batch, query, SqliteError } from './engine_core';
import type { OpenPlan, OpenResult, OpenWhen, PlannedSteps, Row, Statement } from './types';

// A handler that failed while its steps were gathered: the code names the stored version, and the opener
// rethrows that handler's own error.
const PLAN_FAILED = 'PLAN_FAILED:';

// A new file whose create step was not handed over yet: nothing was done, the opener sends it.
const PLAN_PENDING = 'PLAN_PENDING';

/** True for the refusal of a plan whose create step is still to come. */
export function createPending(error: unknown): boolean {
  return (error as { code?: unknown }).code === PLAN_PENDING;
}

/** The stored version whose planned handler had failed, or null for any other error. */
export function plannedFailure(error: unknown): number | null {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith(PLAN_FAILED)
    ? Number(code.slice(PLAN_FAILED.length))
    : null;
}

function stepsFor(plan: OpenPlan, stored: number): PlannedSteps | null {
  if (stored === 0) return plan.create;
  if (stored < plan.version) return plan.upgrades[stored] ?? { statements: [] };
  return null;
}

/**
 * Carries out an open on a freshly opened file, all in this one call: the settings, then one transaction that
 * creates or upgrades by the stored version and runs the every-open statements, then the first read. Any
 * failure rolls the transaction back, so the file is as it was.
 */
export function runOpenPlan(db: Database, plan: OpenPlan): OpenResult {
  for (const sql of plan.pragmas) db.exec(sql);
  db.exec('BEGIN IMMEDIATE');
  let stored: number;
  try {
    stored = Number(db.selectValue('PRAGMA user_version') ?? 0);
    const steps = stepsFor(plan, stored);
    if (steps && 'failed' in steps) {
      throw new SqliteError(
        `The file could not be prepared from version ${stored}`,
        `${PLAN_FAILED}${stored}`,
      );
    }
    if (steps && 'pending' in steps)
      throw new SqliteError('The new file waits for its create step', PLAN_PENDING);
    if (steps) batch(db, steps.statements);
    if (stored !== plan.version) db.exec(`PRAGMA user_version = ${Math.trunc(plan.version)}`);
    for (const sql of plan.everyOpen) db.exec(sql);
    for (const step of [plan.everyOpenWhen ?? []].flat()) runWhen(db, step);
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the failure already ended the transaction
    }
    throw error;
  }
  const rows = plan.firstQuery ? firstRows(db, plan.firstQuery) : null;
  if (!plan.nextQueries?.length) return { stored, rows };
  return { stored, rows, nextRows: plan.nextQueries.map((statement) => firstRows(db, statement)) };
}

/** Statements run only while a read says so, all or none; a read or statement that fails leaves none made. */
function runWhen(db: Database, step: OpenWhen): void {
  db.exec('SAVEPOINT open_when');
  try {
    if (db.selectValue(step.when)) for (const sql of step.statements) db.exec(sql);
    db.exec('RELEASE open_when');
  } catch {
    db.exec('ROLLBACK TO open_when');
    db.exec('RELEASE open_when');
  }
}

/** The open stands without its first read: a read that fails is left to be run, and fail, when asked for. */
function firstRows(db: Database, statement: Statement): Row[] | null {
  try {
    return query(db, statement);
  } catch {
    return null;
  }
}
