/*
 * Checks the sync form's rules and wording as plain function calls, then the schedule that asks
 * for syncs. The form tests feed settings, typed addresses and stored states in and compare the
 * text that comes back. The schedule tests run real writes on a platform made anew before each of
 * them. `scheduleSyncs` gets a counter in place of a sync controller and a hand-held listener in
 * place of the browser's online event, so the tests read `asked` and `online` to see what it did.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadingController } from '../src/controllers/loading_controller';
import { resetRegistry } from '../src/kit/registry';
import { Budget } from '../src/models/budget';
import { PlansController } from '../src/screens/plans/plans_controller';
import { type Reach, serverAddress, settingsProblem } from '../src/sync/screens/sync_form';
import { scheduleSyncs } from '../src/sync/screens/sync_schedule';
import { stateLines } from '../src/sync/screens/sync_words';
import type { SyncSettings } from '../src/sync/sync_types';
import { DatabaseHelper } from '../src/utils/database_helper';
import { PLAN_HEADS, plan } from './support/plans';
import { account, freshPlatform, row, seedWith } from './support/storage';

const APP = 'https://kovrani.example.org';
/**
 * `here` lets the app reach its own origin alone, while `named` adds one other. The same server
 * address can therefore pass under one and be refused under the other.
 */
const here: Reach = { pageOrigin: APP, allowed: [] };
const named: Reach = { pageOrigin: APP, allowed: ['https://couch.example.org'] };

/**
 * Has to pass `settingsProblem` unchanged, since each row below replaces at most one field and
 * blames that field for the result.
 */
const GOOD: SyncSettings = {
  server: '/couch',
  database: 'household',
  user: 'asha',
  password: 'secret',
  passphrase: 'four words make a key',
};

describe('the sync form', () => {
  // The columns are the title, the changed field, whether a sync is being started (true) or joined
  // (false), the reach, and a fragment of the message, with null for no problem. The length rule
  // depends on the third column: 'short one' has 9 characters, so it is refused when starting with
  // a minimum of 10 but accepted when joining.
  it.each<[string, Partial<SyncSettings>, boolean, Reach, string | null]>([
    ['a path of the app', {}, true, here, null],
    ['a named origin', { server: 'https://couch.example.org/' }, true, named, null],
    ['an empty field', { user: '  ' }, false, here, 'Enter the user'],
    ['no passphrase', { passphrase: '' }, false, here, 'Enter the sync passphrase'],
    ['not an address', { server: 'couch at home' }, false, here, 'The server address is a web address'],
    [
      'credentials in the address',
      { server: 'https://a:b@couch.example.org' },
      false,
      named,
      'The server address',
    ],
    [
      'an origin the build did not name',
      { server: 'https://other.example.org' },
      false,
      named,
      'and https://couch.example.org: serve the server there',
    ],
    [
      'an origin of a build that named none',
      { server: 'https://couch.example.org' },
      false,
      here,
      'may reach only its own address: serve',
    ],
    [
      'a capital in the database',
      { database: 'Household' },
      false,
      here,
      'A database name starts with a small letter',
    ],
    ['a short passphrase to start', { passphrase: 'short one' }, true, here, 'at least 10 characters'],
    ['a short passphrase to join', { passphrase: 'short one' }, false, here, null],
  ])('%s', (_case, change, starting, reach, said) => {
    const problem = settingsProblem({ ...GOOD, ...change }, starting, reach);
    if (said === null) expect(problem).toBeNull();
    else expect(problem).toContain(said);
  });

  it.each([
    ['/couch/', `${APP}/couch`],
    ['  https://couch.example.org:6984/db-proxy/ ', 'https://couch.example.org:6984/db-proxy'],
    ['http://192.168.1.20:5984', 'http://192.168.1.20:5984'],
    ['ftp://couch.example.org', null],
    ['https://couch.example.org/?x=1', null],
  ])('takes the address %j as %j', (typed, taken) => {
    // Reach is not judged here: `here` names no other origin, yet the address on port 6984 is
    // taken. Refusing an origin is left to `settingsProblem`. Outer spaces and the closing slash
    // are dropped, and a path is put behind the page's origin.
    expect(serverAddress(typed, here)).toBe(taken);
  });

  it('shows a deleted state as such and names the fields as the other screens do', () => {
    expect(stateLines(null)).toEqual(['Deleted']);
    // A field without a label of its own keeps its stored name, and the amount stays the signed
    // number that was stored.
    expect(stateLines({ tdetail: 'Rent', tranamount: -15000, other: 'x' })).toEqual([
      'Description: Rent',
      'Amount: -15000',
      'other: x',
    ]);
  });
});

describe('the sync schedule', () => {
  let shared: LoadingController;
  let plans: PlansController;
  let asked: number;
  let online: (() => void) | null;
  let stop: () => void;

  beforeEach(async () => {
    await freshPlatform(seedWith(PLAN_HEADS));
    shared = new LoadingController();
    plans = new PlansController(shared);
    // Reset before `scheduleSyncs` runs, because the schedule asks once as it starts: `asked` is
    // already 1 when a test begins.
    asked = 0;
    online = null;
    stop = scheduleSyncs({ syncSoon: () => asked++ }, shared, (listener) => {
      online = listener;
      return () => {
        online = null;
      };
    });
  });
  afterEach(() => {
    // The last test has stopped the schedule itself by then, so `stop` has to bear a second call.
    stop();
    resetRegistry();
  });

  const heads = () => DatabaseHelper.db.getAllAccts();

  // The schedule is handed `shared` alone, so the plan and the budget stored through `plans` must
  // reach it by way of that controller.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a pair',
      async () => {
        // The gap in the pattern skips the second head: the pair uses the first and the third.
        const [bank, , rent] = await heads();
        const rows = [
          row(1, bank, -500, '2024-03-01 00:00:00.000'),
          row(1, rent, 500, '2024-03-01 00:00:00.000'),
        ];
        await shared.insertTranPair(
          [rows[0], rows[1]],
          [
            { id: bank.id ?? 0, trannumb: 1 },
            { id: rent.id ?? 0, trannumb: 1 },
          ],
        );
      },
    ],
    [
      'a head',
      () => shared.insertAccount(account({ category: 'Expenditure', maincat: 'Travel', subcat: 'Train' })),
    ],
    ['a plan', () => plans.insertPlan(plan())],
    [
      'a budget',
      () =>
        plans.insertBudget(
          new Budget({ maincat: 'Rent', headid: null, amount: 20000, created: '2024-03-01 09:00:00.000' }),
        ),
    ],
  ])('asks for a sync after %s is stored', async (_what, write) => {
    // Read after the setup, so that the request made at the start does not count. The check is for
    // more, not for exactly one more, which leaves a write free to notify several times.
    const before = asked;
    await write();
    expect(asked).toBeGreaterThan(before);
  });

  it('asks once it starts and whenever the browser is back online, and no more once stopped', () => {
    expect(asked).toBe(1);
    online?.();
    expect(asked).toBe(2);
    stop();
    expect(online).toBeNull();
    // Stopping has to end both sources: the online listener is gone, and a notification of the
    // shared state leaves the count at 2.
    shared.update();
    expect(asked).toBe(2);
  });
});
