// The typed words as the words table reads them: the engine's own tokenizer cuts each word, so a word it reads
// as several (a mark it does not keep inside a word, say) becomes several terms, each whole but the last, which
// is a beginning. Only these terms reach the full-text query, so nothing typed can change its form.
import type { Row } from '../../platform/sqlite/types';
import { KEPT_PREFIX } from '../../rules/search_text';

export const TYPED_SQL = {
  empty: 'DELETE FROM temp.searchtyped',
  /** Bound: the words as a JSON array; word i is document i + 1. */
  fill: 'INSERT INTO temp.searchtyped (rowid, words) SELECT key + 1, value FROM json_each(?)',
  read: 'SELECT doc, term FROM temp.searchtypedterms ORDER BY doc, "offset"',
} as const;

/** The terms of each word, in order; a word the tokenizer keeps nothing of has none. */
export type TypedTerms = readonly (readonly string[])[];

const length = (term: string) => Array.from(term).length;
const quote = (term: string) => `"${term.replaceAll('"', '""')}"`;

/** The tokenizer's terms, read back by document, as the terms of each of `count` words. */
export function termsOf(rows: readonly Row[], count: number): TypedTerms {
  const terms: string[][] = Array.from({ length: count }, () => []);
  for (const row of rows) terms[Number(row.doc) - 1]?.push(String(row.term));
  return terms;
}

/**
 * The full-text query of the words, all required: each word's terms whole but its last, which is a beginning;
 * with `cut`, each beginning cut to KEPT_PREFIX characters (every match and maybe more, read from the kept
 * beginnings). Null: no term.
 */
export function matchText(words: TypedTerms, cut = false): string | null {
  const parts = words.flatMap((terms) =>
    terms.map((term, i) => {
      if (i < terms.length - 1) return quote(term);
      return `${quote(cut ? Array.from(term).slice(0, KEPT_PREFIX).join('') : term)}*`;
    }),
  );
  return parts.length ? parts.join(' ') : null;
}

/** True when each beginning is one of the kept ones, so testing one pair against the words is cheap. */
export function cheapTerms(words: TypedTerms): boolean {
  return words.every((terms) => terms.length === 0 || length(terms[terms.length - 1]) <= KEPT_PREFIX);
}
