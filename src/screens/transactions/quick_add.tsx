import { useRef, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { offAll, to } from '../../kit/navigation';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import { AllAccounts } from '../../models/all_accounts';
import { toStoredDateText } from '../../rules/date_text';
import { EXPENSE, nextSubId } from '../../rules/transaction_rules';
import { NewPlan } from '../plans/new_plan';
import { lastHeads, rememberHeads } from './last_heads';
import { detailOrSecondHead, type EntrySide, newPair, type PairEntry } from './pair_entry_rules';
import { PairEntryScreen } from './pair_entry_screen';

/** "Quick Add": a new pair on one screen, stored as the step-by-step entry stores it. */
export function QuickAdd() {
  const [controller] = useState(() => find(LoadingController));
  // What was read on opening: the highest number, and the heads the preselection is taken from.
  const lastSubId = useRef(0);
  const heads = useRef<readonly AllAccounts[]>([]);

  const preselected = (type: string): Pick<PairEntry, 'first' | 'second'> | null => {
    const ids = lastHeads(type);
    const side = (id: number): EntrySide | null => {
      const head = heads.current.find((each) => each.id === id);
      return head ? { head: new AllAccounts({ ...head }), entrydate: toStoredDateText(new Date()) } : null;
    };
    const [first, second] = ids ? ids.map(side) : [null, null];
    return first && second ? { first, second } : null;
  };

  const open = async (): Promise<PairEntry> => {
    const openedAt = new Date();
    await controller.fetchlastTrans();
    lastSubId.current = controller.lastSubId;
    await controller.fetchHeaderJson();
    heads.current = [...(await controller.fetchAllAccts()).items];
    return {
      amount: null,
      type: EXPENSE,
      first: null,
      second: null,
      ...preselected(EXPENSE),
      tranDate: toStoredDateText(openedAt),
      detail: '',
    };
  };

  const store = async (entry: PairEntry) => {
    const { rows, counts } = newPair(entry, nextSubId(lastSubId.current));
    const [firstId, secondId] = await controller.insertTranPair(rows, counts);
    if (!(firstId >= 1 && secondId >= 1)) throw new Error('The transaction was not stored');
    rememberHeads(entry.type, [rows[0].taccid ?? 0, rows[1].taccid ?? 0]);
    offAll(linkedScreen('home'));
    // Long enough to reach its Repeat, which opens the plan form for the pair just stored.
    showOwnSnackbar({
      title: 'Success',
      message: 'Data Saved Successfully',
      duration: 6000,
      action: { label: 'Repeat', onPress: () => void to(<NewPlan rows={rows} />) },
      leavesWithScreen: true,
    });
  };

  return (
    <PairEntryScreen
      title="Quick Add"
      appBarMode={1}
      open={open}
      store={store}
      // The heads of the last pair of that type, when there was one.
      retype={(entry, type) => ({ ...entry, type, ...preselected(type) })}
      amountInPlace
      completeEntry={detailOrSecondHead}
      className="kv-quick-add"
    />
  );
}
