// The whole app on the development server, over a database that holds a signed-up user (password 4321).
// Browser tests read what was stored, and can make storage fail, through `window.kovraniApp`.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../../src/ui/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/app_root';
import { AllTransaction } from '../../src/models/all_transaction';
import { Plan } from '../../src/models/plan';
import { User } from '../../src/models/user';
import { browserPlatform } from '../../src/platform/browser_platform';
import { setDefaultPlatform } from '../../src/platform/platform';
import { openSettingsStore } from '../../src/platform/settings_store';
import { toStoredDateText } from '../../src/rules/date_text';
import { PlanStorage } from '../../src/utils/database/plans';
import { DatabaseHelper } from '../../src/utils/database_helper';
import { hashPassword } from '../../src/utils/password';

setDefaultPlatform(browserPlatform);
const db = DatabaseHelper.db;

export const HARNESS_PASSWORD = '4321';

/** Every stored row and head, as plain objects. */
async function stored() {
  const rows = (await db.getAllTrans()).map((row) => ({ ...row }));
  const heads = (await db.getAllAccts()).map((head) => ({ ...head }));
  return { rows: rows.sort((a, b) => (a.id ?? 0) - (b.id ?? 0)), heads };
}

/** Until the page reloads, storing a pair fails at its second row. */
async function failSecondRow(): Promise<void> {
  const connection = await db.database;
  await connection.execute(
    "CREATE TEMP TRIGGER fail_second_row BEFORE INSERT ON transactions WHEN EXISTS (SELECT 1 FROM transactions WHERE subid = NEW.subid) BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
  );
}

/** Until the page reloads, storing a row with this description fails, and with it everything stored alongside. */
async function failRowDescribed(detail: string): Promise<void> {
  const connection = await db.database;
  const quoted = `'${detail.replaceAll("'", "''")}'`;
  await connection.execute(
    `CREATE TEMP TRIGGER fail_described BEFORE INSERT ON transactions WHEN NEW.tdetail = ${quoted} BEGIN SELECT RAISE(ABORT, 'disk is full'); END`,
  );
}

/** Stores a pair between two heads named by sub category, amounts as signed, at midnight of `day` (YYYY-MM-DD). */
async function addPair(subcats: [string, string], amounts: [number, number], day: string, detail: string) {
  const all = await db.getAllAccts();
  const heads = subcats.map((subcat) => {
    const head = all.find((each) => each.subcat === subcat);
    if (!head) throw new Error(`No head ${subcat}`);
    return head;
  });
  const subid = (await db.getlastTrans()) + 1;
  const rows = heads.map(
    (head, side) =>
      new AllTransaction({
        subid,
        taccid: head.id,
        tcategory: head.category,
        tmaincat: head.maincat,
        tsubcat: head.subcat,
        tdetail: detail,
        tranamount: amounts[side],
        trandate: `${day} 00:00:00.000`,
        entrydate: toStoredDateText(new Date()),
      }),
  );
  const counts = heads.map((head) => ({ id: head.id ?? 0, trannumb: (head.trannumb ?? 0) + 1 }));
  await db.insertTranPair([rows[0], rows[1]], counts);
}

/** Stores an active weekly "Ask me" Expense plan between two heads named by sub category, from `day` (YYYY-MM-DD). */
async function addAskingPlan(subcats: [string, string], amount: number, day: string, detail: string) {
  const all = await db.getAllAccts();
  const [first, second] = subcats.map((subcat) => {
    const head = all.find((each) => each.subcat === subcat);
    if (!head?.id) throw new Error(`No head ${subcat}`);
    return head.id;
  });
  return PlanStorage.db.insertPlan(
    new Plan({
      trantype: 'Expense',
      firsthead: first,
      secondhead: second,
      amount,
      detail,
      unit: 'weeks',
      every: 1,
      firstdate: `${day} 00:00:00.000`,
      untildate: null,
      times: null,
      mode: 'ask',
      state: 'active',
      fromdate: null,
      created: toStoredDateText(new Date()),
    }),
  );
}

const harness = { db, stored, failSecondRow, failRowDescribed, hashPassword, addPair, addAskingPlan };

declare global {
  interface Window {
    kovraniApp: typeof harness;
  }
}

async function start(): Promise<void> {
  await openSettingsStore();
  const users = await db.getAllUsers();
  if (users.length < 2) {
    const year = new Date().getFullYear() - 1;
    await db.insertUser(
      new User({
        name: 'Asha Rao',
        mail: 'asha@example.com',
        phone: '9876543210',
        password: await hashPassword(HARNESS_PASSWORD),
        startdate: `${year}-01-01 00:00:00.000`,
        created: toStoredDateText(new Date()),
        currency: '₹',
      }),
    );
  }
  window.kovraniApp = harness;
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void start();
