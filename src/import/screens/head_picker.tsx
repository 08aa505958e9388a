/*
 * Draws a select for a head, with three more fields while a new one is being named, and converts
 * between that form state and the HeadChoice used by the import plan. The state is a flat
 * HeadDraft owned by the caller: draftOf builds one from a choice, HeadPicker hands back a whole
 * new draft on each change, and choiceOf reads the choice out again. Names typed for a new head
 * stay in the draft when another option is picked, so they are still there on going back.
 */
import { useId } from 'react';
import type { AllAccounts } from '../../models/all_accounts';
import { NAME_CHARACTERS } from '../../rules/account_rules';
import type { HeadChoice } from '../import_plan';
import { DEFAULT_MAINCAT, DEFAULT_SUBCAT } from '../import_plan';
import { inputStyle, labelStyle } from './import_styles';

/** What the user has chosen so far: a head's id, "new" with the names typed, or "default". */
export interface HeadDraft {
  /**
   * Empty while nothing is picked, else "new", "default" or the head's id as text, because a
   * select's values are strings.
   */
  pick: string;
  category: string;
  maincat: string;
  subcat: string;
}

/**
 * The category starts at the first one offered, so the select for a new head has a valid value
 * from the start; the list must not be empty. An existing head 12 becomes the pick "12", which
 * choiceOf turns back into the number 12.
 */
export const draftOf = (choice: HeadChoice | null, categories: readonly string[]): HeadDraft => {
  if (!choice) return { pick: '', category: categories[0], maincat: '', subcat: '' };
  if (choice.kind === 'existing')
    return { pick: String(choice.id), category: categories[0], maincat: '', subcat: '' };
  if (choice.kind === 'new') return { pick: 'new', ...choice };
  return { pick: 'default', category: categories[0], maincat: '', subcat: '' };
};

/** The choice a draft stands for; null while nothing is picked. */
export function choiceOf(draft: HeadDraft): HeadChoice | null {
  // The three words are ruled out before the pick is read as an id: Number('') would give 0 and
  // Number('new') NaN.
  if (draft.pick === '') return null;
  if (draft.pick === 'default') return { kind: 'default' };
  if (draft.pick === 'new')
    return { kind: 'new', category: draft.category, maincat: draft.maincat, subcat: draft.subcat };
  return { kind: 'existing', id: Number(draft.pick) };
}

/**
 * Tests one character at a time, so pasted text loses just the characters that do not fit and
 * keeps the rest.
 */
const keepNameCharacters = (text: string) => [...text].filter((c) => NAME_CHARACTERS.test(c)).join('');

export const headLabel = (h: AllAccounts) => `${h.category} : ${h.maincat} - ${h.subcat}`;

interface HeadPickerProps {
  label: string;
  heads: readonly AllAccounts[];
  /** Categories a new head may be made in. */
  categories: readonly string[];
  /**
   * When false, the list opens with an empty option that stands for nothing picked yet.
   */
  withDefault: boolean;
  draft: HeadDraft;
  onChange: (draft: HeadDraft) => void;
}

/** A head chosen from a list, or a new one named on the spot by the rules of the account screens. */
export function HeadPicker({ label, heads, categories, withDefault, draft, onChange }: HeadPickerProps) {
  // Many pickers can be on the screen at once; each label needs the id of its own select.
  const id = useId();
  const set = (change: Partial<HeadDraft>) => onChange({ ...draft, ...change });
  return (
    <fieldset
      aria-label={label}
      // No wider than the panel: a fieldset is at least as wide as its widest option otherwise.
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        minInlineSize: 0,
        border: 'none',
        margin: 0,
        padding: 0,
      }}
    >
      <label htmlFor={id} style={labelStyle}>
        {label}
      </label>
      <select id={id} value={draft.pick} onChange={(e) => set({ pick: e.target.value })} style={inputStyle}>
        {!withDefault && <option value="">Choose a head</option>}
        {withDefault && <option value="default">{`${DEFAULT_MAINCAT} : ${DEFAULT_SUBCAT}`}</option>}
        <option value="new">New head ...</option>
        {heads.map((h) => (
          <option key={h.id} value={String(h.id)}>
            {headLabel(h)}
          </option>
        ))}
      </select>
      {draft.pick === 'new' && (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, paddingLeft: 12 }}>
          <label style={labelStyle}>
            Category
            <select
              value={draft.category}
              onChange={(e) => set({ category: e.target.value })}
              style={inputStyle}
            >
              {categories.map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
            </select>
          </label>
          <label style={labelStyle}>
            Head
            <input
              value={draft.maincat}
              onChange={(e) => set({ maincat: keepNameCharacters(e.target.value) })}
              style={inputStyle}
            />
          </label>
          <label style={labelStyle}>
            Account
            <input
              value={draft.subcat}
              onChange={(e) => set({ subcat: keepNameCharacters(e.target.value) })}
              style={inputStyle}
            />
          </label>
        </div>
      )}
    </fieldset>
  );
}
