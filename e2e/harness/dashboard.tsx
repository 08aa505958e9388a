// Runs the dashboard with the app's own navigation, overlays and storage. Browser tests seed heads and pairs
// through `window.kovraniDashboard`, then open the dashboard from the first screen. `?currency=` sets the
// user's currency symbol (default "₹").
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../../src/ui/theme.css';
import { to } from '../../src/kit/navigation';
import { DashSummary } from '../../src/reports/dash_summary';
import { addHead, db, startHarness, storePair } from './harness_start';

/** Deletes every head, the seeded ones too, so a test starts from its own. */
async function clearHeads(): Promise<void> {
  for (const head of await db.getAllAccts()) if (head.id) await db.deleteSingleAcc(head.id);
}

/** The id of the head with these names. */
async function headId(maincat: string, subcat: string): Promise<number> {
  const head = (await db.getAllAccts()).find((h) => h.maincat === maincat && h.subcat === subcat);
  if (head?.id === undefined || head.id === null) throw new Error(`No head ${maincat} / ${subcat}`);
  return head.id;
}

/** Stores one pair between two heads named by main and sub category: `amount` into the first, minus it out of the second. */
async function addPair(
  into: [string, string],
  from: [string, string],
  amount: number,
  day: string,
): Promise<void> {
  const first = { head: await headId(...into), amount };
  const second = { head: await headId(...from), amount: -amount };
  await storePair(first, second, `${day} 00:00:00.000`);
}

type Query = 'getSumAccTran' | 'getMonthlyExp' | 'getMainCatExp';
const held = new Map<Query, { resolve: () => void; reject: () => void }>();

/** Makes the next calls of a dashboard query wait until `release` lets them run or fail. */
function hold(query: Query): void {
  const original = db[query].bind(db);
  let release: { resolve: () => void; reject: () => void } | undefined;
  const gate = new Promise<void>((resolve, reject) => {
    release = { resolve, reject };
  });
  gate.catch(() => undefined);
  if (release) held.set(query, release);
  db[query] = () => gate.then(original);
}

function release(query: Query, fail = false): void {
  const gate = held.get(query);
  if (fail) gate?.reject();
  else gate?.resolve();
}

function FirstScreen() {
  return (
    <main style={{ padding: 16 }}>
      <h1>First screen</h1>
      <button type="button" onClick={() => void to(<DashSummary />)}>
        Open dashboard
      </button>
    </main>
  );
}

const harness = { db, addHead, clearHeads, headId, addPair, hold, release };

declare global {
  interface Window {
    kovraniDashboard: typeof harness;
  }
}

void startHarness({
  currency: new URLSearchParams(window.location.search).get('currency') ?? '₹',
  first: () => <FirstScreen />,
  expose: () => {
    window.kovraniDashboard = harness;
  },
});
