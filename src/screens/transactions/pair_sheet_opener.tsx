import { useRef } from 'react';
import type { LoadingController } from '../../controllers/loading_controller';
import { offAll } from '../../kit/navigation';
import { showBottomSheet, showSnackbar } from '../../kit/overlays';
import { linkedScreen } from '../../kit/screen_links';
import type { AllAccounts } from '../../models/all_accounts';
import type { AllTransaction } from '../../models/all_transaction';
import { pairRepeater } from '../plans/new_plan';
import { pairEditor } from './edit_transaction';
import { loweredCounts, pairDetails } from './tran_pair';
import { TranPairSheet } from './tran_pair_sheet';

/**
 * Opens the sheet of a pair by its number: Cancel, Edit, Delete. `heads` gives the heads whose counts a deletion
 * lowers from. A tap while a pair is being read does nothing.
 */
export function usePairSheet(
  controller: LoadingController,
  heads: () => Promise<readonly AllAccounts[]>,
  currencySymbol: string,
): (subid: number | undefined) => Promise<void> {
  const opening = useRef(false);

  const deletePair = async (subid: number, counts: ReturnType<typeof loweredCounts>) => {
    let removed: number;
    try {
      [removed = 0] = await controller.deleteTranPair(subid, counts);
    } catch (error) {
      showSnackbar({
        title: 'Error',
        message: error instanceof Error ? error.message : String(error),
        leavesWithScreen: true,
      });
      return;
    }
    // Nothing had that number: the sheet stays and nothing changed.
    if (removed === 0) return;
    offAll(linkedScreen('viewTransactions'));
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
          onDelete={() => deletePair(subid, loweredCounts(details))}
        />
      ),
      { dismissOnOutsideTap: true },
    );
  };
}
