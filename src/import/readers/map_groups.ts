// The groups a read file is mapped to heads by, and the heads guessed for them; pure, run in the import worker.
import type { ImportRow } from './import_types';
import { cleanPayee, foldName } from './payee_noise';

/** Rows are mapped by their category; a file without any category is mapped by payee. */
export type MapBy = 'category' | 'payee';

/** A head as the guesses see it. */
export interface MatchHead {
  id: number;
  category: string;
  maincat: string;
  subcat: string;
}

/** What the guesses start from: the heads there are and the choices remembered from earlier imports. */
export interface MatchInput {
  heads: MatchHead[];
  remembered: Record<MapBy, { key: string; value: string }[]>;
}

export interface MapGroup {
  /** What the group's rows share: the category, or the payee less its noise, folded. */
  key: string;
  /** The group's name as the file first writes it ('' for rows without one). */
  label: string;
  rows: number;
  /** The head guessed for it, or null. */
  head: number | null;
}

export interface MapGroups {
  by: MapBy;
  /** Most rows first. */
  groups: MapGroup[];
  /** Groups with a head guessed. */
  matched: number;
}

export function mapByOf(rows: readonly ImportRow[]): MapBy {
  return rows.some((r) => r.category.trim() !== '') ? 'category' : 'payee';
}

/** The text of a row's group, before folding. */
const labelOf = (text: string, by: MapBy) => (by === 'category' ? text.trim() : cleanPayee(text));

/** The key of the group a text (a category or a payee) falls in. */
export function groupKeyOf(text: string, by: MapBy): string {
  return by === 'category' ? text.trim() : foldName(cleanPayee(text));
}

/** A name as a head's is compared with it: case and accents ignored. */
const nameKey = (text: string, by: MapBy) => (by === 'category' ? foldName(text) : groupKeyOf(text, by));

/** A remembered head, by its names: they survive the head's id being given a stand-in. */
export const headMapValue = (h: Pick<MatchHead, 'category' | 'maincat' | 'subcat'>): string =>
  JSON.stringify([h.category, h.maincat, h.subcat]);

/** The head a remembered value names, among `heads`. */
export function headOfMapValue<H extends Partial<Omit<MatchHead, 'id'>>>(
  value: string,
  heads: readonly H[],
): H | undefined {
  let names: unknown;
  try {
    names = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!Array.isArray(names) || names.length !== 3) return undefined;
  return heads.find((h) => h.category === names[0] && h.maincat === names[1] && h.subcat === names[2]);
}

interface Tally {
  group: MapGroup;
  /** The key its name is compared by. */
  name: string;
  out: number;
}

/** A head whose name is the group's: one head by that name, or the one on the side most of its rows go. */
function byName(named: ReadonlyMap<string, MatchHead[]>, tally: Tally): MatchHead | undefined {
  const found = named.get(tally.name);
  if (!found) return undefined;
  if (found.length === 1) return found[0];
  const side = tally.out * 2 >= tally.group.rows ? 'Expenditure' : 'Income';
  const onSide = found.filter((h) => h.category === side);
  return onSide.length === 1 ? onSide[0] : undefined;
}

/**
 * Groups the rows for mapping, sets each row's `mapKey`, and guesses a head for each group: the one remembered
 * for it, else the one of its name (case and accents ignored).
 */
export function groupRows(rows: readonly ImportRow[], match?: MatchInput): MapGroups {
  const by = mapByOf(rows);
  const tallies = new Map<string, Tally>();
  // Payees repeat: each distinct text is cleaned once.
  const keyOfText = new Map<string, string>();
  for (const row of rows) {
    const text = by === 'category' ? row.category : row.payee;
    let key = keyOfText.get(text);
    if (key === undefined) {
      key = groupKeyOf(text, by);
      keyOfText.set(text, key);
    }
    row.mapKey = key;
    let tally = tallies.get(key);
    if (!tally) {
      const label = labelOf(text, by);
      tally = { group: { key, label, rows: 0, head: null }, name: nameKey(label, by), out: 0 };
      tallies.set(key, tally);
    }
    tally.group.rows++;
    if (row.exact.trim().startsWith('-')) tally.out++;
  }
  const heads = match?.heads ?? [];
  const remembered = new Map<string, MatchHead>();
  for (const { key, value } of match?.remembered[by] ?? []) {
    const head = value === 'default' ? undefined : headOfMapValue(value, heads);
    if (!head) continue;
    // Stored by the group's key; older imports stored the text as the file wrote it.
    for (const folded of [key, groupKeyOf(key, by)])
      if (!remembered.has(folded)) remembered.set(folded, head);
  }
  const named = new Map<string, MatchHead[]>();
  for (const head of heads) {
    const name = nameKey(head.subcat, by);
    named.set(name, [...(named.get(name) ?? []), head]);
  }
  let matched = 0;
  for (const tally of tallies.values()) {
    if (tally.group.key === '') continue;
    const head = remembered.get(tally.group.key) ?? byName(named, tally);
    if (head) {
      tally.group.head = head.id;
      matched++;
    }
  }
  const groups = [...tallies.values()].map((t) => t.group);
  groups.sort((a, b) => b.rows - a.rows || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return { by, groups, matched };
}

/** "12 of 40 matched to heads". */
export function matchedText(matched: number, groups: number): string {
  return groups === 1 ? `${matched} of 1 matched to a head` : `${matched} of ${groups} matched to heads`;
}
