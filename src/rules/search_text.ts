// What a search asks for and how its typed text is read: the words searched, the limits, an empty search.

/** What the user searches for; a filter left undefined is not applied. */
export interface TranSearch {
  text: string;
  /** First and last day, "yyyy-MM-dd", both included. */
  fromDay?: string;
  toDay?: string;
  /** Unsigned amount, both ends included. */
  minAmount?: number;
  maxAmount?: number;
  /** A pair whose stored signs are those this type gives its two heads for an amount of zero or more. */
  type?: string;
  /** A pair with a head of this category on either side. */
  category?: string;
  /** A pair with this head on either side. */
  headId?: number;
}

/** Where a page of results ends: the next page starts after it. */
export interface SearchKey {
  trandate: string;
  subid: number;
}

/** One pair as the results show it. */
export interface SearchResult {
  subid: number;
  trandate: string;
  amount: number;
  tdetail: string;
  firstHead: string;
  secondHead: string;
}

export interface SearchTotals {
  count: number;
  sum: number;
  /** The highest pair number stored: about how many pairs there are, to tell how dense the results are. */
  lastSubid: number;
}

// A word is letters and digits; anything else only separates words.
const WORD = /[\p{L}\p{N}\p{M}]+/gu;
const HAS_WORD = /[\p{L}\p{N}\p{M}]/u;

/** What is searched of a typed text: its first SEARCH_CHARS characters, and of them the first SEARCH_WORDS words. */
export const SEARCH_CHARS = 200;
export const SEARCH_WORDS = 16;

export interface SearchedText {
  /** The start of the typed text that is searched. */
  text: string;
  /** Which limit cut words off the typed text; null when every word of it is searched. */
  cut: 'characters' | 'words' | null;
}

/** The part of `typed` that is searched; characters are counted as code points, so none is split. */
export function searchedText(typed: string): SearchedText {
  // Two units per code point at most: the slice holds the first SEARCH_CHARS code points.
  const points = Array.from(typed.slice(0, SEARCH_CHARS * 2 + 1));
  let text = points.length > SEARCH_CHARS ? points.slice(0, SEARCH_CHARS).join('') : typed;
  // Only a cut that loses a word (or part of one) counts: blanks and marks past the end lose nothing.
  let cut: SearchedText['cut'] =
    text.length < typed.length && HAS_WORD.test(typed.slice(text.length)) ? 'characters' : null;
  let count = 0;
  for (const match of text.matchAll(WORD)) {
    if (++count > SEARCH_WORDS) {
      text = text.slice(0, match.index);
      cut = 'words';
      break;
    }
  }
  return { text, cut };
}

/**
 * The searched part of the text as a full-text query, all its words required, in any order, each as the
 * beginning of a word (a quoted prefix term). A word that begins another word typed adds nothing and is left
 * out. Only letters and digits reach the query, so no quote, operator, `*` or `:` typed can change it. Null: no
 * word.
 */
export function wordsQuery(text: string): string | null {
  const words = queryWords(text);
  return words ? words.map((word) => `"${word}"*`).join(' ') : null;
}

export function queryWords(text: string): string[] | null {
  const words = searchedText(text).text.match(WORD);
  if (!words) return null;
  const kept: string[] = [];
  for (const word of words) {
    const key = word.toLowerCase();
    if (kept.some((other) => other.toLowerCase().startsWith(key))) continue;
    // Words kept so far that this one begins with are implied by it.
    for (let i = kept.length - 1; i >= 0; i--) if (key.startsWith(kept[i].toLowerCase())) kept.splice(i, 1);
    kept.push(word);
  }
  return kept;
}

/**
 * The words table keeps the beginnings of its words of up to this many characters: such a prefix term is one
 * list, read and tested pair by pair cheaply; a longer one merges the lists of every word it begins.
 */
export const KEPT_PREFIX = 10;

/** True when nothing is searched for: the screen then shows the pairs entered last. */
export function isEmptySearch(search: TranSearch): boolean {
  return (
    wordsQuery(search.text) === null &&
    search.fromDay === undefined &&
    search.toDay === undefined &&
    search.minAmount === undefined &&
    search.maxAmount === undefined &&
    search.type === undefined &&
    search.category === undefined &&
    search.headId === undefined
  );
}

/** What a page of results needs to know of the totals. */
export type SearchFound = Pick<SearchTotals, 'count' | 'lastSubid'>;
