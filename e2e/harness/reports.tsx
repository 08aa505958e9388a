// Runs the income and expenditure tables and the all-details report with the app's own navigation and storage.
// Browser tests seed heads and pairs through `window.kovraniReports`, then open a report from the first screen.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../../src/ui/theme.css';
import { stackDepth, to } from '../../src/kit/navigation';
import type { AllAccountsFields } from '../../src/models/all_accounts';
import { TranDataTable } from '../../src/reports/tran_data_table';
import { ViewAllDetails } from '../../src/reports/view_all_details';
import { ViewTransactions } from '../../src/screens/transactions/view_transactions';
import { addHead, controller, db, startHarness, storePair } from './harness_start';

type HeadFields = Required<Pick<AllAccountsFields, 'category' | 'maincat' | 'subcat'>> & {
  opbalance?: number;
};

/** Stores the heads in order and gives back their ids. */
async function addHeads(heads: HeadFields[]): Promise<number[]> {
  const ids: number[] = [];
  for (const fields of heads) ids.push(await addHead(fields));
  return ids;
}

/** Moves `amount` from one head to another on a day: a pair stored with both counts raised, as entry does. */
async function addPair(fromId: number, intoId: number, amount: number, trandate: string): Promise<void> {
  await storePair({ head: fromId, amount: -amount }, { head: intoId, amount }, trandate);
}

const heldLoads: (() => void)[] = [];
let heldLoadsDone = 0;

/** Makes the month-mode query read now but answer only when released, as a slow storage call would. */
function holdMonthLoads(): void {
  const read = db.getTransByDateAndMaincat.bind(db);
  db.getTransByDateAndMaincat = async (category) => {
    const rows = await read(category);
    await new Promise<void>((resolve) => heldLoads.push(resolve));
    heldLoadsDone += 1;
    return rows;
  };
}

/** Lets every held month load answer. */
function releaseMonthLoads(): void {
  for (const release of heldLoads.splice(0)) release();
}

const CATEGORIES = ['Assets', 'Liabilities', 'Income', 'Expenditure'];

function FirstScreen() {
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'start' }}>
      <h1>First screen</h1>
      <button type="button" onClick={() => void to(<TranDataTable category="Expenditure" />)}>
        Open Expense Report
      </button>
      <button type="button" onClick={() => void to(<TranDataTable category="Income" />)}>
        Open Income Report
      </button>
      {CATEGORIES.map((category) => (
        <button key={category} type="button" onClick={() => void to(<ViewAllDetails category={category} />)}>
          {`Open all ${category}`}
        </button>
      ))}
      <button type="button" onClick={() => void to(<ViewTransactions />)}>
        Open transactions
      </button>
    </main>
  );
}

const harness = {
  db,
  controller,
  addHeads,
  addPair,
  holdMonthLoads,
  releaseMonthLoads,
  heldLoads: () => heldLoads.length,
  heldLoadsDone: () => heldLoadsDone,
  stackDepth,
};

declare global {
  interface Window {
    kovraniReports: typeof harness;
  }
}

void startHarness({
  startdate: '2023-01-01 00:00:00.000',
  first: () => <FirstScreen />,
  expose: () => {
    window.kovraniReports = harness;
  },
});
