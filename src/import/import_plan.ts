import type { AllAccounts } from '../models/all_accounts';
import type {
  ImportBatch,
  ImportMap,
  ImportPairRecord,
  ImportRefusedLine,
  NewImportHead,
} from '../models/import_record';
import { nextTurn } from '../platform/next_turn';
import { isDuplicate, NAME_CHARACTERS, newHead, stringCaps } from '../rules/account_rules';
import { buildPairs, checkNumbers, ImportError, type PairHead, pairCounts } from './import_pairs';
import type { CsvColumns, ImportFormat, ImportRow } from './readers/import_types';
import { groupKeyOf, headMapValue, headOfMapValue, type MapBy, mapByOf } from './readers/map_groups';

/** Where a row goes: a head that exists, a new head, or the default head of its side. */
export type HeadChoice =
  | { kind: 'existing'; id: number }
  | { kind: 'new'; category: string; maincat: string; subcat: string }
  | { kind: 'default' };

export const DEFAULT_MAINCAT = 'Imported';
export const DEFAULT_SUBCAT = 'Uncategorised';
export const STATEMENT_CATEGORIES = ['Assets', 'Liabilities'] as const;

export type { MapBy } from './readers/map_groups';
export { mapByOf };

/** The key of the group a row is mapped by: set when the file was grouped, else worked out. */
export const mapKeyOf = (row: ImportRow, by: MapBy): string =>
  row.mapKey ?? groupKeyOf(by === 'category' ? row.category : row.payee, by);

/** The distinct keys to map, in the order they first occur. */
export function mapKeys(rows: readonly ImportRow[], by: MapBy): string[] {
  return [...new Set(rows.map((r) => mapKeyOf(r, by)))];
}

/** Why a new head's names are refused, by the rules of the account screens; null when they are fine. */
export function newHeadProblem(
  category: string,
  maincat: string,
  subcat: string,
  heads: readonly AllAccounts[],
): string | null {
  for (const [label, text] of [
    ['Head', maincat],
    ['Account', subcat],
  ] as const) {
    if (text.trim() === '') return `Please enter ${label}`;
    if ([...text].some((c) => !NAME_CHARACTERS.test(c)))
      return `${label} takes only the letters a to z, digits and spaces`;
  }
  const inCategory = heads.filter((h) => h.category === category);
  if (isDuplicate(stringCaps(maincat), stringCaps(subcat), inCategory)) return 'Record Already Exists';
  return null;
}

export interface ImportChoices {
  rows: readonly ImportRow[];
  name: string;
  format: ImportFormat;
  /** The import's moment as stored date text. */
  moment: string;
  heads: readonly AllAccounts[];
  statement: HeadChoice;
  by: MapBy;
  choices: ReadonlyMap<string, HeadChoice>;
  lastSubId: number;
  /** Choices to remember beside the heads: the columns of the file's layout. */
  extraMaps?: ImportMap[];
  /** The file's lines that could not be read, kept with the import. */
  refused?: readonly ImportRefusedLine[];
}

const pairHeadOf = (h: AllAccounts): PairHead => ({
  id: h.id ?? 0,
  category: h.category ?? '',
  maincat: h.maincat ?? '',
  subcat: h.subcat ?? '',
});

export { headMapValue };

/** The head a remembered value names, among `heads`. */
export const headFromMap = (value: string, heads: readonly AllAccounts[]): AllAccounts | undefined =>
  headOfMapValue(value, heads);

/** The kind of remembered choice that holds a layout's columns. */
export const COLUMNS_KIND = 'columns';

/** The columns remembered for a layout, among `maps` of that kind; null when none (or unreadable). */
export function rememberedColumns(maps: readonly ImportMap[], layoutKey: string): CsvColumns | null {
  const found = maps.find((m) => m.key === layoutKey);
  if (!found) return null;
  try {
    const value: unknown = JSON.parse(found.value);
    return typeof value === 'object' && value !== null && 'date' in value ? (value as CsvColumns) : null;
  } catch {
    return null;
  }
}

/** The remembered choice of a layout's columns. */
export const columnsMap = (chosen: { layoutKey: string; columns: CsvColumns }): ImportMap => ({
  kind: COLUMNS_KIND,
  key: chosen.layoutKey,
  value: JSON.stringify(chosen.columns),
});

/** Rows whose pairs are built in one task when the plan is built in parts. */
export const PLAN_PART = 5_000;

/** Everything the import stores, built from the user's choices; refused with the reason when a choice fails. */
export function planImport(c: ImportChoices): ImportBatch {
  const plan = startPlan(c);
  return plan.finish(buildPairs(c.rows, plan.statement, plan.headFor, c.lastSubId + 1, c.moment));
}

