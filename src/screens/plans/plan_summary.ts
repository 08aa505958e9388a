import type { LoadingController } from '../../controllers/loading_controller';
import { startYear } from '../../rules/transaction_rules';
import { moneyText } from '../../utils/amount_format';
import type { PlanSummary } from './plan_form';

/** The lines that show what a plan repeats. */
export function planSummary(
  plan: { amount: number; trantype: string; detail: string },
  firstHead: string,
  secondHead: string,
  currencySymbol: string,
): PlanSummary {
  return {
    amountText: moneyText(plan.amount, currencySymbol),
    firstHead,
    secondHead,
    detail: `${plan.trantype}: ${plan.detail}`,
  };
}

/** A plan's first date can be as early as a transaction's: 1 January of the user's start year. */
export function earliestPlanDay(controller: LoadingController): Date {
  const today = new Date();
  return new Date(startYear(controller.userList.at(1)?.startdate ?? '', today), 0, 1);
}
