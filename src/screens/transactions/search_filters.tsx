/*
 * Draws the search's filters and defines the values they hold. The panel keeps no filter state: it
 * shows the `filters` it is given and reports an edit through `change` as just the altered field,
 * which the owner must merge into the rest. Amounts and the head stay as text here, since they
 * come from inputs and a select; turning them into search values is the owner's work. The folded
 * title counts the set filters from the same values, so it follows each merged change.
 */
import type { CSSProperties } from 'react';
import { MdArrowDropDown } from 'react-icons/md';
import type { AllAccounts } from '../../models/all_accounts';
import { dayText } from '../../rules/date_text';
import { CATEGORIES, NAMED_TYPES } from '../../rules/transaction_rules';
import { colors, latoStyle } from '../../ui/theme';
import { amountKeyboard } from '../typed_amount';

/** What the filters are set to; empty texts and no day are "any". */
export interface SearchFilters {
  /**
   * An unset day is undefined, not an empty text, so a cleared day must be written back as
   * undefined.
   */
  fromDay?: Date;
  toDay?: Date;
  /**
   * Kept exactly as typed, even when it is no valid amount, so the field never changes under the
   * reader's fingers.
   */
  minText: string;
  maxText: string;
  type: string;
  category: string;
  /**
   * The head's id as text, because option values are strings; empty text stands for any head.
   */
  headId: string;
}

/**
 * The starting value, with both days left out; an empty text also matches the "Any" option of each
 * select.
 */
export const NO_FILTERS: SearchFilters = {
  minText: '',
  maxText: '',
  type: '',
  category: '',
  headId: '',
};

/** How many filters are set. */
export function setFilterCount(filters: SearchFilters): number {
  const { fromDay, toDay, minText, maxText, type, category, headId } = filters;
  // The entries mix booleans and texts, and `filter(Boolean)` keeps the true and non-empty ones.
  // With a from day, a lowest amount of "0" and a highest amount of two spaces the count is 2: "0"
  // is a non-empty text, while the spaces trim to nothing.
  return [
    fromDay !== undefined,
    toDay !== undefined,
    minText.trim(),
    maxText.trim(),
    type,
    category,
    headId,
  ].filter(Boolean).length;
}

/** The folded row's text: whether any filter is set, and how many. */
export function filtersTitle(filters: SearchFilters): string {
  const count = setFilterCount(filters);
  return count === 0 ? 'Filters' : `Filters: ${count} set`;
}

/** The search's fields: at least 44 px high, a finger's width. */
export const fieldStyle: CSSProperties = {
  ...latoStyle(14, 400),
  minWidth: 0,
  minHeight: 44,
  boxSizing: 'border-box',
  padding: '8px 10px',
  borderRadius: 6,
  border: `1px solid ${colors.grey}`,
  background: '#303030',
  color: colors.white,
};

const row = { display: 'flex', gap: 8 } as const;

export interface FilterPanelProps {
  filters: SearchFilters;
  /**
   * Gets only the fields that changed; a field present with the value undefined clears it.
   */
  change: (change: Partial<SearchFilters>) => void;
  heads: readonly AllAccounts[];
  /** Asks for a day; undefined when none was picked. */
  pickDay: () => Promise<Date | undefined>;
  open: boolean;
  onToggle: (open: boolean) => void;
}

/** The filters folded into one row that says how many are set; opened, each filter. */
export function FilterPanel({ filters, change, heads, pickDay, open, onToggle }: FilterPanelProps) {
  // Builds the button for one end of the date range; `key` names the field it reads and writes.
  // The clear button appears only while that day is set.
  const dayButton = (label: string, key: 'fromDay' | 'toDay') => {
    const day = filters[key];
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 1, minWidth: 0 }}>
        <button
          type="button"
          className="kv-button kv-hit"
          aria-label={label}
          onClick={() =>
            void pickDay().then((picked) => {
              // Closing the picker without a choice gives undefined, which must not reach
              // `change`: it would erase a day already set.
              if (picked) change({ [key]: picked });
            })
          }
          style={{ ...fieldStyle, flex: 1, textAlign: 'left', cursor: 'pointer' }}
        >
          {day ? dayText(day) : label}
        </button>
        {day && (
          <button
            type="button"
            aria-label={`Clear ${label}`}
            className="kv-hit"
            onClick={() => change({ [key]: undefined })}
            style={{ ...fieldStyle, minWidth: 44, cursor: 'pointer' }}
          >
            ×
          </button>
        )}
      </div>
    );
  };

  // The browser opens and closes the details element itself, so the toggle event passes the
  // element's resulting state to the owner. That keeps `open`, which also turns the arrow, in step
  // with what is on screen.
  return (
    <details open={open} onToggle={(event) => onToggle(event.currentTarget.open)}>
      <summary
        className="kv-button"
        style={{
          ...latoStyle(14, 700, colors.white),
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          minHeight: 44,
          padding: '0 4px 0 10px',
          borderRadius: 6,
          border: `1px solid ${colors.grey}`,
          listStyle: 'none',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1 }}>{filtersTitle(filters)}</span>
        <MdArrowDropDown
          size={28}
          aria-hidden
          style={{ flex: 'none', transform: open ? 'rotate(180deg)' : undefined }}
        />
      </summary>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 8 }}>
        <div style={row}>
          {dayButton('From date', 'fromDay')}
          {dayButton('To date', 'toDay')}
        </div>
        <div style={row}>
          <input
            aria-label="Lowest amount"
            placeholder="Lowest amount"
            inputMode={amountKeyboard()}
            value={filters.minText}
            onChange={(event) => change({ minText: event.target.value })}
            style={{ ...fieldStyle, flex: 1 }}
          />
          <input
            aria-label="Highest amount"
            placeholder="Highest amount"
            inputMode={amountKeyboard()}
            value={filters.maxText}
            onChange={(event) => change({ maxText: event.target.value })}
            style={{ ...fieldStyle, flex: 1 }}
          />
        </div>
        <div style={row}>
          <select
            aria-label="Type"
            value={filters.type}
            onChange={(event) => change({ type: event.target.value })}
            style={{ ...fieldStyle, flex: 1 }}
          >
            <option value="">Any type</option>
            {NAMED_TYPES.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
          <select
            aria-label="Category"
            value={filters.category}
            onChange={(event) => change({ category: event.target.value })}
            style={{ ...fieldStyle, flex: 1 }}
          >
            <option value="">Any category</option>
            {CATEGORIES.map((name) => (
              <option key={name}>{name}</option>
            ))}
          </select>
        </div>
        <select
          aria-label="Head"
          value={filters.headId}
          onChange={(event) => change({ headId: event.target.value })}
          style={fieldStyle}
        >
          <option value="">Any head</option>
          {heads.map((head) => (
            <option key={head.id} value={String(head.id)}>{`${head.maincat} - ${head.subcat}`}</option>
          ))}
        </select>
      </div>
    </details>
  );
}
