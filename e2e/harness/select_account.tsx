// Runs the account screens with the app's own navigation, overlays and storage, under a caller screen that
// opens them and shows what they return. Browser tests seed and read the database through `window.kovrani`.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../../src/ui/theme.css';
import { useState } from 'react';
import { to } from '../../src/kit/navigation';
import type { AllAccountsFields } from '../../src/models/all_accounts';
import { toStoredDateText } from '../../src/rules/date_text';
import { CategoryScreen } from '../../src/screens/accounts/category_screen';
import { SelectAccount } from '../../src/screens/accounts/select_account';
import { addHead, controller, db, headById, startHarness, storePair } from './harness_start';

const seedHeads: AllAccountsFields[] = [
  { category: 'Assets', maincat: 'Deposits', subcat: 'Recurring deposit', opbalance: 500 },
  { category: 'Liabilities', maincat: 'Deposits', subcat: 'Security deposit', opbalance: -200 },
];

/** Stores one transaction pair between two heads and raises both counts, as the transaction entry does. */
async function addTransaction(fromId: number, toId: number, amount: number): Promise<void> {
  const sides = [
    { head: fromId, amount: -amount },
    { head: toId, amount },
  ] as const;
  await storePair(...sides, '2024-02-01 00:00:00.000', 'test', toStoredDateText(new Date()));
}

/** The controller operations the account screens call, logged in call order once `recordCalls` has run. */
const recorded = [
  'fetchAllAccounts',
  'fetchAccountTotal',
  'fetchMainCat',
  'fetchMainCatTotal',
  'fetchCatJson',
  'insertAccount',
  'updateAllAccs',
  'deleteSingleAcc',
] as const;
const calls: string[] = [];
let recording = false;

/** Empties the log; the first time, wraps the operations so that each call is logged. */
function recordCalls(): void {
  calls.length = 0;
  if (recording) return;
  recording = true;
  for (const name of recorded) {
    const original = controller[name] as (...args: unknown[]) => Promise<unknown>;
    Object.assign(controller, {
      [name]: (...args: unknown[]) => {
        calls.push(name);
        return original.apply(controller, args);
      },
    });
  }
}

function CallerScreen() {
  const [name, setName] = useState('Bank accounts');
  const [result, setResult] = useState('');
  const choose = async (selectMode: 1 | 2) => {
    setResult('');
    const id = await to<number>(<SelectAccount selectName={name} selectMode={selectMode} />);
    // The caller looks the head up in the controller's list.
    const head = controller.accountList.items.find((each) => each.id === id);
    setResult(
      id === undefined ? 'nothing' : `${id} ${head ? `${head.maincat}/${head.subcat}` : 'not listed'}`,
    );
  };
  const button = { display: 'block', margin: '12px 0', padding: '10px 14px' } as const;
  return (
    <main style={{ padding: 16 }}>
      <h1>Caller</h1>
      <label>
        Select name <input value={name} onChange={(event) => setName(event.target.value)} />
      </label>
      <button type="button" style={button} onClick={() => void choose(1)}>
        Select mode 1
      </button>
      <button type="button" style={button} onClick={() => void choose(2)}>
        Select mode 2
      </button>
      <button type="button" style={button} onClick={() => void to(<CategoryScreen />)}>
        Open categories
      </button>
      <p>
        Returned: <output aria-label="Returned">{result}</output>
      </p>
    </main>
  );
}

const harness = { db, controller, addHead, headById, addTransaction, recordCalls, calls };

declare global {
  interface Window {
    kovraniAccounts: typeof harness;
  }
}

void startHarness({
  seed: async () => {
    for (const head of seedHeads) await addHead(head);
  },
  first: () => <CallerScreen />,
  expose: () => {
    window.kovraniAccounts = harness;
  },
});
