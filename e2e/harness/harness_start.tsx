// Mounts a harness page's screens over the app's own storage, with a signed-up user in row 2.
import type { ReactElement } from 'react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BackupController } from '../../src/backup/backup_controller';
import { LoadingController } from '../../src/controllers/loading_controller';
import { ImportController } from '../../src/import/import_controller';
import { NavigationHost } from '../../src/kit/navigation';
import { OverlayHost } from '../../src/kit/overlays';
import { put } from '../../src/kit/registry';
import { provideScreen } from '../../src/kit/screen_links';
import { AllAccounts, type AllAccountsFields } from '../../src/models/all_accounts';
import { AllTransaction } from '../../src/models/all_transaction';
import { User } from '../../src/models/user';
import { browserPlatform } from '../../src/platform/browser_platform';
import { setDefaultPlatform } from '../../src/platform/platform';
import { PlansController } from '../../src/screens/plans/plans_controller';
import { SearchController } from '../../src/screens/transactions/search_controller';
import { SyncController } from '../../src/sync/sync_controller';
import { applyTheme, Themes } from '../../src/ui/theme';
import { DatabaseHelper } from '../../src/utils/database_helper';
import { STORED_PASSWORD } from './stored_password';

setDefaultPlatform(browserPlatform);
applyTheme(Themes.dark);
export const controller = put(new LoadingController());
export const search = put(new SearchController());
export const plans = put(new PlansController(controller));
export const imports = put(new ImportController(controller));
export const backup = put(new BackupController(controller));
export const sync = put(new SyncController());
export const db = DatabaseHelper.db;

/** Stores a head with no transactions; the fields given override the defaults. */
export function addHead(fields: AllAccountsFields): Promise<number> {
  return db.insertAccount(
    new AllAccounts({ created: '2024-01-01 00:00:00.000', trannumb: 0, opbalance: 0, filler: '', ...fields }),
  );
}

export async function headById(id: number): Promise<AllAccounts | undefined> {
  return (await db.getAllAccts()).find((head) => head.id === id);
}

export interface PairSide {
  head: number;
  amount: number;
}

const ENTRY_DATE = '2024-06-01 10:00:00.000';

/** One side of a pair, as the transaction entry builds it from its head. */
export function pairRow(
  head: AllAccounts,
  subid: number,
  amount: number,
  trandate: string,
  tdetail = 'test',
  entrydate = ENTRY_DATE,
): AllTransaction {
  return new AllTransaction({
    subid,
    taccid: head.id,
    tranamount: amount,
    tcategory: head.category,
    tmaincat: head.maincat,
    tsubcat: head.subcat,
    tdetail,
    trandate,
    entrydate,
  });
}

/** Stores one pair (first side first) and raises both counts, as the transaction entry does; gives its number. */
export async function storePair(
  first: PairSide,
  second: PairSide,
  trandate: string,
  tdetail = 'test',
  entrydate = ENTRY_DATE,
): Promise<number> {
  const from = await headById(first.head);
  const into = await headById(second.head);
  if (!from || !into) throw new Error('No such head');
  const subid = (await db.getlastTrans()) + 1;
  await controller.insertTranPair(
    [
      pairRow(from, subid, first.amount, trandate, tdetail, entrydate),
      pairRow(into, subid, second.amount, trandate, tdetail, entrydate),
    ],
    [
      { id: first.head, trannumb: (from.trannumb ?? 0) + 1 },
      { id: second.head, trannumb: (into.trannumb ?? 0) + 1 },
    ],
  );
  return subid;
}

export interface HarnessStart {
  /** The user's start date, as stored. */
  startdate?: string;
  currency?: string;
  /** Runs once, right after the user is stored on a first start. */
  seed?: () => Promise<void>;
  /** The first screen; it also stands in for Home. */
  first: () => ReactElement;
  /** Screens opened by name, besides Home. */
  screens?: Record<string, () => ReactElement>;
  /** Puts the page's hooks on `window`, once the screens are up. */
  expose: () => void;
}

export async function startHarness(options: HarnessStart): Promise<void> {
  const { startdate = '2024-01-01 00:00:00.000' } = options;
  await controller.initialized;
  if (controller.userList.length < 2) {
    await controller.insertUser(
      new User({
        name: 'Asha Rao',
        mail: 'asha@example.com',
        phone: '9876543210',
        password: STORED_PASSWORD,
        startdate,
        created: startdate,
        currency: options.currency ?? '₹',
      }),
    );
    await options.seed?.();
    await controller.fetchUsers();
  }
  provideScreen('home', options.first);
  for (const [name, screen] of Object.entries(options.screens ?? {})) provideScreen(name, screen);
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <NavigationHost initial={options.first()} />
      <OverlayHost />
    </StrictMode>,
  );
  options.expose();
}
