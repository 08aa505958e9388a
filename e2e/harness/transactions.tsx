// Runs the transaction list and details with the app's own navigation, overlays and storage. Browser tests
// seed heads and pairs through `window.kovraniTransactions`, then open the list from the first screen.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../../src/ui/theme.css';
import { stackDepth, to } from '../../src/kit/navigation';
import { AllAccounts } from '../../src/models/all_accounts';
import { AllTransaction } from '../../src/models/all_transaction';
import { ViewTransactions } from '../../src/screens/view_transactions';
import { addHead, controller, db, startHarness } from './harness_start';

async function headById(id: number): Promise<AllAccounts | undefined> {
  return (await db.getAllAccts()).find((head) => head.id === id);
}

/** Gives a head another main category; its stored rows keep the old one. */
async function renameMaincat(id: number, maincat: string): Promise<number> {
  const head = await headById(id);
  if (!head) throw new Error('No such head');
  return db.updateAllAccount(new AllAccounts({ ...head, maincat }));
}

export interface PairSide {
  head: number;
  amount: number;
}

const rowOf = (head: AllAccounts, subid: number, amount: number, trandate: string, tdetail: string) =>
  new AllTransaction({
    subid,
    taccid: head.id,
    tranamount: amount,
    tcategory: head.category,
    tmaincat: head.maincat,
    tsubcat: head.subcat,
    tdetail,
    trandate,
    entrydate: '2024-06-01 10:00:00.000',
  });

/** Stores one pair (first side first) and raises both counts, as the transaction entry does. */
async function addPair(
  first: PairSide,
  second: PairSide,
  trandate: string,
  tdetail = 'test',
): Promise<number> {
  const from = await headById(first.head);
  const into = await headById(second.head);
  if (!from || !into) throw new Error('No such head');
  const subid = (await db.getlastTrans()) + 1;
  await controller.insertTranPair(
    [
      rowOf(from, subid, first.amount, trandate, tdetail),
      rowOf(into, subid, second.amount, trandate, tdetail),
    ],
    [
      { id: first.head, trannumb: (from.trannumb ?? 0) + 1 },
      { id: second.head, trannumb: (into.trannumb ?? 0) + 1 },
    ],
  );
  return subid;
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
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')} 00:00:00.000`;
    batch.insert('transactions', rowOf(from, first + i, -1, date, `Row ${i + 1}`).toMap());
    batch.insert('transactions', rowOf(into, first + i, 1, date, `Row ${i + 1}`).toMap());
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

const harness = { db, controller, addHead, headById, renameMaincat, addPair, addManyPairs, stackDepth };

declare global {
  interface Window {
    kovraniTransactions: typeof harness;
  }
}

void startHarness({
  first: () => <FirstScreen />,
  screens: { viewTransactions: () => <ViewTransactions /> },
  expose: () => {
    window.kovraniTransactions = harness;
  },
});