/** The same plan with its pairs built `part` rows at a time, `pause` awaited between the parts. */
export async function planImportInParts(
  c: ImportChoices,
  pause: () => Promise<void> = nextTurn,
  part = PLAN_PART,
): Promise<ImportBatch> {
  const plan = startPlan(c);
  checkNumbers(c.rows.length, c.lastSubId + 1);
  const pairs: ImportPairRecord[] = [];
  for (let i = 0; i < c.rows.length; i += part) {
    if (i > 0) await pause();
    const rows = c.rows.slice(i, i + part);
    for (const pair of buildPairs(rows, plan.statement, plan.headFor, c.lastSubId + 1 + i, c.moment))
      pairs.push(pair);
  }
  return plan.finish(pairs);
}

/** The heads of a plan: the statement's, each row's, and the batch once the pairs are built. */
function startPlan(c: ImportChoices) {
  const made: NewImportHead[] = [];
  const known = [...c.heads];

  const existing = (id: number): PairHead => {
    const head = c.heads.find((h) => h.id === id);
    if (!head) throw new ImportError('A chosen head no longer exists: choose it again');
    return pairHeadOf(head);
  };
  const makeHead = (category: string, maincat: string, subcat: string): PairHead => {
    const names = { category, maincat: stringCaps(maincat.trim()), subcat: stringCaps(subcat.trim()) };
    const again = made.find(
      (m) =>
        m.head.category === category && m.head.maincat === names.maincat && m.head.subcat === names.subcat,
    );
    if (again) return { id: again.placeholder, ...names };
    const problem = newHeadProblem(category, maincat.trim(), subcat.trim(), known);
    if (problem) throw new ImportError(`${category} : ${names.maincat} : ${names.subcat}: ${problem}`);
    const head = newHead(category, names.maincat, names.subcat, 0, c.moment);
    const placeholder = -(made.length + 1);
    made.push({ placeholder, head });
    known.push(head);
    return { id: placeholder, ...names };
  };
  // Looked up once a side: many groups may go to the default heads.
  const defaults = new Map<boolean, PairHead>();
  const defaultHead = (out: boolean): PairHead => {
    const kept = defaults.get(out);
    if (kept) return kept;
    const category = out ? 'Expenditure' : 'Income';
    const found = c.heads.find(
      (h) => h.category === category && h.maincat === DEFAULT_MAINCAT && h.subcat === DEFAULT_SUBCAT,
    );
    const head = found ? pairHeadOf(found) : makeHead(category, DEFAULT_MAINCAT, DEFAULT_SUBCAT);
    defaults.set(out, head);
    return head;
  };
  const resolve = (choice: HeadChoice, out: boolean): PairHead => {
    if (choice.kind === 'existing') return existing(choice.id);
    if (choice.kind === 'new') return makeHead(choice.category, choice.maincat, choice.subcat);
    return defaultHead(out);
  };

  if (c.statement.kind === 'default') throw new ImportError('Choose the head the statement belongs to');
  const statement = resolve(c.statement, false);
  if (!(STATEMENT_CATEGORIES as readonly string[]).includes(statement.category)) {
    throw new ImportError('The statement belongs to an Assets or Liabilities head');
  }
  const cache = new Map<string, PairHead>();
  const headFor = (row: ImportRow, out: boolean): PairHead => {
    const key = mapKeyOf(row, c.by);
    const choice = c.choices.get(key) ?? { kind: 'default' };
    const memo = `${choice.kind === 'default' ? String(out) : ''}\u0000${key}`;
    let head = cache.get(memo);
    if (!head) {
      head = resolve(choice, out);
      if (head.id === statement.id) throw new ImportError(`"${key}" is mapped to the statement's own head`);
      cache.set(memo, head);
    }
    return head;
  };
  const finish = (pairs: ImportPairRecord[]): ImportBatch => {
    const counts = pairCounts(pairs);
    for (const m of made) m.head.trannumb = counts.get(m.placeholder) ?? 0;
    const maps: ImportMap[] = [...(c.extraMaps ?? [])];
    for (const [key, choice] of c.choices) {
      if (choice.kind === 'default') maps.push({ kind: c.by, key, value: 'default' });
      else {
        const head = cache.get(`\u0000${key}`) ?? resolve(choice, false);
        maps.push({ kind: c.by, key, value: headMapValue(head) });
      }
    }
    return {
      created: c.moment,
      name: c.name,
      format: c.format,
      head: statement.id,
      // A default head that no row reached is not made.
      newHeads: made.filter((m) => (m.head.trannumb ?? 0) > 0 || m.placeholder === statement.id),
      pairs,
      raised: [...counts].filter(([id]) => id > 0).map(([id, added]) => ({ id, added })),
      maps,
      refused: (c.refused ?? []).map(({ line, field, text, reason }) => ({ line, field, text, reason })),
    };
  };
  return { statement, headFor, finish };
}
