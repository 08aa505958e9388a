import { SqliteError } from './engine_core';
import { Batch, deleteStatement, insertStatement, updateStatement } from './sql_batch';
import type {
  BatchStatement,
  OpenOptions,
  OpenPlan,
  PlannedSteps,
  Row,
  RunResult,
  SqlBatch,
  SqliteConnection,
  SqlValue,
  Statement,
  ValueMap,
} from './types';

const NO_CHANGE: RunResult = { changes: 0, lastInsertRowid: 0 };

/**
 * Stands in for the connection while a create or upgrade handler is run ahead of the open: it gathers the
 * handler's writes, in order, to be run inside the open's transaction. Reads cannot be answered ahead.
 */
class PlanningConnection implements SqliteConnection {
  readonly statements: BatchStatement[] = [];
  readonly isOpen = true;

  constructor(readonly path: string) {}

  private add(statement: Statement): Promise<number> {
    this.statements.push(statement);
    return Promise.resolve(0);
  }
  private refuse(): never {
    throw new SqliteError('A create or upgrade step can only write', 'PLAN');
  }

  rawQuery(): Promise<Row[]> {
    this.refuse();
  }
  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.add({ sql, args });
  }
  rawUpdate(sql: string, args: SqlValue[] = []): Promise<number> {
    return this.add({ sql, args });
  }
  insert(table: string, values: ValueMap): Promise<number> {
    return this.add(insertStatement(table, values));
  }
  update(table: string, values: ValueMap, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.add(updateStatement(table, values, where, whereArgs));
  }
  delete(table: string, where: string, whereArgs: SqlValue[]): Promise<number> {
    return this.add(deleteStatement(table, where, whereArgs));
  }
  batch(): SqlBatch {
    return new Batch(async (statements) => {
      this.statements.push(...statements);
      return statements.map(() => NO_CHANGE);
    });
  }
  exportFile(): Promise<Uint8Array> {
    this.refuse();
  }
  attachBytes(): Promise<void> {
    this.refuse();
  }
  close(): Promise<void> {
    this.refuse();
  }
}

/** Runs a handler ahead of the open: what it would write, or that it failed (its error kept under `stored`). */
async function planned(
  path: string,
  stored: number,
  handler: (connection: SqliteConnection) => Promise<void>,
  failures: Map<number, unknown>,
): Promise<PlannedSteps> {
  const connection = new PlanningConnection(path);
  try {
    await handler(connection);
    return { statements: connection.statements };
  } catch (error) {
    failures.set(stored, error);
    return { failed: true };
  }
}

/**
 * The whole open as one plan: each upgrade step gathered at once, and the create step too once its seed assets
 * are read. Until then the plan says it is pending, so an existing file never waits for them.
 */
export async function planOpen(path: string, options: OpenOptions) {
  const { version } = options;
  const failures = new Map<number, unknown>();
  let createSteps: PlannedSteps = { pending: true };
  const create = planned(path, 0, (c) => options.onCreate(c, version), failures).then((steps) => {
    createSteps = steps;
    return steps;
  });
  const olds = Array.from({ length: Math.max(0, version - 1) }, (_, i) => i + 1);
  const steps = await Promise.all(
    olds.map((old) => planned(path, old, (c) => options.onUpgrade(c, old, version), failures)),
  );
  const upgrades: Record<number, PlannedSteps> = {};
  olds.forEach((old, i) => {
    upgrades[old] = steps[i];
  });
  const plan: OpenPlan = {
    version,
    pragmas: options.pragmas ?? [],
    create: createSteps,
    upgrades,
    everyOpen: options.everyOpen ?? [],
    everyOpenWhen: options.everyOpenWhen,
    firstQuery: options.firstQuery ?? null,
    nextQueries: options.nextQueries,
  };
  return { plan, create, failures };
}
