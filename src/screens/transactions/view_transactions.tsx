/*
 * Draws transaction sums as cards grouped by main category and leads from a head to its rows. On
 * mount one effect loads main rows, then heads, then the header document; the first two go into
 * state, while the document is read from the controller at render. `detailRows` turns the head
 * rows into card data with their press handlers, and `body` chooses between the empty message and
 * the card list.
 */
import { useEffect, useState } from 'react';
import { MdSearch } from 'react-icons/md';
import { LoadingController } from '../../controllers/loading_controller';
import { useWatch } from '../../kit/hooks';
import { to } from '../../kit/navigation';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import type { Row } from '../../platform/sqlite/types';
import { roundButton } from '../../ui/my_app_bar';
import { PinnedAppBar } from '../../ui/pinned_app_bar';
import { type HeadCardData, SummaryCardList } from '../../ui/summary_card_list';
import { amountText, balanceText, openingBalanceText, rowText } from '../../ui/summary_cards';
import { colors, latoStyle } from '../../ui/theme';
import { useOpenTiles } from '../accounts/account_tiles';
import { ViewTranDetail } from './view_tran_detail';

/** "View Transaction Summary": a card per main category with transactions; expanded, its heads. */
export function ViewTransactions() {
  // The initialiser function makes the registry lookup run for the first render only, so the
  // effect's dependency stays the same and the loads are not repeated.
  const [controller] = useState(() => find(LoadingController));
  // The controller's lists once loaded; until then (or when a load fails) empty ones.
  const [mainRows, setMainRows] = useState<Row[]>([]);
  const [headRows, setHeadRows] = useState<Row[]>([]);
  const [currencySymbol, setCurrencySymbol] = useState('');
  const tiles = useOpenTiles();
  useWatch(controller);

  useEffect(() => {
    const getAllTrans = async () => {
      // The loads run one after another, so cards can appear before their heads; if the second
      // load throws, the main rows already set stay and the header load is skipped.
      setMainRows(await controller.fetchSumTransMaincat());
      setHeadRows(await controller.fetchSumTransSubcat());
      await controller.fetchHeaderJson();
    };
    // A failing load is not reported: the lists keep what they held.
    getAllTrans().catch(() => undefined);
    // Set without waiting for the loads, from the second entry of `userList`; a list of none or
    // one gives ''.
    setCurrencySymbol(controller.userList.at(1)?.currency ?? '');
  }, [controller]);

  // The list is flat and not nested under the main rows, so each head carries its own category and
  // main category.
  const detailRows = (): HeadCardData[] =>
    headRows.map((head) => ({
      key: String(head.taccid),
      category: rowText(head.tcategory),
      maincat: rowText(head.tmaincat),
      count: head.tcount,
      title: rowText(head.tsubcat),
      subtitle: openingBalanceText(currencySymbol, head.topbal, true),
      trailing: amountText(head.tranamount),
      onPress: () => {
        // A cell need not hold a number, and `ViewTranDetail` takes one, so a press on a head with
        // another kind of value does nothing.
        if (typeof head.taccid !== 'number') return;
        void to(
          <ViewTranDetail
            taccid={head.taccid}
            tmaincat={rowText(head.tmaincat)}
            tsubcat={rowText(head.tsubcat)}
          />,
        );
      },
    }));

  const body = () => {
    if (mainRows.length === 0) {
      return (
        <p style={{ ...latoStyle(16, 700, colors.white), textAlign: 'center', margin: '40px 20px' }}>
          {'No Transactions to show.\n Enter Transactions'}
        </p>
      );
    }
    return (
      <SummaryCardList
        mains={mainRows.map((row) => ({
          category: rowText(row.tcategory),
          maincat: rowText(row.tmaincat),
          subtitle: openingBalanceText(currencySymbol, row.topbal),
          trailing: balanceText(row.tranamount, row.topbal),
        }))}
        heads={detailRows()}
        headerDocument={controller.headerJson[0]}
        cards={tiles}
      />
    );
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black, paddingBottom: 24 }}>
      <PinnedAppBar
        title="View Transaction Summary"
        mode={1}
        actions={
          <button
            type="button"
            aria-label="Search Transactions"
            className="kv-hit"
            style={roundButton}
            onClick={() => void to(linkedScreen('searchTransactions'))}
          >
            <MdSearch size={24} />
          </button>
        }
      />
      <main>{body()}</main>
    </div>
  );
}
