/*
 * Turns a file's grouped rows into head choices and draws the list where those choices are made.
 * guessedDrafts seeds a draft for the groups that came with a head, HeadGroups passes edits out
 * through its callbacks and keeps only the search text itself, and groupChoices resolves the
 * drafts into one choice for each group key. A group without a draft shows and follows the shared
 * rest draft, so changing that one picker changes all such groups at once.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useScreenScroller } from '../../kit/navigation';
import type { AllAccounts } from '../../models/all_accounts';
import { countText } from '../../rules/plural';
import type { HeadChoice } from '../import_plan';
import { type MapGroup, type MapGroups, matchedText } from '../readers/map_groups';
import { foldName } from '../readers/payee_noise';
import { choiceOf, draftOf, type HeadDraft, HeadPicker } from './head_picker';
import { headingText, inputStyle, lineText } from './import_styles';

/** Rows drawn beyond the screen's edge, in px. */
const OVERSCAN = 240;

/** The drafts of the groups a head was guessed for; the others follow "Map all the rest to". */
export function guessedDrafts(groups: MapGroups, categories: readonly string[]): Record<string, HeadDraft> {
  // A group with a null head gets no entry, and that absence is what makes it follow the rest.
  const drafts: Record<string, HeadDraft> = {};
  for (const g of groups.groups)
    if (g.head !== null) drafts[g.key] = draftOf({ kind: 'existing', id: g.head }, categories);
  return drafts;
}

/** The choice for every group: its own when set, else the rest's. */
export function groupChoices(
  groups: MapGroups | null,
  drafts: Readonly<Record<string, HeadDraft>>,
  rest: HeadDraft,
): Map<string, HeadChoice> {
  // A rest with nothing picked counts as the default head, so no group ends up without a choice.
  const restChoice = choiceOf(rest) ?? { kind: 'default' };
  const choices = new Map<string, HeadChoice>();
  for (const g of groups?.groups ?? []) {
    const own = drafts[g.key];
    // A draft with an empty pick gives null from choiceOf and falls back too. With a draft "7" for
    // Food, none for Rent and a rest of "default", Food maps to head 7 and Rent to the default.
    choices.set(g.key, (own && choiceOf(own)) ?? restChoice);
  }
  return choices;
}

interface HeadGroupsProps {
  groups: MapGroups;
  heads: readonly AllAccounts[];
  categories: readonly string[];
  drafts: Readonly<Record<string, HeadDraft>>;
  rest: HeadDraft;
  onChoose: (key: string, draft: HeadDraft) => void;
  onRest: (draft: HeadDraft) => void;
}

/** Each group of rows mapped to a head, in a virtual list with a search; the groups left take one head. */
export function HeadGroups({ groups, heads, categories, drafts, rest, onChoose, onRest }: HeadGroupsProps) {
  const scroller = useScreenScroller();
  const [query, setQuery] = useState('');
  // Filtering follows a deferred copy of the query, so typing stays quick while a long list is
  // searched.
  const searched = foldName(useDeferredValue(query));
  const byCategory = groups.by === 'category';
  // Runs parallel to groups.groups: the filter below looks up names[i] for the group at i, so
  // neither may be reordered alone.
  const names = useMemo(
    () => groups.groups.map((g) => (byCategory ? foldName(g.key) : g.key)),
    [groups, byCategory],
  );
  const shown = useMemo(
    () => (searched === '' ? groups.groups : groups.groups.filter((_, i) => names[i].includes(searched))),
    [groups, names, searched],
  );
  const labelOf = (g: MapGroup) =>
    `${g.label || (byCategory ? '(no category)' : '(no payee)')} (${countText(g.rows, 'row')})`;
  const what = byCategory ? 'categories' : 'payees';
  return (
    <>
      <div style={headingText}>{byCategory ? 'Map each category' : 'Map each payee'}</div>
      <div style={lineText}>{matchedText(groups.matched, groups.groups.length)}</div>
      <HeadPicker
        label="Map all the rest to"
        heads={heads}
        categories={categories}
        withDefault
        draft={rest}
        onChange={onRest}
      />
      <input
        type="search"
        aria-label={`Search ${what}`}
        placeholder={`Search ${what}`}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        style={{ ...inputStyle, width: '100%' }}
      />
      {shown.length === 0 && <div style={lineText}>{`No ${what} match "${query}"`}</div>}
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          data={shown}
          increaseViewportBy={OVERSCAN}
          computeItemKey={(_, g) => g.key}
          itemContent={(_, g) => (
            <div style={{ paddingBottom: 8 }}>
              <HeadPicker
                label={labelOf(g)}
                heads={heads}
                categories={categories}
                withDefault
                draft={drafts[g.key] ?? rest}
                onChange={(draft) => onChoose(g.key, draft)}
              />
            </div>
          )}
        />
      )}
    </>
  );
}
