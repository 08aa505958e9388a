/*
 * Draws a bordered list of budgets, one tappable row for each, from progress figures read for
 * today's date. BudgetBlock starts the read when it mounts and keeps the outcome as loading,
 * failed or done; only the done state carries rows. Each entry goes to BudgetRow, which works out
 * its level, share and wording from the spent and budgeted amounts and reports a tap back through
 * a callback. BudgetBlock then picks the screen from the entry's target, while a flag shared by
 * the rows lets one opening run at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { LoadingController } from '../controllers/loading_controller';
import { to } from '../kit/navigation';
import { find } from '../kit/registry';
import type { BudgetProgress } from '../models/budget';
import {
  type BudgetLevel,
  budgetLevel,
  daysLeftText,
  LEVEL_WORDS,
  spentShare,
} from '../screens/budgets/budget_level';
import { PlansController } from '../screens/plans/plans_controller';
import { ViewTranDetail } from '../screens/transactions/view_tran_detail';
import { rem, remText } from '../ui/rem_style';
import { colors } from '../ui/theme';
import { moneyText } from '../utils/amount_format';
import { ViewAllDetails } from './view_all_details';

// Dark enough on white for text and bar alike.
export const LEVEL_COLOURS: Record<BudgetLevel, string> = {
  under: '#2e7d32',
  near: '#a15c00',
  over: '#c62828',
};

/**
 * The list exists only in the done state, so the compiler makes the code test the state before it
 * reads the rows.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'done'; value: BudgetProgress[] };

function BudgetRow({
  progress,
  currencySymbol,
  open,
}: {
  progress: BudgetProgress;
  currencySymbol: string;
  open: () => void;
}) {
  const { spent, amount } = progress;
  // The level picks both the wording and the colour of the bar and the last line, so the two
  // cannot disagree.
  const level = budgetLevel(spent, amount);
  // A percentage that may pass 100. At 130 the words still say "130 %", while the bar's width is
  // capped at 100 % so that it stays inside its track.
  const share = spentShare(spent, amount);
  const money = (value: number) => moneyText(value, currencySymbol);
  const words = `${LEVEL_WORDS[level]} · ${share} % · ${daysLeftText(progress.daysLeft)}`;
  return (
    <button
      type="button"
      className="kv-button"
      onClick={open}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: rem(4),
        width: '100%',
        minHeight: rem(44),
        padding: `${rem(8)} 0`,
        border: 'none',
        borderTop: `1px solid ${colors.lightGrey}`,
        background: 'transparent',
        color: colors.black,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', justifyContent: 'space-between', gap: rem(8), width: '100%' }}>
        <span style={remText(14, 700, colors.black)}>{progress.name}</span>
        <span style={remText(14, 400, colors.black)}>{`${money(spent)} of ${money(amount)}`}</span>
      </span>
      <span
        aria-hidden
        style={{
          display: 'block',
          width: '100%',
          height: rem(8),
          borderRadius: rem(4),
          background: '#e0e0e0',
        }}
      >
        <span
          style={{
            display: 'block',
            width: `${Math.min(share, 100)}%`,
            height: '100%',
            borderRadius: rem(4),
            background: LEVEL_COLOURS[level],
          }}
        />
      </span>
      <span style={remText(12, 700, LEVEL_COLOURS[level])}>{words}</span>
    </button>
  );
}

/** The dashboard's "Budgets": this month's spending against each budget; a tap opens what it covers. */
export function BudgetBlock({ currencySymbol }: { currencySymbol: string }) {
  const [controller] = useState(() => find(LoadingController));
  const [plans] = useState(() => find(PlansController));
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // A ref and not state: it changes at once, so a second tap before the next render already sees
  // it, and changing it redraws nothing.
  const opening = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the block has gone sets no state.
    let live = true;
    plans.fetchBudgetProgress(new Date()).then(
      (value) => live && setLoad({ state: 'done', value }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [plans]);

  // A "maincat" target opens the whole Expenditure report, whichever budget was tapped. Other
  // targets name a head by id, which is looked up in freshly fetched accounts because the detail
  // screen also needs its main and sub category.
  const open = async (progress: BudgetProgress) => {
    // Taps made while an earlier one is still being handled are dropped, not queued; otherwise a
    // double tap could open two screens.
    if (opening.current) return;
    opening.current = true;
    try {
      const target = progress.opens;
      if (target.kind === 'maincat') {
        await to(<ViewAllDetails category="Expenditure" />);
        return;
      }
      const head = (await controller.fetchAllAccts()).items.find((each) => each.id === target.headId);
      // A head that is no longer in the list opens nothing. The test on the id also narrows it to
      // a real value for the detail screen.
      if (!head?.id) return;
      await to(<ViewTranDetail taccid={head.id} tmaincat={head.maincat ?? ''} tsubcat={head.subcat ?? ''} />);
    } catch {
      // A failed read opens nothing.
    } finally {
      // Runs after the early returns and after a failure too. Without it, one missing head would
      // leave the rows dead until the block is mounted again.
      opening.current = false;
    }
  };

  const line = (text: string) => <p style={{ ...remText(14, 400, colors.black), margin: 0 }}>{text}</p>;
  // The order matters: loading and failed are ruled out first, which leaves the done state and its
  // list. An empty list is a successful read, so it gets a hint and not the error text.
  const body = () => {
    if (load.state === 'loading') return line('Loading');
    if (load.state === 'failed') return line('Data Error');
    if (load.value.length === 0) {
      return line('No budgets yet: add one under Reports, then Budgets, in the menu.');
    }
    return load.value.map((progress) => (
      <BudgetRow
        key={progress.budget.id}
        progress={progress}
        currencySymbol={currencySymbol}
        open={() => void open(progress)}
      />
    ));
  };

  return (
    <section
      aria-label="Budgets"
      style={{
        margin: `${rem(2)} calc(8vw - 2px)`,
        padding: `${rem(8)} ${rem(12)}`,
        border: `1px solid ${colors.amber}`,
        borderRadius: rem(10),
        background: colors.white,
      }}
    >
      <h2 style={{ ...remText(16, 700, colors.black), margin: `0 0 ${rem(4)}` }}>Budgets</h2>
      {body()}
    </section>
  );
}
