/*
 * Shows the plan dates that are due and lets the user record or skip them. The watch from watchDue
 * names the moments to check; each check goes through runOnce to the controller, and the result
 * replaces the list and is announced by said. Taps go through handle instead, which settles the
 * chosen dates one after another and drops the finished ones from the list without a new run. Two
 * refs guard this: one keeps late answers from changing a closed card, the other turns away taps
 * while earlier ones are being handled.
 */
import './plans.css';
import { useEffect, useRef, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { showSnackbar } from '../../kit/overlays';
import { find } from '../../kit/registry';
import type { DueOccurrence, DueRun } from '../../models/plan';
import { remText } from '../../ui/rem_style';
import { colors } from '../../ui/theme';
import { formatAmount } from '../../utils/amount_format';
import { watchDue } from './due_timer';
import { dayText } from './plan_draft';

/**
 * One plan can be due on several dates, so the id alone would not tell its entries apart. The same
 * key serves the rendered rows and the removal of handled ones.
 */
const keyOf = (due: DueOccurrence) => `${due.plan.id}|${due.date}`;

export const recordedText = (count: number): string =>
  count === 1 ? '1 recurring transaction recorded' : `${count} recurring transactions recorded`;

/** "3 due: Rent ₹ 15,000 …": how many, and the oldest. */
export function dueHeadline(due: readonly DueOccurrence[], currencySymbol: string): string {
  // Nothing is sorted here: the first entry counts as the oldest, so the order of the list decides
  // which plan is named.
  const [first] = due;
  if (!first) return '';
  const amount = `${currencySymbol} ${formatAmount(first.plan.amount, currencySymbol)}`;
  return `${due.length} due: ${first.plan.detail} ${amount}${due.length > 1 ? ' …' : ''}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// One run over the due dates at a time for the page, however many views ask (a second Home, a double mount).
let running: Promise<unknown> = Promise.resolve();
function runOnce(controller: LoadingController, now: Date): Promise<DueRun> {
  // Chained on the caught copy below, so this step starts once the earlier run has settled,
  // whether it succeeded or failed.
  const run = running.then(() => controller.runDuePlans(now));
  // Only the chain swallows the error, so one failed run does not block later ones; the caller
  // still gets the rejection through `run`.
  running = run.catch(() => undefined);
  return run;
}

function said(run: DueRun): void {
  if (run.recorded > 0) {
    showSnackbar({ title: 'Success', message: recordedText(run.recorded) });
  }
  // Only the first problem is spelled out: with three, the message ends in "(and 2 more)".
  const [problem, ...more] = run.problems;
  if (problem) {
    const rest = more.length > 0 ? ` (and ${more.length} more)` : '';
    showSnackbar({ title: 'Error', message: `${problem.plan.detail}: ${problem.message}${rest}` });
  }
}

/**
 * `name` is what a screen reader hears. Rows pass the plan and date in it, since their visible
 * labels are all alike.
 */
const actionButton = (label: string, color: string, run: () => void, name = label) => (
  <button
    type="button"
    aria-label={name}
    className="kv-button kv-plan-action"
    style={{ background: color }}
    onClick={run}
  >
    {label}
  </button>
);

/**
 * Home's "Due" card. On opening, at each midnight and when a slept page is shown again, the due dates are
 * handled: those of "record" plans stored, those of "ask" plans listed here with Record and Skip.
 */
export function DueCard() {
  const [controller] = useState(() => find(LoadingController));
  const [due, setDue] = useState<DueOccurrence[]>([]);
  const shown = useRef(true);
  const busy = useRef(false);
  const currencySymbol = controller.userList.at(1)?.currency ?? '';

  useEffect(() => {
    // Set again because the ref outlives the cleanup: when React runs the effect a second time, it
    // would otherwise stay false and answers would be ignored.
    shown.current = true;
    const stop = watchDue((now) => {
      runOnce(controller, now).then(
        (run) => {
          // The run itself has finished by now; a closed card only leaves out the list and the
          // message.
          if (!shown.current) return;
          setDue(run.due);
          said(run);
        },
        (error: unknown) => shown.current && showSnackbar({ title: 'Error', message: errorText(error) }),
      );
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [controller]);

  /** Records or skips each of `which` in turn; a failure stops there and keeps the rest listed. */
  const handle = async (which: readonly DueOccurrence[], record: boolean) => {
    // A tap during handling is dropped, not queued. The ref is set before the first await, so it
    // holds at once, without waiting for a render.
    if (busy.current) return;
    busy.current = true;
    const done = new Set<string>();
    let stored = 0;
    try {
      for (const item of which) {
        const handled = record ? await controller.recordDue(item) : await controller.skipDue(item);
        // False: another tab or an earlier tap handled it; either way it is due no more.
        if (handled && record) stored++;
        done.add(keyOf(item));
      }
    } catch (error) {
      showSnackbar({ title: 'Error', message: errorText(error) });
    } finally {
      busy.current = false;
      // Filters the list as it is now, not as it was at the tap, since a midnight run may have
      // replaced it meanwhile. If the second of three dates fails, the first goes and the other
      // two stay.
      if (shown.current) setDue((now) => now.filter((item) => !done.has(keyOf(item))));
    }
    // Also told after a failure partway, for the dates stored before it. Skipped dates are not
    // counted.
    if (stored > 0) showSnackbar({ title: 'Success', message: recordedText(stored), duration: 2000 });
  };

  // Returns after the hooks, so the watch keeps running while there is nothing to show.
  if (due.length === 0) return null;
  return (
    <section
      aria-label="Due"
      style={{
        margin: '8px 12px',
        padding: '8px 12px',
        border: `1px solid ${colors.amber}`,
        borderRadius: 10,
        background: colors.primary,
      }}
    >
      <h2 style={{ ...remText(16, 700, colors.amber), margin: '0 0 4px' }}>
        {dueHeadline(due, currencySymbol)}
      </h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {due.map((item) => {
          const name = `${item.plan.detail} ${dayText(item.date)}`;
          return (
            <li
              key={keyOf(item)}
              aria-label={name}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={remText(14, 700)}>
                  {`${item.plan.detail} ${currencySymbol} ${formatAmount(item.plan.amount, currencySymbol)}`}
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
      {due.length > 1 ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, paddingTop: 4 }}>
          {actionButton('Record all', colors.blue, () => void handle(due, true))}
          {actionButton('Skip all', colors.grey, () => void handle(due, false))}
        </div>
      ) : null}
    </section>
  );
}
