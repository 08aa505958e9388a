// Runs the transaction list and details with the app's own navigation, overlays and storage. Browser tests
// seed heads and pairs through `window.kovraniTransactions`, then open the list from the first screen.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../../src/ui/theme.css';
import { stackDepth, to } from '../../src/kit/navigation';
import { AllAccounts } from '../../src/models/all_accounts';
import { toStoredDateText } from '../../src/rules/date_text';
import { SearchTransactions } from '../../src/screens/transactions/search_transactions';
import { ViewTransactions } from '../../src/screens/transactions/view_transactions';
import { addHead, controller, db, headById, pairRow, search, startHarness, storePair } from './harness_start';

/** Gives a head another main category; its stored rows keep the old one. */
async function renameMaincat(id: number, maincat: string): Promise<number> {
  const head = await headById(id);
  if (!head) throw new Error('No such head');
  return db.updateAllAccount(new AllAccounts({ ...head, maincat }));
}

/** `count` pairs of 1 between two heads, one day apart from 2000-01-01, in one write. */
async function addManyPairs(fromId: number, toId: number, count: number): Promise<void> {
  const from = await headById(fromId);
  const into = await headById(toId);
  if (!from || !into) throw new Error('No such head');
  const batch = (await db.database).batch();
  const first = (await db.getlastTrans()) + 1;
  for (let i = 0; i < count; i++) {
    const day = new Date(2000, 0, 1 + i);
    const date = toStoredDateText(day);
    batch.insert('transactions', pairRow(from, first + i, -1, date, `Row ${i + 1}`).toMap());
    batch.insert('transactions', pairRow(into, first + i, 1, date, `Row ${i + 1}`).toMap());
  }
  batch.rawUpdate('UPDATE allaccounts SET trannumb = trannumb + ? WHERE id IN (?, ?)', [count, fromId, toId]);
  await batch.commit();
}

function FirstScreen() {
  return (
    <main style={{ padding: 16 }}>
      <h1>First screen</h1>
      <button type="button" onClick={() => void to(<ViewTransactions />)}>
        Open transactions
      </button>
    </main>
  );
}

const harness = {
  db,
  controller,
  search,
  addHead,
  headById,
  renameMaincat,
  addPair: storePair,
  addManyPairs,
  stackDepth,
};

declare global {
  interface Window {
    kovraniTransactions: typeof harness;
  }
}

void startHarness({
  first: () => <FirstScreen />,
  screens: {
    viewTransactions: () => <ViewTransactions />,
    searchTransactions: () => <SearchTransactions />,
  },
  expose: () => {
    window.kovraniTransactions = harness;
  },
});
