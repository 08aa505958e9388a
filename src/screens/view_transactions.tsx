/*
 * Lists one summary card per main row and, inside it, a card for each head belonging to that row.
 * The effect fills the two row lists in turn and then has the controller load the header document,
 * from which `headerleading` gets a category's icon at render. `body` builds the cards and hands
 * each a function that calls `detailList`, which joins heads to their main row. A card's open
 * state is looked up in `tiles` under a key made from the row's category and main category.
 */
import { useEffect, useState } from 'react';
import { LoadingController } from '../controllers/loading_controller';
import { useWatch } from '../kit/hooks';
import { to } from '../kit/navigation';
import { find } from '../kit/registry';
import type { Row } from '../platform/sqlite/types';
import { PinnedAppBar } from '../ui/pinned_app_bar';
import {
  amountText,
  balanceText,
  HeadCard,
  headerIconFor,
  openingBalanceText,
  SummaryCard,
} from '../ui/summary_cards';
import { colors, latoStyle } from '../ui/theme';
import { useOpenTiles } from './account_tiles';
import { ViewTranDetail } from './view_tran_detail';

/**
 * Narrows a cell to a string: 'Bank' stays 'Bank', while 5, null or a missing column gives ''.
 */
const text = (value: Row[string] | undefined): string => (typeof value === 'string' ? value : '');

/** "View Transaction Summary": a card per main category with transactions; expanded, its heads. */
export function ViewTransactions() {
  const [controller] = useState(() => find(LoadingController));
  // The controller's lists once loaded; until then (or when a load fails) empty ones.
  const [mainRows, setMainRows] = useState<Row[]>([]);
  const [headRows, setHeadRows] = useState<Row[]>([]);
  const [currencySymbol, setCurrencySymbol] = useState('');
  const tiles = useOpenTiles();
  useWatch(controller);

  useEffect(() => {
    const getAllTrans = async () => {
      // Awaited before the heads are asked for, so main cards can be drawn while `headRows` is
      // still empty; a failure here skips both later loads.
      setMainRows(await controller.fetchSumTransMaincat());
      setHeadRows(await controller.fetchSumTransSubcat());
      await controller.fetchHeaderJson();
    };
    // A failing load is not reported: the lists keep what they held.
    getAllTrans().catch(() => undefined);
    // Runs at once and takes what `userList` holds when the effect starts; without a second entry
    // the symbol is ''.
    setCurrencySymbol(controller.userList.at(1)?.currency ?? '');
  }, [controller]);

  const headerleading = (category: string) => headerIconFor(controller.headerJson[0], category);

  // Both raw cells must match, so a main category name used under two categories does not mix
  // their heads: with main rows A/X and B/X, a head B/X is drawn only under the second.
  const detailList = (row: Row) =>
    headRows
      .filter((head) => head.tcategory === row.tcategory && head.tmaincat === row.tmaincat)
      .map((head) => (
        <HeadCard
          key={String(head.taccid)}
          count={head.tcount}
          title={text(head.tsubcat)}
          subtitle={openingBalanceText(currencySymbol, head.topbal, true)}
          trailing={amountText(head.tranamount)}
          onPress={() => {
            // The detail screen takes a numeric `taccid`; this check narrows the cell's type, and
            // a press with another kind of value ends here.
            if (typeof head.taccid !== 'number') return;
            void to(
              <ViewTranDetail
                taccid={head.taccid}
                tmaincat={text(head.tmaincat)}
                tsubcat={text(head.tsubcat)}
              />,
            );
          }}
        />
      ));

  const body = () => {
    if (mainRows.length === 0) {
      return (
        <p style={{ ...latoStyle(16, 700, colors.white), textAlign: 'center', margin: '40px 20px' }}>
          {'No Transactions to show.\n Enter Transactions'}
        </p>
      );
    }
    return mainRows.map((row) => {
      const category = text(row.tcategory);
      const maincat = text(row.tmaincat);
      // Category 'A' with main category 'X' gives 'A|X'. It serves as React key and as the name of
      // the open state, so it has to differ between main rows and stay the same from render to
      // render.
      const key = `${category}|${maincat}`;
      return (
        <SummaryCard
          key={key}
          label={`${category}: ${maincat}`}
          category={category}
          icon={headerleading(category)}
          title={maincat}
          subtitle={openingBalanceText(currencySymbol, row.topbal)}
          trailing={balanceText(row.tranamount, row.topbal)}
          open={tiles.isOpen(key)}
          onToggle={(open) => tiles.setOpen(key, open)}
          heads={() => detailList(row)}
        />
      );
    });
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black, paddingBottom: 24 }}>
      <PinnedAppBar title="View Transaction Summary" mode={1} />
      <main>{body()}</main>
    </div>
  );
}
