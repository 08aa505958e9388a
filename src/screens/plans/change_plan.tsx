/*
 * Opens a stored plan in the plan form and writes the chosen rule and mode back. The write comes
 * first: only when it succeeds does `save` leave for the recurring screen and show its message. If
 * the plan is gone, the error passes out of `save` to its caller and neither happens.
 */
import { useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { offAll } from '../../kit/navigation';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import { Plan, type PlanItem } from '../../models/plan';
import { draftOf, type PlanChoice } from './plan_draft';
import { PlanForm } from './plan_form';
import { earliestPlanDay, planSummary } from './plan_summary';
import { PlansController } from './plans_controller';

export const PLAN_GONE = 'This plan is no longer stored. Nothing was changed.';

/** The stored plan with `change` applied; the rest as it was. */
export function changedPlan(plan: Plan, change: Partial<Plan>): Plan {
  // The later spread wins, so a key present in `change` replaces the stored value even when it is
  // undefined. The plan passed in is not altered.
  return new Plan({ ...plan, ...change });
}

/** Writes a changed plan; throws when it was no longer stored. */
export async function storePlanChange(plans: PlansController, plan: Plan): Promise<void> {
  if (!(await plans.updatePlan(plan, new Date()))) throw new Error(PLAN_GONE);
}

/** "Change a Plan": the plan form over a stored plan's rule and mode. */
export function ChangePlan({ item }: { item: PlanItem }) {
  const [controller] = useState(() => find(LoadingController));
  const [plans] = useState(() => find(PlansController));
  const currencySymbol = controller.userList.at(1)?.currency ?? '';
  const { plan } = item;

  const save = async ({ rule, mode }: PlanChoice) => {
    await storePlanChange(plans, changedPlan(plan, { ...rule, mode }));
    // The message follows the navigation because it leaves with its screen; shown earlier, it
    // would belong to the form being left.
    offAll(linkedScreen('recurring', String(plan.id ?? '')));
    showOwnSnackbar({ title: 'Success', message: 'Plan Saved', duration: 2000, leavesWithScreen: true });
  };

  return (
    <PlanForm
      title="Change a Plan"
      summary={planSummary(plan, item.firstHead ?? '', item.secondHead ?? '', currencySymbol)}
      initial={draftOf({ rule: plan.rule, mode: plan.mode })}
      earliest={earliestPlanDay(controller)}
      save={save}
    />
  );
}
