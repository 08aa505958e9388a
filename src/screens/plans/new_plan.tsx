/*
 * Turns a stored pair of transaction rows into a repeating plan. The repeat action closes its
 * sheet and navigates here with the two rows; the screen then loads the headers, reads the pair
 * against the choices they give, and mounts the form only once that is done. Saving combines the
 * pair with the form's choice, stores the plan and replaces the screens with the one linked to its
 * id.
 */
import { useEffect, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { offAll, to } from '../../kit/navigation';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import type { AllTransaction } from '../../models/all_transaction';
import { headerEntries, headText } from '../../rules/transaction_rules';
import { paraBoldStyle } from '../../ui/theme';
import type { PairRows } from '../../utils/database_helper';
import { sideFromRow } from '../transactions/pair_entry_rules';
import { entryChoices } from '../transactions/pair_entry_screen';
import { type PairPlan, pairPlan, planFromPair } from './pair_plan';
import { newDraft, type PlanChoice } from './plan_draft';
import { PlanForm } from './plan_form';
import { earliestPlanDay, planSummary } from './plan_summary';
import { PlansController } from './plans_controller';

/** "Repeat a Transaction": the plan form for a stored pair. */
export function NewPlan({ rows }: { rows: PairRows }) {
  const [controller] = useState(() => find(LoadingController));
  const [plans] = useState(() => find(PlansController));
  const [made, setMade] = useState<PairPlan | null>(null);
  // With fewer than two entries in the list `at(1)` is undefined, and amounts are shown with an
  // empty symbol.
  const currencySymbol = controller.userList.at(1)?.currency ?? '';

  useEffect(() => {
    // Belongs to this run of the effect: a load that ends after unmounting, or after `rows`
    // changed, must not set a pair that is out of date.
    let shown = true;
    const open = async () => {
      // Has to finish first, because the choices that `pairPlan` reads the rows with come from
      // `headerJson`.
      await controller.fetchHeaderJson();
      const { types, mainCategories } = entryChoices(headerEntries(controller.headerJson[0]));
      if (shown) setMade(pairPlan(rows, types, mainCategories));
    };
    open().catch((error: unknown) =>
      showOwnSnackbar({
        title: 'Error',
        message: error instanceof Error ? error.message : String(error),
        leavesWithScreen: true,
      }),
    );
    return () => {
      shown = false;
    };
  }, [controller, rows]);

  // The form copies its initial draft when it mounts, so it must wait for the pair; mounted
  // earlier, it would keep a wrong first date.
  if (!made) return <p style={{ ...paraBoldStyle, textAlign: 'center' }}>Loading</p>;

  const save = async (choice: PlanChoice) => {
    // A first date equal to the pair's day counts as already recorded: with both on 5 March, the
    // plan starts from 6 March.
    const id = await plans.insertPlan(planFromPair(made, choice, new Date()));
    // Written as a negation so that NaN fails too; the form catches the error, shows it and allows
    // another Save.
    if (!(id >= 1)) throw new Error('The plan was not stored');
    offAll(linkedScreen('recurring', String(id)));
    showOwnSnackbar({ title: 'Success', message: 'Plan Saved', duration: 2000, leavesWithScreen: true });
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
  // The order matters: the first row supplies the first head, the text and the day, the second row
  // only the second head.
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
