import { describe, expect, it } from 'vitest';
import { AllAccounts } from '../src/models/all_accounts';
import { AllTransaction } from '../src/models/all_transaction';
import { dashTotals } from '../src/reports/dash_totals';
import { balanceValue, ChangeFlag, flagAfterBalanceChange } from '../src/rules/account_rules';
import type { AmountPlaces } from '../src/rules/amount_places';
import { amountMessages, readAmount } from '../src/rules/transaction_rules';
import { moneyText } from '../src/utils/amount_format';
import { DatabaseHelper } from '../src/utils/database_helper';
import { freshPlatform, head, row, SEED_USER, STORED_PASSWORD, seedWith } from './support/storage';

const db = DatabaseHelper.db;
const DAY = '2024-03-01 00:00:00.000';

describe('a typed amount', () => {
  it.each<[string, AmountPlaces, boolean, ReturnType<typeof readAmount>]>([
    [' 12.34 ', 2, false, { amount: 1234 }],
    ['12,34', 2, true, { amount: 1234 }],
    ['7', 2, false, { amount: 700 }],
    ['12.345', 2, false, { message: amountMessages.tooManyPlaces }],
    ['0,005', 2, true, { message: amountMessages.tooManyPlaces }],
    ['12,34', 2, false, { message: amountMessages.notCents }],
    ['12.5', 0, false, { message: amountMessages.notWhole }],
    ['12', 0, false, { amount: 12 }],
    ['90071992547410', 2, false, { message: amountMessages.tooLarge }],
  ])('%j with %d places (comma %s)', (text, places, comma, result) => {
    expect(readAmount(text, places, comma)).toEqual(result);
  });

  it('reads an opening balance for the ledger, and an edit to the same hundredths changes nothing', () => {
    const shown = new AllAccounts({ id: 4, subcat: 'Wallet', opbalance: 1250 });
    expect(balanceValue('12.50', 2)).toBe(1250);
    expect(balanceValue('12.505', 2)).toBeNull();
    expect(balanceValue('12.5', 0)).toBeNull();
    expect(flagAfterBalanceChange(ChangeFlag.none, '12.5', shown, 2)).toBe(ChangeFlag.none);
    expect(flagAfterBalanceChange(ChangeFlag.none, '12,51', shown, 2, true)).toBe(ChangeFlag.balance);
  });
});

describe('a ledger with cents', () => {
  it('stores, edits and sums amounts to the cent', async () => {
    const me = { ...SEED_USER, name: 'Me', password: STORED_PASSWORD, currency: '$' };
    await freshPlatform(
      seedWith(
        [head('Assets', 'Bank accounts', 'Checking', 100), head('Expenditure', 'Food', 'Dining', 0)],
        [SEED_USER, me],
      ),
    );
    // An opening balance of 100 becomes 100.00.
    await db.switchAmountPlaces(2);
    const [bank, food] = await db.getAllAccts();
    // Ten rows of 0.10 and one of 12.34: no floating point drift.
    for (let subid = 1; subid <= 10; subid++) {
      await db.insertTranPair([row(subid, bank, -10, DAY), row(subid, food, 10, DAY)], []);
    }
    await db.insertTranPair([row(11, bank, -1234, DAY), row(11, food, 1234, DAY)], []);
    const pair = await db.getTransBySubId(11);
    const changed = pair.map(
      (r) => new AllTransaction({ ...r, tranamount: (r.tranamount ?? 0) < 0 ? -1299 : 1299 }),
    );
    expect(await db.updateTranPair([pair[0], pair[1]], [changed[0], changed[1]])).not.toContain(0);

    const sums = Object.fromEntries((await db.getSumTransSubcat()).map((r) => [r.tsubcat, r.tranamount]));
    expect(sums).toEqual({ Checking: 10000 - 1299 - 100, Dining: 1399 });
    expect((await db.getMonthlyExp()).map((r) => r.amount)).toEqual([1399]);
    const totals = dashTotals(await db.getSumAccTran());
    expect(totals.bankCardBalances[0]).toBe(8601);
    expect(moneyText(totals.bankCardBalances[0], '$', 2)).toBe('$ 86.01');
    expect(moneyText(totals.Expenditure, '$', 2)).toBe('$ 13.99');
    expect(await db.checkSums()).toBe(false);
  });
});
