/*
 * Shows the stored monthly budgets and lets the user add, change or delete one. The rows come from
 * `useListLoad` over the plans controller, and a successful write ends in `load()`, so the list is
 * read again rather than patched in place. Adding and changing both run inside `guarded`, which
 * holds the lock and turns a thrown error into a message. Each sheet, dialog or picker is awaited
 * in turn, and an undefined answer ends the flow before anything is written.
 */
import '../plans/plans.css';
import { useCallback, useRef, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { to } from '../../kit/navigation';
import { showBottomSheet, showDialog } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { Budget, type BudgetItem, type BudgetTarget } from '../../models/budget';
import { toStoredDateText } from '../../rules/date_text';
import { fills } from '../../ui/contrast';
import { MESSAGE_ROOM, useRowClearOfMessage } from '../../ui/message_room';
import { MyAppBar } from '../../ui/my_app_bar';
import { remText } from '../../ui/rem_style';
import { colors } from '../../ui/theme';
import { moneyText, plainAmount } from '../../utils/amount_format';
import { SelectAccount } from '../accounts/select_account';
import { PlansController } from '../plans/plans_controller';
import { useListLoad } from '../plans/use_list_load';
import { AmountDialog } from '../transactions/amount_dialog';
import { ChoiceList } from './choice_list';

/**
 * Both ways of choosing a target use this category: the head picker and the list of main
 * categories.
 */
export const BUDGET_CATEGORY = 'Expenditure';
/**
 * `amount` answers a refused entry directly; `gone` is thrown when an update or delete reports
 * that nothing was written, and is shown by `guarded`.
 */
export const budgetMessages = {
  amount: 'Enter the monthly budget as a whole number above 0',
  gone: 'This budget is no longer stored. Nothing was changed.',
} as const;

/**
 * These labels are also the values the sheet gives back, and `chooseTarget` compares its answer
 * with them.
 */
const FOR_MAIN = 'A main category';
const FOR_HEAD = 'One head';

function errorText(error: unknown): string {
  // JavaScript can throw a value that is not an Error; such a value is turned into text instead.
  return error instanceof Error ? error.message : String(error);
}

/** The main categories among the heads, each once, in their order. */
export function mainCategoriesOf(heads: readonly { maincat?: string }[]): string[] {
  // A Set keeps the order of first insertion: heads under Food, Rent, Food and one without a main
  // category give Food, Rent.
  return [...new Set(heads.map((head) => head.maincat ?? '').filter((name) => name !== ''))];
}

/** "Budgets": a monthly amount per `Expenditure` main category or head; added, changed and deleted here. */
export function BudgetsScreen() {
  const [controller] = useState(() => find(LoadingController));
  const [plans] = useState(() => find(PlansController));
  // Keeps the same function from render to render for as long as `plans` is the same.
  const fetch = useCallback(() => plans.fetchBudgets(), [plans]);
  const { items, failed, load } = useListLoad(fetch);
  // One add, change or delete at a time: a second tap while one is under way does nothing.
  const busy = useRef(false);
  // The budget a message speaks of stands clear of it.
  const inView = useRowClearOfMessage();
  // The user's record is the second entry of the list; with fewer entries the symbol is empty and
  // amounts still show.
  const currencySymbol = controller.userList.at(1)?.currency ?? '';
  const amountText = (amount: number) => moneyText(amount, currencySymbol);

  const guarded = async (work: () => Promise<void>) => {
    if (busy.current) return;
    // A ref changes at once, without waiting for a render, so two quick taps cannot both get past
    // the test above.
    busy.current = true;
    try {
      await work();
    } catch (error) {
      showOwnSnackbar({ title: 'Error', message: errorText(error), leavesWithScreen: true });
    } finally {
      // Runs after success, an early return and an error alike; without it one failure would block
      // adding and changing for as long as the screen lives.
      busy.current = false;
    }
  };

  /** The monthly amount typed, or undefined when left or refused. */
  const askAmount = async (initial: string): Promise<number | undefined> => {
    const amount = await showDialog<number>((close) => (
      <AmountDialog submit={close} initial={initial} currencySymbol={currencySymbol} />
    ));
    // A dialog that was left ends silently, while an entry of 0 is an answer and gets the message;
    // 1 is the smallest amount accepted.
    if (amount === undefined) return undefined;
    if (amount < 1) {
      showOwnSnackbar({ title: 'Alert', message: budgetMessages.amount, leavesWithScreen: true });
      return undefined;
    }
    return amount;
  };

  // Asks in two steps, first the kind and then the head or main category. A head is identified by
  // its id, a main category by its name, and leaving either step gives undefined.
  const chooseTarget = async (): Promise<BudgetTarget | undefined> => {
    const kind = await showBottomSheet<string>(
      (close) => <ChoiceList title="A Budget For" choices={[FOR_MAIN, FOR_HEAD]} close={close} />,
      { dismissOnOutsideTap: true },
    );
    if (kind === FOR_HEAD) {
      const id = await to<number>(<SelectAccount selectName={BUDGET_CATEGORY} selectMode={2} />);
      return id === undefined ? undefined : { kind: 'head', headId: id };
    }
    // A sheet closed without a choice ends here, before the accounts are read.
    if (kind !== FOR_MAIN) return undefined;
    const names = mainCategoriesOf((await controller.fetchAllAccounts(BUDGET_CATEGORY)).items);
    const maincat = await showBottomSheet<string>(
      (close) => (
        <ChoiceList
          title="Select a Main Category"
          choices={names}
          close={close}
          empty="There are no Expenditure heads yet: add one under Add Edit Accounts."
        />
      ),
      { dismissOnOutsideTap: true },
    );
    return maincat === undefined ? undefined : { kind: 'maincat', maincat };
  };

  const add = () =>
    guarded(async () => {
      // Target and amount are both settled before the insert, so leaving at either question stores
      // nothing.
      const target = await chooseTarget();
      if (!target) return;
      const amount = await askAmount('');
      if (amount === undefined) return;
      const id = await plans.insertBudget(Budget.of(target, amount, toStoredDateText(new Date())));
      // Written as a negated test so that an undefined or NaN id counts as a failure too, which
      // `id < 1` would let through.
      if (!(id >= 1)) throw new Error('The budget was not stored');
      // The new id is handed over before the reload that brings its row into the list.
      inView.bring(id);
      showOwnSnackbar({ title: 'Success', message: 'Data Saved', duration: 2000, leavesWithScreen: true });
      await load();
    });

  const change = (item: BudgetItem) =>
    guarded(async () => {
      // The answer is one of the labels in `choices`, and the tests below repeat those texts: a
      // changed label must be changed in both places.
      const choice = await showBottomSheet<string>(
        (close) => (
          <ChoiceList
            title={`${item.name ?? 'A deleted head'}: ${amountText(item.budget.amount)} a month`}
            choices={['Change Amount', 'Delete', 'Cancel']}
            close={close}
          />
        ),
        { dismissOnOutsideTap: true },
      );
      if (choice === 'Change Amount') {
        const amount = await askAmount(plainAmount(item.budget.amount));
        if (amount === undefined) return;
        // A copy with only the amount replaced: the item on screen keeps its old amount if the
        // write fails.
        const changed = new Budget({ ...item.budget, amount });
        if (!(await plans.updateBudget(changed))) throw new Error(budgetMessages.gone);
        inView.bring(item.budget.id);
        showOwnSnackbar({ title: 'Success', message: 'Data Saved', duration: 2000, leavesWithScreen: true });
      } else if (choice === 'Delete') {
        // The id is tested first, so the delete is not called without one; a missing id and a
        // refused delete end in the same message.
        if (item.budget.id === undefined || !(await plans.deleteBudget(item.budget.id))) {
          throw new Error(budgetMessages.gone);
        }
        showOwnSnackbar({
          title: 'Success',
          message: 'Budget Deleted',
          duration: 2000,
          leavesWithScreen: true,
        });
      } else {
        // Cancel and a dismissed sheet both land here and skip the reload, as nothing has changed.
        return;
      }
      await load();
    });

  const body = () => {
    // Failure is tested before the null list, so a failed read does not go on showing Loading.
    if (failed) return <p style={{ ...remText(16, 700), textAlign: 'center' }}>Data Error</p>;
    if (items === null) return <p style={{ ...remText(16, 700), textAlign: 'center' }}>Loading</p>;
    if (items.length === 0) {
      return (
        <p style={{ ...remText(14, 400), padding: '0 16px', textAlign: 'center' }}>
          No budgets yet. Add a monthly amount for an Expenditure main category or head.
        </p>
      );
    }
    return (
      <ul aria-label="Budgets" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {items.map((item) => (
          <li key={item.budget.id} ref={inView.rowRef(item.budget.id)}>
            <button type="button" className="kv-button kv-plan-tile" onClick={() => void change(item)}>
              <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8, width: '100%' }}>
                <span style={remText(16, 700)}>{item.name ?? 'A deleted head'}</span>
                <span style={remText(16, 700)}>{`${amountText(item.budget.amount)} a month`}</span>
              </span>
              <span style={remText(12, 400, colors.lightGrey)}>
                {item.budget.headid !== null ? 'Head' : 'Main category'}
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  };

  // The add button stands outside `body()`, so it stays available while the list is loading, empty
  // or failed.
  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <MyAppBar title="Budgets" mode={1} />
      <main style={{ paddingBottom: MESSAGE_ROOM }}>
        {body()}
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <button
            type="button"
            className="kv-button kv-hit kv-plan-action"
            style={{ background: fills.blue, ...remText(16, 700, colors.white) }}
            onClick={() => void add()}
          >
            Add a Budget
          </button>
        </div>
      </main>
    </div>
  );
}
