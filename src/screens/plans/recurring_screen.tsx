/*
 * Lists the recurring plans and offers a tapped plan's actions in a bottom sheet. The list comes
 * from `PlansController` through `useListLoad`; a row hands its item to `open`, which shows
 * `PlanSheet` with a `setState` callback. That callback stores the new state, then closes the
 * sheet, brings the row into view, reports success and reads the list again. Changing a plan's
 * details takes another path: the sheet closes and `ChangePlan` opens with the item. Two refs drop
 * repeated taps, one while a sheet is open and one while a state change runs.
 */
import './plans.css';
import { useCallback, useRef, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { to } from '../../kit/navigation';
import { showBottomSheet, showSnackbar } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import type { PlanItem, PlanState } from '../../models/plan';
import { fillFor } from '../../ui/contrast';
import { MESSAGE_ROOM, useRowClearOfMessage } from '../../ui/message_room';
import { MyAppBar } from '../../ui/my_app_bar';
import { remText } from '../../ui/rem_style';
import { colors } from '../../ui/theme';
import { moneyText } from '../../utils/amount_format';
import { ChangePlan, changedPlan, storePlanChange } from './change_plan';
import { dayText, MODE_CHOICES, ruleText } from './plan_draft';
import { PlansController } from './plans_controller';
import { useListLoad } from './use_list_load';

/**
 * Stands in for a head that is null or undefined: a plan with no first head and the second head
 * Food reads "a deleted head → Food".
 */
const GONE_HEAD = 'a deleted head';

/** Where a plan stands: its next date, or why there is none. */
export function planStatus(item: PlanItem): string {
  // The state is tested before the date, so a paused plan that still has a next date reads
  // "Paused". "No more dates" is therefore left to a plan that is neither ended nor paused.
  if (item.plan.state === 'ended') return 'Ended';
  if (item.plan.state === 'paused') return 'Paused';
  return item.next === null ? 'No more dates' : `Next: ${dayText(item.next)}`;
}

/**
 * A mode without an entry in `MODE_CHOICES` gives an empty label, not an error.
 */
const modeLabel = (item: PlanItem) => MODE_CHOICES.find((c) => c.mode === item.plan.mode)?.label ?? '';

/**
 * Keyed by the state just stored. "Plan Resumed" fits `active` because the sheet offers that state
 * to a paused plan alone. The `Record` type makes a new `PlanState` fail to compile until it has a
 * message here.
 */
const STATE_DONE: Record<PlanState, string> = {
  active: 'Plan Resumed',
  paused: 'Plan Paused',
  ended: 'Plan Ended',
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface PlanSheetProps {
  item: PlanItem;
  amountText: string;
  close: () => void;
  /**
   * The screen's callback catches a failed store itself and then resolves, so the sheet can't tell
   * failure from success by this promise; being closed is the sign of success.
   */
  setState: (state: PlanState) => Promise<void>;
}

/** A plan's actions: change it, pause or resume it, end it. */
function PlanSheet({ item, amountText, close, setState }: PlanSheetProps) {
  // A ref and not state, because its value changes at once: a second tap before the next render
  // already sees it.
  const busy = useRef(false);
  const { plan } = item;
  // Returns a handler and doesn't run it, hence the second pair of brackets where the buttons use
  // it. The handlers share `busy`, so Pause and End can't run side by side.
  const act = (state: PlanState) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await setState(state);
    } finally {
      // Released after a failure too, since the sheet then stays open and its buttons must work
      // again.
      busy.current = false;
    }
  };
  const action = (label: string, color: string, run: () => void) => (
    <button
      type="button"
      className="kv-button kv-hit kv-plan-action"
      style={{ background: fillFor(color) }}
      onClick={run}
    >
      {label}
    </button>
  );
  return (
    <section
      aria-label="Plan"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '4px 16px 16px' }}
    >
      <h2 style={{ ...remText(16, 700), margin: 0 }}>{`${plan.detail} - ${amountText}`}</h2>
      <p style={{ ...remText(14, 400), margin: 0 }}>{`${ruleText(plan)} · ${modeLabel(item)}`}</p>
      <p style={{ ...remText(14, 700), margin: 0 }}>{planStatus(item)}</p>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 8 }}>
        {action('Cancel', colors.grey, close)}
        {plan.state !== 'ended' ? (
          <>
            {action('Change', colors.blue, () => {
              close();
              void to(<ChangePlan item={item} />);
            })}
            {plan.state === 'paused'
              ? action('Resume', colors.blue, () => void act('active')())
              : action('Pause', colors.purple, () => void act('paused')())}
            {action('End', colors.red, () => void act('ended')())}
          </>
        ) : null}
      </div>
    </section>
  );
}

