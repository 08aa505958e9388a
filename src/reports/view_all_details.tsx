/*
 * Shows the main categories of one category as cards, with their heads and balances. An effect
 * asks the shared controller for summed rows, main categories first and heads second, keeps those
 * of the category and stores both lists, which rendering turns into card texts. The header
 * document is not copied but read from the controller at each render. Which cards are open is
 * tracked by the same hook the account tiles use.
 */
import { useEffect, useState } from 'react';
import { LoadingController } from '../controllers/loading_controller';
import { useWatch } from '../kit/hooks';
import { find } from '../kit/registry';
import type { Row } from '../platform/sqlite/types';
import { useOpenTiles } from '../screens/accounts/account_tiles';
import { MyAppBar } from '../ui/my_app_bar';
import { SummaryCardList } from '../ui/summary_card_list';
import { balanceText, openingBalanceText, rowText } from '../ui/summary_cards';
import { colors, latoStyle } from '../ui/theme';
import { NothingYet } from './nothing_yet';

export interface ViewAllDetailsProps {
  /** The category whose heads are listed. */
  category: string;
}

const footerStyle = { ...latoStyle(14, 400, colors.white), margin: '4px 16px' } as const;

/** "View All Accounts": every head of a category with its balance, rows or not. */
export function ViewAllDetails({ category }: ViewAllDetailsProps) {
  const [controller] = useState(() => find(LoadingController));
  // This screen's own copies, filled once when it opens.
  const [mainRows, setMainRows] = useState<Row[]>([]);
  const [headRows, setHeadRows] = useState<Row[]>([]);
  const [currencySymbol, setCurrencySymbol] = useState('');
  const [loaded, setLoaded] = useState(false);
  const cards = useOpenTiles();
  useWatch(controller);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a fetch that finishes after the
    // screen has closed or the category has changed does not write old rows over newer state.
    let open = true;
    const ofCategory = (rows: Row[]) => rows.filter((row) => row.category === category);
    const getAllTrans = async () => {
      const mains = ofCategory(await controller.fetchSumAccTranByCat());
      if (open) {
        setMainRows(mains);
        // Set together with the main rows, so the "No accounts" text waits for the first answer
        // and does not flash up while the list is merely still empty.
        setLoaded(true);
      }
      // Asked for only after the main rows are set, so the cards can appear before their heads. If
      // this fetch fails, the main rows stay on screen.
      const heads = ofCategory(await controller.fetchSumAccTranBySubcat());
      if (open) setHeadRows(heads);
      await controller.fetchHeaderJson();
    };
    // A failing load is not reported: the lists keep what they held.
    getAllTrans().catch(() => undefined);
    // Runs at once, before the fetches above have answered. With fewer than two entries in the
    // user list the symbol is empty.
    setCurrencySymbol(controller.userList.at(1)?.currency ?? '');
    return () => {
      open = false;
    };
  }, [controller, category]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.black }}>
      <MyAppBar title="View All Accounts" mode={2} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 8 }}>
        {loaded && mainRows.length === 0 && <NothingYet text={`No accounts in ${category} yet`} />}
        <SummaryCardList
          mains={mainRows.map((row) => ({
            category: rowText(row.category),
            maincat: rowText(row.maincat),
            subtitle: openingBalanceText(currencySymbol, row.opbal),
            trailing: balanceText(row.tranamount, row.opbal),
          }))}
          heads={headRows.map((head) => ({
            key: `${rowText(head.maincat)}|${rowText(head.subcat)}`,
            category: rowText(head.category),
            maincat: rowText(head.maincat),
            count: head.tcount,
            title: rowText(head.subcat),
            subtitle: openingBalanceText(currencySymbol, head.opbal, true),
            trailing: balanceText(head.tranamount, head.opbal),
          }))}
          headerDocument={controller.headerJson[0]}
          cards={cards}
        />
      </main>
      <p style={footerStyle}>Bar Chart</p>
      <p style={footerStyle}>Pie Chart</p>
    </div>
  );
}
