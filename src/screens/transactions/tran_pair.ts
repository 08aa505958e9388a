import type { AllAccounts } from '../../models/all_accounts';
import type { AllTransaction } from '../../models/all_transaction';
import { formatLong, formatShort, parseStoredDateText } from '../../rules/date_text';
import type { HeadCount } from '../../utils/database_helper';

/** A head's rows read at a time by its details screen. */
export const HEAD_PAGE = 250;

/** What the sheet of a pair shows, and the two heads whose counts its deletion lowers. */
export interface PairDetails {
  amount: number;
  dateText: string;
  sourceText: string;
  sourceCategory: string;
  sourceLabel: string;
  sourceId: number;
  sourceCount: number;
  targetText: string;
  targetId: number;
  targetCount: number;
}

/** A stored date in the given pattern; the text as stored when it is not in the stored form. */
function dateIn(pattern: (date: Date) => string, stored: string | undefined): string {
  const date = parseStoredDateText(stored ?? '');
  return date ? pattern(date) : (stored ?? '');
}

/** "MMM dd,yyyy", as the rows of a head show their dates. */
export const rowDateText = (stored: string | undefined): string => dateIn(formatShort, stored);

const headText = (row: AllTransaction) => `${row.tmaincat ?? ''} - ${row.tsubcat ?? ''}`;

/** The rows of a pair in stored order: the first is the source, every later one overwrites the target. */
export function pairDetails(rows: readonly AllTransaction[], heads: readonly AllAccounts[]): PairDetails {
  const countOf = (id: number) => heads.find((head) => head.id === id)?.trannumb ?? 0;
  const details: PairDetails = {
    amount: 0,
    dateText: '',
    sourceText: '',
    sourceCategory: '',
    sourceLabel: '',
    sourceId: 0,
    sourceCount: 0,
    targetText: '',
    targetId: 0,
    targetCount: 0,
  };
  rows.forEach((row, index) => {
    const id = row.taccid ?? 0;
    if (index === 0) {
      details.amount = row.tranamount ?? 0;
      details.dateText = dateIn(formatLong, row.trandate);
      details.sourceText = headText(row);
      details.sourceCategory = row.tcategory ?? '';
      details.sourceLabel =
        details.sourceCategory === 'Assets' && details.amount < 0 ? 'Reduced From:' : 'Added To';
      details.sourceId = id;
      details.sourceCount = countOf(id);
    } else {
      details.targetText = headText(row);
      details.targetId = id;
      details.targetCount = countOf(id);
    }
  });
  return details;
}

/** The first line's label: by the amount's sign for an Assets head, fixed for any other. */
export function sourceLineLabel(details: PairDetails): string {
  return details.sourceCategory === 'Assets' ? details.sourceLabel : 'Reduced From: ';
}

/** Both heads' counts one lower, as loaded when the screen opened. */
export function loweredCounts(details: PairDetails): HeadCount[] {
  return [
    { id: details.sourceId, trannumb: details.sourceCount - 1 },
    { id: details.targetId, trannumb: details.targetCount - 1 },
  ];
}