/**
 * "Recurring": every plan with its next date, amount and heads; a tap offers its changes. The plan `shown` is
 * brought into view, clear of the message about it.
 */
export function RecurringScreen({ shown }: { shown?: number }) {
  const [controller] = useState(() => find(LoadingController));
  const [plans] = useState(() => find(PlansController));
  // Must keep its identity between renders: `load` depends on it and the reading effect depends on
  // `load`, so a new function on each render would start another read after each result.
  const fetch = useCallback(() => plans.fetchPlans(), [plans]);
  const { items, failed, load } = useListLoad(fetch);
  // Held from the tap until the sheet's promise settles, so a quick double tap opens one sheet.
  const opening = useRef(false);
  // The plan a message speaks of stands clear of it.
  const inView = useRowClearOfMessage(shown);
  // The user's row is read at index 1; a list shorter than two gives an empty symbol.
  const currencySymbol = controller.userList.at(1)?.currency ?? '';
  const amountText = (item: PlanItem) => moneyText(item.plan.amount, currencySymbol);

  const open = async (item: PlanItem) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await showBottomSheet<void>(
        (close) => (
          <PlanSheet
            item={item}
            amountText={amountText(item)}
            close={() => close()}
            setState={async (state) => {
              try {
                // Awaited before anything on screen changes, so the sheet closes and success is
                // reported only for a change that was stored.
                await storePlanChange(plans, changedPlan(item.plan, { state }));
              } catch (error) {
                // The sheet stays open, its buttons at the foot: this one floats at the top.
                showSnackbar({ title: 'Error', message: errorText(error), leavesWithScreen: true });
                // Leaves before `close()`, so the user can try again from the same sheet.
                return;
              }
              close();
              inView.bring(item.plan.id);
              showOwnSnackbar({
                title: 'Success',
                message: STATE_DONE[state],
                duration: 2000,
                leavesWithScreen: true,
              });
              // The row shows its old status until this read ends. `load` catches its own errors,
              // so a failed read shows "Data Error" in place of the list and doesn't reject here.
              await load();
            }}
          />
        ),
        { dismissOnOutsideTap: true },
      );
    } finally {
      opening.current = false;
    }
  };

  const body = () => {
    // Tested before `items`: a first read that fails leaves `items` null, which would otherwise
    // show "Loading" for good. After a failed later read, the older list is still held but not
    // shown.
    if (failed) return <p style={{ ...remText(16, 700), textAlign: 'center' }}>Data Error</p>;
    if (items === null) return <p style={{ ...remText(16, 700), textAlign: 'center' }}>Loading</p>;
    if (items.length === 0) {
      return (
        <p style={{ ...remText(14, 400), padding: '0 16px', textAlign: 'center' }}>
          No recurring transactions yet. Open a transaction's details and tap Repeat to make one.
        </p>
      );
    }
    return (
      <ul aria-label="Plans" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {items.map((item) => (
          <li key={item.plan.id} ref={inView.rowRef(item.plan.id)}>
            <button type="button" className="kv-button kv-plan-tile" onClick={() => void open(item)}>
              <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8, width: '100%' }}>
                <span style={remText(16, 700)}>{item.plan.detail}</span>
                <span style={remText(16, 700)}>{amountText(item)}</span>
              </span>
              <span style={remText(14, 400, colors.lightGrey)}>
                {`${item.firstHead ?? GONE_HEAD} → ${item.secondHead ?? GONE_HEAD}`}
              </span>
              <span style={remText(14, 400)}>{`${ruleText(item.plan)} · ${modeLabel(item)}`}</span>
              <span style={remText(14, 700, item.plan.state === 'active' ? colors.amber : colors.grey)}>
                {planStatus(item)}
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <MyAppBar title="Recurring" mode={1} />
      <main style={{ paddingBottom: MESSAGE_ROOM }}>{body()}</main>
    </div>
  );
}
