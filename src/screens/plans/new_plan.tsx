import { useEffect, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { offAll, to } from '../../kit/navigation';
import { showSnackbar } from '../../kit/overlays';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import type { AllTransaction } from '../../models/all_transaction';
import { Plan } from '../../models/plan';
import { paraBoldStyle } from '../../ui/theme';
import { parseStoredDateText, pickedDateText, toStoredDateText } from '../../utils/date_text';
import type { PairRows } from '../../utils/pair_update';
import { headerEntries, headText } from '../../utils/transaction_rules';
import { readPair, sideFromRow } from '../transactions/pair_entry_rules';
import { entryChoices } from '../transactions/pair_entry_screen';
import { newDraft, type PlanChoice } from './plan_draft';
import { PlanForm } from './plan_form';
import { earliestPlanDay, planSummary } from './plan_summary';

/** What the plan repeats, read from a stored pair. */
interface PairPlan {
  trantype: string;
  amount: number;
  firsthead: number;
  secondhead: number;
  detail: string;
  day: Date;
}

/** The plan that a pair gives: its type and typed amount as the edit form reads them, its heads and text. */
export function pairPlan(
  rows: PairRows,
  types: readonly string[],
  mainCategories: readonly string[],
): PairPlan {
  const { type, amount } = readPair(rows, types, mainCategories);
  return {
    trantype: type,
    amount,
    firsthead: rows[0].taccid ?? 0,
    secondhead: rows[1].taccid ?? 0,
    detail: rows[0].tdetail ?? '',
    day: parseStoredDateText(rows[0].trandate ?? '') ?? new Date(),
  };
}

/**
 * The plan to store. When its first date is the pair's own day the pair counts as that date, so only the dates
 * after it are due.
 */
export function planFromPair(made: PairPlan, { rule, mode }: PlanChoice, now: Date): Plan {
  const pairDay = pickedDateText(made.day);
  const dayAfter = new Date(made.day.getFullYear(), made.day.getMonth(), made.day.getDate() + 1);
  return new Plan({
    trantype: made.trantype,
    firsthead: made.firsthead,
    secondhead: made.secondhead,
    amount: made.amount,
    detail: made.detail,
    ...rule,
    mode,
    state: 'active',
    fromdate: rule.firstdate === pairDay ? pickedDateText(dayAfter) : null,
    created: toStoredDateText(now),
  });
}

/** "Repeat a Transaction": the plan form for a stored pair. */
export function NewPlan({ rows }: { rows: PairRows }) {
  const [controller] = useState(() => find(LoadingController));
  const [made, setMade] = useState<PairPlan | null>(null);
  const currencySymbol = controller.userList.at(1)?.currency ?? '';

  useEffect(() => {
    let shown = true;
    const open = async () => {
      await controller.fetchHeaderJson();
      const { types, mainCategories } = entryChoices(headerEntries(controller.headerJson[0]));
      if (shown) setMade(pairPlan(rows, types, mainCategories));
    };
    open().catch((error: unknown) =>
      showSnackbar({ title: 'Error', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      shown = false;
    };
  }, [controller, rows]);

  if (!made) return <p style={{ ...paraBoldStyle, textAlign: 'center' }}>Loading</p>;

  const save = async (choice: PlanChoice) => {
    const id = await controller.insertPlan(planFromPair(made, choice, new Date()));
    if (!(id >= 1)) throw new Error('The plan was not stored');
    offAll(linkedScreen('recurring'));
    showSnackbar({ title: 'Success', message: 'Plan Saved', duration: 2000 });
  };

  return (
    <PlanForm
      title="Repeat a Transaction"
      summary={planSummary(
        made,
        headText(sideFromRow(rows[0]).head),
        headText(sideFromRow(rows[1]).head),
        currencySymbol,
      )}
      initial={newDraft(made.day)}
      earliest={earliestPlanDay(controller)}
      save={save}
    />
  );
}

/** The sheet's Repeat for a pair of two rows: closes the sheet and opens the plan form; none otherwise. */
export function pairRepeater(pair: readonly AllTransaction[], close: () => void): (() => void) | undefined {
  if (pair.length !== 2) return undefined;
  const rows: PairRows = [pair[0], pair[1]];
  let opened = false;
  return () => {
    // A second tap while the sheet closes opens nothing more.
    if (opened) return;
    opened = true;
    close();
    void to(<NewPlan rows={rows} />);
  };
}
