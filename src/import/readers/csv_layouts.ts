// Header rows of other apps' exports that are read without asking, and the roles of their columns.
import type { CsvColumns } from './import_types';

/**
 * The keys of `CsvColumns` that hold a column index, without those that describe the file's rows.
 */
type Role = Exclude<keyof CsvColumns, 'hasHeader' | 'skipTop' | 'skipBottom'>;

/**
 * `header` must be written as `headerKey` builds it, trimmed, lower-case and joined by commas, or
 * it can never match. `roles` gives for each role the column's name as it stands in `header`.
 */
interface Layout {
  name: string;
  header: string;
  roles: Partial<Record<Role, string>>;
}

/**
 * Each name in `roles` must occur in its own `header`; a misspelt one would get the index -1 in
 * `knownLayout`.
 */
export const LAYOUTS: readonly Layout[] = [
  {
    name: 'phone budget app export (account, amount, currency, title, …)',
    header:
      'account,amount,currency,title,note,date,income,type,category name,subcategory name,color,icon,emoji,budget,objective',
    roles: {
      account: 'account',
      amount: 'amount',
      payee: 'title',
      memo: 'note',
      date: 'date',
      direction: 'income',
      category: 'category name',
    },
  },
  {
    name: 'phone budget app export (date, title, category, account, …)',
    header:
      'date,title,category,account,amount,currency,type,transfer amount,transfer currency,to account,receive amount,receive currency,description,due date,id',
    roles: {
      date: 'date',
      payee: 'title',
      category: 'category',
      account: 'account',
      amount: 'amount',
      direction: 'type',
      memo: 'description',
      fileId: 'id',
    },
  },
  {
    name: 'desktop budget app export (account, date, payee, notes, …)',
    header: 'account,date,payee,notes,category,amount,cleared,reconciled',
    roles: {
      account: 'account',
      date: 'date',
      payee: 'payee',
      memo: 'notes',
      category: 'category',
      amount: 'amount',
    },
  },
  {
    name: 'desktop accounts export (date, num, description, notes, …)',
    header: 'date,num,description,notes,account,deposit,withdrawal,balance',
    // One account's register: its "Account" column names the other side of each row, which is the category here.
    roles: {
      date: 'date',
      payee: 'description',
      memo: 'notes',
      category: 'account',
      inflow: 'deposit',
      outflow: 'withdrawal',
    },
  },
];

/**
 * Empty cells at the end are dropped, so surplus separators don't hide a known layout: " Date",
 * "Payee ", "" gives "date,payee". Empty cells further in stay, which keeps the later positions
 * right.
 */
export const headerKey = (cells: readonly string[]): string => {
  const names = cells.map((c) => c.trim().toLowerCase());
  while (names.length > 0 && names[names.length - 1] === '') names.pop();
  return names.join(',');
};

/** The known layout of a header row, with its columns, or null. */
export function knownLayout(
  header: readonly string[],
  skipTop: number,
): { name: string; columns: CsvColumns } | null {
  const key = headerKey(header);
  // The whole header must be equal: an added, missing or reordered column means no match.
  const layout = LAYOUTS.find((l) => l.header === key);
  if (!layout) return null;
  // Positions in the key are the column indexes, since only trailing cells were removed. For the
  // desktop accounts layout, date is 0, payee 2, memo 3, category 4, inflow 5 and outflow 6.
  const names = key.split(',');
  const columns: CsvColumns = {
    hasHeader: true,
    skipTop,
    skipBottom: 0,
    date: names.indexOf(layout.roles.date ?? ''),
  };
  for (const [role, name] of Object.entries(layout.roles) as [Role, string][])
    columns[role] = names.indexOf(name);
  return { name: layout.name, columns };
}

/**
 * Order matters, as a column taken by an earlier role is closed to later ones. "Credit amount"
 * goes to inflow before amount can claim it, and "Reference number" to the file id before memo's
 * looser "reference".
 */
const GUESSES: [Role, RegExp][] = [
  ['date', /^(transaction |booking |posting |value )?date$|^posted|^datum|^buchungs|^fecha|^valuta/],
  ['inflow', /deposit|credit|inflow|paid in|money in|^in$|haben|gutschrift/],
  ['outflow', /withdrawal|debit|outflow|paid out|money out|^out$|soll|lastschrift/],
  ['amount', /amount|betrag|^value$|importe|montant|^sum$|bedrag/],
  [
    'payee',
    /payee|description|title|merchant|counterparty|beneficiary|narration|particulars|^name$|empf|^details/,
  ],
  ['fileId', /^(transaction )?id$|^reference (no|number)/],
  ['memo', /memo|notes?$|remarks|reference|verwendungszweck|purpose/],
  ['category', /category|kategorie/],
];

/** Columns guessed from the header's words, for the user to confirm; null when no date or amount is found. */
export function guessColumns(header: readonly string[], skipTop: number): CsvColumns | null {
  const names = header.map((c) => c.trim().toLowerCase());
  const found: Partial<Record<Role, number>> = {};
  for (const [role, pattern] of GUESSES) {
    // The leftmost free match wins. For "Date, Description, Reference No, Reference, Amount" this
    // gives date 0, amount 4, payee 1, file id 2 and memo 3.
    const at = names.findIndex((n, i) => pattern.test(n) && !Object.values(found).includes(i));
    if (at >= 0) found[role] = at;
  }
  // Compared with undefined because 0 is a valid column.
  if (found.date === undefined) return null;
  // A single amount column wins over an inflow and outflow pair. Only one half of the pair is not
  // enough, as the other direction would be lost.
  const money =
    found.amount !== undefined
      ? { amount: found.amount }
      : found.inflow !== undefined && found.outflow !== undefined
        ? { inflow: found.inflow, outflow: found.outflow }
        : null;
  if (!money) return null;
  // Direction and account have no pattern above, so they are never guessed.
  const { payee, memo, category, fileId } = found;
  return {
    hasHeader: true,
    skipTop,
    skipBottom: 0,
    date: found.date,
    ...money,
    ...defined({ payee, memo, category, fileId }),
  };
}

/**
 * Leaves out roles without a column, so their keys are absent instead of set to undefined. Index 0
 * is kept.
 */
function defined(values: Record<string, number | undefined>): Record<string, number> {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as Record<
    string,
    number
  >;
}
