import { AllAccounts } from '../../src/models/all_accounts';
import { AllTransaction } from '../../src/models/all_transaction';
import { type NodePlatformOptions, nodePlatform, readPackagedAsset } from '../../src/platform/node_platform';
import { setPlatform } from '../../src/platform/platform';
import type { MemoryFiles } from '../../src/platform/sqlite/node_files';
import { DROP_INDEXES } from '../../src/utils/database/indexes';
import { DatabaseHelper } from '../../src/utils/database_helper';

export const DB_PATH = '/documents/KovraniDatabase.db';

/** A fresh in-memory platform for the storage under test; closes whatever the last test left open. */
export async function freshPlatform(options: NodePlatformOptions = {}): Promise<MemoryFiles> {
  await DatabaseHelper.db.closeDB().catch(() => undefined);
  const p = nodePlatform(options);
  setPlatform(p);
  return p.files;
}

export const SEED_USER = {
  name: 'Seed',
  mail: 'seed@example.com',
  phone: '0000000000',
  password: '!no-login',
  startdate: '2024-01-01 00:00:00.000',
  created: '2024-01-01 00:00:00.000',
  currency: '₹',
};

/** A stored form that sign-in can check, for a signed-up user whose password is of no matter. */
export const STORED_PASSWORD =
  'pbkdf2-sha256$1$AQEBAQEBAQEBAQEBAQEBAQ==$AgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgI=';

/** Seed assets replaced by the given heads and users; other assets are the packaged ones. */
export function seedWith(heads: object[], users: object[] = [SEED_USER]): NodePlatformOptions {
  return {
    readAssetText: async (path) => {
      if (path.endsWith('allAccts.json')) return JSON.stringify(heads);
      if (path.endsWith('allUsers.json')) return JSON.stringify(users);
      return readPackagedAsset(path);
    },
  };
}

export const head = (
  category: string,
  maincat: string,
  subcat: string,
  opbalance: number,
  trannumb = 0,
): Record<string, unknown> => ({
  category,
  maincat,
  subcat,
  opbalance,
  trannumb,
  created: '2024-01-01 00:00:00.000',
  filler: '',
});

export function row(
  subid: number,
  account: AllAccounts,
  tranamount: number,
  trandate: string,
  tdetail = 'test',
): AllTransaction {
  return new AllTransaction({
    subid,
    taccid: account.id,
    tcategory: account.category,
    tmaincat: account.maincat,
    tsubcat: account.subcat,
    tdetail,
    tranamount,
    trandate,
    entrydate: '2024-06-01 10:00:00.000',
  });
}

export function account(fields: ConstructorParameters<typeof AllAccounts>[0]): AllAccounts {
  return new AllAccounts({
    created: '2024-01-01 00:00:00.000',
    filler: '',
    trannumb: 0,
    opbalance: 0,
    ...fields,
  });
}

/** The hand-worked fixtures run twice: on the file as the app makes it, and with its indexes dropped. */
export const INDEX_MODES = ['with the indexes', 'without the indexes'] as const;

export async function withoutIndexes(mode: (typeof INDEX_MODES)[number]): Promise<void> {
  if (mode === INDEX_MODES[0]) return;
  const connection = await DatabaseHelper.db.database;
  for (const sql of DROP_INDEXES) await connection.execute(sql);
}

/** Heads where one main category sits under two categories, and two heads share a main category. */
export const SHARED_MAINCAT_HEADS = [
  head('Assets', 'Bank', 'Savings', 1000),
  head('Assets', 'Bank', 'Current', 500),
  head('Assets', 'Loan', 'Friend', 300),
  head('Liabilities', 'Loan', 'Home loan', -5000),
  head('Expenditure', 'Loan', 'Interest', 0),
  head('Expenditure', 'Food', 'Groceries', 0),
  head('Expenditure', 'Food', 'Dining', 0),
  head('Income', 'Salary', 'Pay', 0),
];

/** A seeded stream of numbers in [0, 1), so every run does the same. */
export function seededNumbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}
