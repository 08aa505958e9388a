import type { ReactNode } from 'react';
import { MdArrowDropDown } from 'react-icons/md';
import type { SqlValue } from '../platform/sqlite/types';
import { plainAmount } from '../utils/amount_format';
import { CategoryAvatar, Circle } from './avatar';
import { fills } from './contrast';
import { colors, latoStyle, paraStyle, rem } from './theme';

// The expandable main-category cards and their head cards, shared by the transaction list and the reports.

const CATEGORY_POSITIONS: Record<string, number> = { Assets: 6, Liabilities: 7, Income: 8 };

/** The `icon` of the header asset's entry at `position`, when there is one. */
export function headerIconAt(headerDocument: unknown, position: number): string | undefined {
  if (!Array.isArray(headerDocument)) return undefined;
  const entry: unknown = headerDocument[position];
  if (typeof entry !== 'object' || entry === null) return undefined;
  const icon = (entry as { icon?: unknown }).icon;
  return typeof icon === 'string' ? icon : undefined;
}

/** The icon of a category in the header asset: positions 6 to 8 by name, 9 for any other category. */
export function headerIconFor(headerDocument: unknown, category: string): string | undefined {
  return headerIconAt(headerDocument, CATEGORY_POSITIONS[category] ?? 9);
}

/** A text column of a summary row; empty when absent. */
export const rowText = (value: SqlValue | undefined): string => (typeof value === 'string' ? value : '');

/** A stored amount as plain signed integer text; empty when there is none. */
export function amountText(value: SqlValue | undefined): string {
  return typeof value === 'number' ? plainAmount(value) : '';
}

/** A sum of amounts, or the first alone when the opening balance is absent. */
export function balanceText(amount: SqlValue | undefined, opening: SqlValue | undefined): string {
  if (opening === null || opening === undefined) return amountText(amount);
  return typeof amount === 'number' && typeof opening === 'number' ? plainAmount(amount + opening) : '';
}

/** "Opening Balance: ₹ 100" ("Op. Balance: 0" when absent, unless `always` shows it as it is). */
export function openingBalanceText(
  currencySymbol: string,
  opening: SqlValue | undefined,
  always = false,
): string {
  if (!always && (opening === null || opening === undefined)) return `Op. Balance: ${plainAmount(0)}`;
  return `Opening Balance: ${currencySymbol} ${amountText(opening)}`;
}

export interface SummaryCardProps {
  /** Names the card for assistive technology; two cards may share a title. */
  label: string;
  category: string;
  icon: string | undefined;
  title: string;
  subtitle: string;
  trailing: string;
  /** Kept by the screen, so a card drawn anew after a reload stays as the user left it. */
  open: boolean;
  onToggle: (open: boolean) => void;
  /** The head cards; drawn only while the card is expanded. */
  heads: () => ReactNode;
}

/** One main category: avatar, title, opening balance and balance; expanded, its head cards. */
export function SummaryCard({
  label,
  category,
  icon,
  title,
  subtitle,
  trailing,
  open,
  onToggle,
  heads,
}: SummaryCardProps) {
  return (
    <section aria-label={label} style={{ margin: '6px 8px', borderRadius: 10, background: '#171717' }}>
      <details open={open} onToggle={(event) => onToggle(event.currentTarget.open)}>
        <summary
          style={{
            display: 'flex',
            // The balance goes below where the title needs the line for its words (large text).
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: 12,
            minHeight: 64,
            padding: '8px 4px 8px 12px',
            listStyle: 'none',
            cursor: 'pointer',
          }}
        >
          <CategoryAvatar icon={icon} size={36} iconSize={24} label={category} />
          <span
            style={{
              display: 'flex',
              flexDirection: 'column',
              flex: '1 1 0',
              minWidth: 'min-content',
              gap: 2,
            }}
          >
            <span style={{ ...latoStyle(16, 700, colors.white), overflowWrap: 'break-word' }}>{title}</span>
            <span style={latoStyle(12, 400, colors.lightGrey)}>{subtitle}</span>
          </span>
          <span style={{ ...latoStyle(14, 700, colors.white), marginLeft: 'auto' }}>{trailing}</span>
          <MdArrowDropDown
            size={28}
            aria-hidden
            style={{ flex: 'none', transform: open ? 'rotate(180deg)' : undefined }}
          />
        </summary>
        {open ? (
          <ul aria-label={`Heads of ${title}`} style={{ listStyle: 'none', margin: 0, padding: '0 8px 6px' }}>
            {heads()}
          </ul>
        ) : null}
      </details>
    </section>
  );
}

export interface HeadCardProps {
  count: SqlValue | undefined;
  title: string;
  subtitle: string;
  trailing: string;
  /** Makes the card a button; without it the card does nothing when tapped. */
  onPress?: () => void;
}

const headCardStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: rem(70),
  padding: '0 12px 0 10px',
  border: 'none',
  borderRadius: 6,
  background: '#424242',
  color: colors.white,
  textAlign: 'left',
} as const;

/** One head of an expanded card: its row count, name, opening balance and balance. */
export function HeadCard({ count, title, subtitle, trailing, onPress }: HeadCardProps) {
  const content = (
    <>
      <Circle background={fills.blue} size={24} fits>
        <span style={latoStyle(12, 700, colors.white)}>{amountText(count)}</span>
      </Circle>
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: 2 }}>
        <span style={{ ...paraStyle, fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</span>
        <span style={paraStyle}>{subtitle}</span>
      </span>
      <span style={paraStyle}>{trailing}</span>
    </>
  );
  return (
    <li aria-label={title} style={{ margin: '4px 0 0 10px' }}>
      {onPress ? (
        <button
          type="button"
          className="kv-button"
          onClick={onPress}
          style={{ ...headCardStyle, cursor: 'pointer' }}
        >
          {content}
        </button>
      ) : (
        <div style={headCardStyle}>{content}</div>
      )}
    </li>
  );
}
