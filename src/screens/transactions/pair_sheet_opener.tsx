import { useRef } from 'react';
import type { LoadingController } from '../../controllers/loading_controller';
import { offAll } from '../../kit/navigation';
import { showBottomSheet, showSnackbar } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { linkedScreen } from '../../kit/screen_links';
import type { AllAccounts } from '../../models/all_accounts';
import type { AllTransaction } from '../../models/all_transaction';
import { pairRepeater } from '../plans/new_plan';
import { pairEditor } from './edit_transaction';
import { pairDetails } from './tran_pair';
import { TranPairSheet } from './tran_pair_sheet';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
// Over the open sheet, whose foot holds its buttons: at the top.
const showError = (error: unknown) =>
  showSnackbar({ title: 'Error', message: errorText(error), leavesWithScreen: true });

/**
 * On the list a deletion lands on: "Undo" puts the removed pair back as it was. The rows are kept by this
 * snackbar alone, so they go with it. It floats at the foot of the screen, clear of the app bar's buttons.
 */
function offerUndo(controller: LoadingController, removed: readonly AllTransaction[]): void {
  const undo = async () => {
    let refusal: string | null;
    try {
      refusal = await controller.restoreTranPair(removed);
    } catch (error) {
      showOwnSnackbar({ title: 'Error', message: errorText(error), leavesWithScreen: true });
      return;
    }
    if (refusal !== null) {
      showOwnSnackbar({ title: 'Error', message: refusal, leavesWithScreen: true });
      return;
    }
    // The list read afresh, with the pair back in its sums.
    offAll(linkedScreen('viewTransactions'));
    showOwnSnackbar({ title: 'Success', message: 'Pair restored', leavesWithScreen: true });
  };
  showOwnSnackbar({
    title: 'Success',
    message: 'Pair deleted',
    duration: 6000,
    leavesWithScreen: true,
    action: { label: 'Undo', onPress: () => void undo() },
  });
}

/**
 * Opens the sheet of a pair by its number: Cancel, Edit, Delete. `heads` gives the heads the sheet names. A
 * tap while a pair is being read does nothing.
 */
export function usePairSheet(
  controller: LoadingController,
  heads: () => Promise<readonly AllAccounts[]>,
  currencySymbol: string,
): (subid: number | undefined) => Promise<void> {
  const opening = useRef(false);

  const deletePair = async (subid: number) => {
    let removed: AllTransaction[];
    try {
      removed = await controller.removeTranPair(subid);
    } catch (error) {
      showError(error);
      return;
    }
    // Nothing had that number: the sheet stays and nothing changed.
    if (removed.length === 0) return;
    offAll(linkedScreen('viewTransactions'));
    offerUndo(controller, removed);
  };

  return async (subid) => {
    if (subid === undefined || opening.current) return;
    opening.current = true;
    let pair: AllTransaction[];
    let known: readonly AllAccounts[];
    try {
      pair = [...(await controller.fetchTranBySubId(subid))];
      known = await heads();
    } catch {
      return;
    } finally {
      opening.current = false;
    }
    const details = pairDetails(pair, known);
    void showBottomSheet<void>(
      (close) => (
        <TranPairSheet
          details={details}
          currencySymbol={currencySymbol}
          onCancel={() => close()}
          onEdit={pairEditor(pair, () => close())}
          onRepeat={pairRepeater(pair, () => close())}
          onDelete={() => deletePair(subid)}
        />
      ),
      { dismissOnOutsideTap: true },
    );
  };
}
