import { budgetProgress, listBudgets, storeBudget } from '../../controllers/budget_progress';
import type { LoadingController } from '../../controllers/loading_controller';
import { addPlan, changePlan, listPlans, recordOne, runDue, skipOne } from '../../controllers/plan_runner';
import { Controller } from '../../kit/controller';
import type { Budget, BudgetItem, BudgetProgress } from '../../models/budget';
import type { DueOccurrence, DueRun, Plan, PlanItem } from '../../models/plan';
import type { PlanTables } from '../../models/plan_tables';
import { BudgetStorage } from '../../utils/database/budgets';
import { PlanStorage } from '../../utils/database/plans';

/**
 * Plans and budgets: plain results, each screen keeps its own. Their writes redraw the views built on the
 * shared state, and stored pairs move its last transaction number.
 */
export class PlansController extends Controller {
  private readonly storage = PlanStorage.db;
  private readonly budgets = BudgetStorage.db;

  constructor(private readonly shared: LoadingController) {
    super();
  }

  private async notifying(write: Promise<number>): Promise<number> {
    const result = await write;
    this.shared.update();
    return result;
  }

  /** Every plan with its next date and both heads' names, as the Recurring list shows them. */
  fetchPlans(): Promise<PlanItem[]> {
    return listPlans(this.storage);
  }

  /** Stores a new plan; its id. Refused with an Error saying why when a field is not valid. */
  async insertPlan(plan: Plan): Promise<number> {
    return this.notifying(addPlan(this.storage, plan));
  }

  /**
   * Changes a stored plan: its pair, rule or mode, or its state (pause: "paused", resume: "active", end:
   * "ended"). A resumed plan, or one whose rule changed, is due from the day of `now` on, never for what came
   * before. False when the plan is no longer stored.
   */
  async updatePlan(plan: Plan, now: Date = new Date()): Promise<boolean> {
    const changed = await changePlan(this.storage, plan, now);
    this.shared.update();
    return changed;
  }

  /** Deletes a plan and its handled dates (its pairs stay), so that its heads may be deleted; false when gone. */
  async deletePlan(id: number): Promise<boolean> {
    const deleted = await this.storage.deletePlan(id);
    this.shared.update();
    return deleted;
  }

  /**
   * Handles every date that has come by the day of `now`: each of a "record" plan stored as its pair, once, in
   * its own transaction; those of "ask" plans returned as due. Plans that cannot run (a head deleted) are
   * reported in `problems` and store nothing.
   */
  async runDuePlans(now: Date): Promise<DueRun> {
    const run = await runDue(this.storage, now);
    // The entry form numbers its pair from the highest number: the recorded pairs took the next ones.
    if (run.recorded > 0) await this.shared.fetchlastTrans();
    return run;
  }

  /** Stores a due date's pair; false when that date was already handled (another tab, a second tap). */
  async recordDue(occurrence: DueOccurrence, now: Date = new Date()): Promise<boolean> {
    const stored = await recordOne(this.storage, occurrence, now);
    if (stored) await this.shared.fetchlastTrans();
    return stored;
  }

  /** Marks a due date as skipped; false when it was already handled. */
  skipDue(occurrence: DueOccurrence): Promise<boolean> {
    return skipOne(this.storage, occurrence);
  }

  /** Every budget with the name of what it covers (null for a head that is gone). */
  fetchBudgets(): Promise<BudgetItem[]> {
    return listBudgets(this.budgets);
  }

  /** Stores a new budget; its id. Refused with an Error saying why when it is not valid or already exists. */
  insertBudget(budget: Budget): Promise<number> {
    return this.notifying(storeBudget(this.budgets, budget, () => this.budgets.insertBudget(budget)));
  }

  /** Changes a budget's amount or what it covers; false when it is no longer stored. */
  async updateBudget(budget: Budget): Promise<boolean> {
    const write = () => this.budgets.updateBudget(budget);
    return (await this.notifying(storeBudget(this.budgets, budget, write))) > 0;
  }

  /** False when it was no longer stored. */
  async deleteBudget(id: number): Promise<boolean> {
    return (await this.notifying(this.budgets.deleteBudget(id))) > 0;
  }

  /** Every plan, handled date and budget as stored, for the export. */
  async fetchPlanTables(): Promise<PlanTables> {
    return {
      plans: await this.storage.getPlans(),
      occurrences: await this.storage.getOccurrences(),
      budgets: await this.budgets.getBudgets(),
    };
  }

  /** Each budget's spending in the month of `now`, the fraction and the days left; budgets of deleted heads left out. */
  fetchBudgetProgress(now: Date): Promise<BudgetProgress[]> {
    return budgetProgress(this.budgets, now);
  }
}
