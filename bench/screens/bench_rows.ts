import type { AllAccounts } from '../../src/models/all_accounts';
import { AllTransaction } from '../../src/models/all_transaction';

/** One row of a timed pair written by a bench page, on the last day of 2024. */
export function benchRow(head: AllAccounts, subid: number, amount: number, detail: string): AllTransaction {
  return new AllTransaction({
    subid,
    taccid: head.id,
    tcategory: head.category,
    tmaincat: head.maincat,
    tsubcat: head.subcat,
    tdetail: detail,
    tranamount: amount,
    trandate: '2024-12-31 00:00:00.000',
    entrydate: '2024-12-31 00:00:00.000',
  });
}
