import './plans.css';
import { useEffect, useRef, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { useWatch } from '../../kit/hooks';
import { ObservableList } from '../../kit/observable';
import { showBottomSheet } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import type { DueOccurrence, DueRun } from '../../models/plan';
import { fillFor } from '../../ui/contrast';
import { remText } from '../../ui/rem_style';
import { colors } from '../../ui/theme';
import { moneyText } from '../../utils/amount_format';
import { watchDue } from './due_timer';
import { dayText } from './plan_draft';
import { PlansController } from './plans_controller';

/**
 * One plan can be due on several dates, so the id alone would not tell its entries apart. The same
 * key serves the rendered rows and the removal of handled ones.
 */
const keyOf = (due: DueOccurrence) => `${due.plan.id}|${due.date}`;

export const recordedText = (count: number): string =>
  count === 1 ? '1 recurring transaction recorded' : `${count} recurring transactions recorded`;

/** "3 due: Rent ₹ 15,000 …": how many, and the oldest. */
export function dueHeadline(due: readonly DueOccurrence[], currencySymbol: string): string {
  const [first] = due;
  if (!first) return '';
  const amount = moneyText(first.plan.amount, currencySymbol);
  return `${due.length} due: ${first.plan.detail} ${amount}${due.length > 1 ? ' …' : ''}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// One run over the due dates at a time for the page, however many views ask (a second Home, a double mount).
let running: Promise<unknown> = Promise.resolve();
function runOnce(plans: PlansController, now: Date): Promise<DueRun> {
  const run = running.then(() => plans.runDuePlans(now));
  running = run.catch(() => undefined);
  return run;
}

function said(run: DueRun): void {
  if (run.recorded > 0) {
    showOwnSnackbar({ title: 'Success', message: recordedText(run.recorded), leavesWithScreen: true });
  }
  const [problem, ...more] = run.problems;
  if (problem) {
    const rest = more.length > 0 ? ` (and ${more.length} more)` : '';
    showOwnSnackbar({
      title: 'Error',
      message: `${problem.plan.detail}: ${problem.message}${rest}`,
      leavesWithScreen: true,
    });
  }
}

const actionButton = (label: string, color: string, run: () => void, name = label) => (
  <button
    type="button"
    aria-label={name}
    className="kv-button kv-hit kv-plan-action"
    style={{ background: fillFor(color) }}
    onClick={run}
  >
    {label}
  </button>
);

/** "3 due · Review": Home's one line about the due dates; it opens their list. */
export const dueLineText = (count: number): string => `${count} due · Review`;

interface DueListProps {
  due: ObservableList<DueOccurrence>;
  currencySymbol: string;
  handle: (which: readonly DueOccurrence[], record: boolean) => Promise<void>;
  close: () => void;
}

/** The due dates with Record and Skip each, and for several Record all and Skip all; it closes once none is left. */
function DueList({ due, currencySymbol, handle, close }: DueListProps) {
  useWatch(due);
  const items = [...due];
  const closed = useRef(false);
  useEffect(() => {
    if (items.length > 0 || closed.current) return;
    closed.current = true;
    close();
  });
  if (items.length === 0) return null;
  return (
    <section aria-label="Due" style={{ padding: '12px 16px 16px' }}>
      <h2 style={{ ...remText(16, 700, colors.amber), margin: '0 0 4px' }}>
        {dueHeadline(items, currencySymbol)}
      </h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {items.map((item) => {
          const name = `${item.plan.detail} ${dayText(item.date)}`;
          return (
            <li
              key={keyOf(item)}
              aria-label={name}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={remText(14, 700)}>
                  {`${item.plan.detail} ${moneyText(item.plan.amount, currencySymbol)}`}
                </div>
                <div style={remText(12, 400, colors.lightGrey)}>
                  {`${dayText(item.date)} · ${item.firstHead} → ${item.secondHead}`}
                </div>
              </div>
              {actionButton('Record', colors.blue, () => void handle([item], true), `Record ${name}`)}
              {actionButton('Skip', colors.grey, () => void handle([item], false), `Skip ${name}`)}
            </li>
          );
        })}
      </ul>
      {items.length > 1 ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, paddingTop: 4 }}>
          {actionButton('Record all', colors.blue, () => void handle(items, true))}
          {actionButton('Skip all', colors.grey, () => void handle(items, false))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Home's due dates. On opening, at each midnight and when a slept page is shown again, the due dates are
 * handled: those of "record" plans stored, those of "ask" plans kept for the user. Home shows one line of them;
 * it opens their list in a sheet, with Record and Skip.
 */
export function DueCard() {
  const [controller] = useState(() => find(LoadingController));
  const [plans] = useState(() => find(PlansController));
  const [due] = useState(() => new ObservableList<DueOccurrence>());
  useWatch(due);
  const shown = useRef(true);
  const busy = useRef(false);
  const listOpen = useRef(false);
  const currencySymbol = controller.userList.at(1)?.currency ?? '';

  useEffect(() => {
    shown.current = true;
    const stop = watchDue((now) => {
      runOnce(plans, now).then(
        (run) => {
          if (!shown.current) return;
          due.assignAll(run.due);
          said(run);
        },
        (error: unknown) =>
          shown.current &&
          showOwnSnackbar({ title: 'Error', message: errorText(error), leavesWithScreen: true }),
      );
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [plans, due]);

  /** Records or skips each of `which` in turn; a failure stops there and keeps the rest listed. */
  const handle = async (which: readonly DueOccurrence[], record: boolean) => {
    if (busy.current) return;
    busy.current = true;
    const done = new Set<string>();
    let stored = 0;
    try {
      for (const item of which) {
        const handled = record ? await plans.recordDue(item) : await plans.skipDue(item);
        // False: another tab or an earlier tap handled it; either way it is due no more.
        if (handled && record) stored++;
        done.add(keyOf(item));
      }
    } catch (error) {
      showOwnSnackbar({ title: 'Error', message: errorText(error), leavesWithScreen: true });
    } finally {
      busy.current = false;
      if (shown.current) due.assignAll([...due].filter((item) => !done.has(keyOf(item))));
    }
    if (stored > 0)
      showOwnSnackbar({
        title: 'Success',
        message: recordedText(stored),
        duration: 2000,
        leavesWithScreen: true,
      });
  };

  const review = async () => {
    if (listOpen.current) return;
    listOpen.current = true;
    try {
      await showBottomSheet<void>(
        (close) => (
          <DueList due={due} currencySymbol={currencySymbol} handle={handle} close={() => close()} />
        ),
        { dismissOnOutsideTap: true, label: 'Due' },
      );
    } finally {
      listOpen.current = false;
    }
  };

  if (due.length === 0) return null;
  return (
    <div style={{ margin: '4px 12px' }}>
      <button type="button" className="kv-due-line" onClick={() => void review()}>
        {dueLineText(due.length)}
      </button>
    </div>
  );
}
