/*
 * Edits a stored pair in place. The sheet's action hands the two rows to the screen, which turns
 * them into a form entry on opening and, on Save, merges the changed entry back into those same
 * rows. The rows as shown are kept throughout, because the rewritten ones take their ids, pair
 * number and entry moments from them.
 */
import { useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { back, offAll, to } from '../../kit/navigation';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import type { AllTransaction } from '../../models/all_transaction';
import type { PairRows } from '../../utils/database_helper';
import { editedPair, type PairEntry, readPair, sideFromRow } from './pair_entry_rules';
import { PairEntryScreen } from './pair_entry_screen';

export const PAIR_CHANGED =
  'This transaction is no longer stored as it was shown: it was changed or deleted meanwhile. Nothing was changed.';

/** "Edit a Transaction": the pair on the one-screen form; Save rewrites it in place. */
export function EditTransaction({ rows }: { rows: PairRows }) {
  const [controller] = useState(() => find(LoadingController));

  const open: Parameters<typeof PairEntryScreen>[0]['open'] = async (choices) => {
    // Must finish before `choices` is called, since that reads the controller's loaded header; the
    // type and main category lists below come from it.
    await controller.fetchHeaderJson();
    const { types, mainCategories } = choices();
    // The type is worked out from the signs of the two amounts. When no type fits, the first one
    // is used with the unsigned amount, so -50 opens as 50.
    const { type, amount } = readPair(rows, types, mainCategories);
    return {
      amount,
      type,
      first: sideFromRow(rows[0]),
      second: sideFromRow(rows[1]),
      tranDate: rows[0].trandate ?? '',
      detail: rows[0].tdetail ?? '',
    };
  };

  const store = async (entry: PairEntry) => {
    const results = await controller.updateTranPair(rows, editedPair(rows, entry));
    // Results of [0, 0] mean that neither row was changed. Throwing before the navigation keeps
    // the form open: the pair screen shows the message and allows another Save.
    if (results.every((changed) => changed === 0)) throw new Error(PAIR_CHANGED);
    offAll(linkedScreen('viewTransactions'));
    showOwnSnackbar({
      title: 'Success',
      message: 'Data Saved Successfully',
      duration: 2000,
      leavesWithScreen: true,
    });
  };

  return (
    <PairEntryScreen
      title="Edit a Transaction"
      appBarMode={2}
      open={open}
      store={store}
      cancelAction={() => back()}
    />
  );
}

/** The sheet's Edit for a pair of two rows: closes the sheet and opens the pair on the form; none otherwise. */
export function pairEditor(pair: readonly AllTransaction[], close: () => void): (() => void) | undefined {
  // With undefined the sheet is given no edit action; a pair of one or three rows cannot fill the
  // form's two sides.
  if (pair.length !== 2) return undefined;
  const rows: PairRows = [pair[0], pair[1]];
  let opened = false;
  return () => {
    // A second tap while the sheet closes opens nothing more.
    if (opened) return;
    opened = true;
    close();
    void to(<EditTransaction rows={rows} />);
  };
}
