/*
 * Draws accounts as expandable main-category tiles with head rows inside, and remembers which
 * tiles are expanded. The drawing parts hold no state: a screen passes rows in and gets presses
 * back through callbacks. Expansion runs in a loop: the `details` element reports a toggle, the
 * screen stores it under the tile's key, and the next render hands it back as `open`.
 */
import { type ReactNode, useCallback, useState } from 'react';
import { MdAdd, MdArrowDropDown } from 'react-icons/md';
import type { AllAccounts } from '../../models/all_accounts';
import { CategoryAvatar, Circle } from '../../ui/avatar';
import { fills } from '../../ui/contrast';
import { roundButtonStyle } from '../../ui/round_button';
import { colors, latoStyle, paraStyle, titleStyle } from '../../ui/theme';

const cardColour = '#1f1f1f';
const tileColour = '#171717';

/**
 * The icon carries no text, so `label` is both the accessible name and the tooltip. In lists it
 * should include the row's name to tell the buttons apart.
 */
export function IconButton({
  label,
  color,
  onPress,
  children,
}: {
  label: string;
  color: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className="kv-hit"
      onClick={(event) => {
        // Stops the click before `onPress` runs, so that nothing around the button, such as a
        // clickable row, acts on the same press.
        event.preventDefault();
        event.stopPropagation();
        onPress();
      }}
      style={roundButtonStyle(40, color)}
    >
      {children}
    </button>
  );
}

function TitleAndSubtitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: 2 }}>
      <span style={{ ...latoStyle(16, 700, colors.white), overflowWrap: 'anywhere' }}>{title}</span>
      <span style={{ ...paraStyle, color: colors.lightGrey }}>{subtitle}</span>
    </span>
  );
}

/** The card above the tiles: the category, and the red icon that adds a head. */
export function CategoryCard({ title, onAdd }: { title: string; onAdd: () => void }) {
  return (
    <section
      aria-label="Category"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: 8,
        padding: '10px 8px 10px 16px',
        borderRadius: 12,
        background: cardColour,
        border: `1px solid ${colors.grey}`,
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0, gap: 4 }}>
        <span style={titleStyle}>{title}</span>
        <span style={{ ...paraStyle, color: colors.lightGrey }}>{'>> Click Red Icon to Add a Head'}</span>
      </span>
      <IconButton label="Add a Head" color={colors.red} onPress={onAdd}>
        <MdAdd size={30} />
      </IconButton>
    </section>
  );
}

/** One main category: an expandable tile whose blue icon adds a head under it. */
export function MainCategoryTile({
  row,
  icon,
  open,
  onToggle,
  onAdd,
  children,
}: {
  row: AllAccounts;
  icon: string | undefined;
  /** Kept by the screen, so a tile drawn anew after a reload stays as the user left it. */
  open: boolean;
  /**
   * Gets the element's state after the change. The browser also fires toggle when `open` is set
   * from code, so the receiver must accept a value it already has.
   */
  onToggle: (open: boolean) => void;
  /**
   * The button lies over the row as a sibling of `details`, so pressing it leaves the tile's
   * expansion alone.
   */
  onAdd: () => void;
  children: ReactNode;
}) {
  const maincat = row.maincat ?? '';
  return (
    <section
      aria-label={maincat}
      style={{ position: 'relative', margin: '6px 8px', borderRadius: 10, background: tileColour }}
    >
      <details open={open} onToggle={(event) => onToggle(event.currentTarget.open)}>
        <summary
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            minHeight: 64,
            padding: '8px 4px 8px 12px',
            listStyle: 'none',
            cursor: 'pointer',
          }}
        >
          <CategoryAvatar icon={icon} />
          <TitleAndSubtitle title={maincat} subtitle="Click Blue icon to Add an Account" />
          {/* room for the add button laid over the row */}
          <span style={{ flex: 'none', width: 40 }} />
          <MdArrowDropDown
            size={28}
            aria-hidden
            style={{
              flex: 'none',
              transform: open ? 'rotate(180deg)' : undefined,
              transition: 'transform 0.2s',
            }}
          />
        </summary>
        <ul
          aria-label={`Accounts of ${maincat}`}
          style={{ listStyle: 'none', margin: 0, padding: '0 0 6px' }}
        >
          {children}
        </ul>
      </details>
      <span style={{ position: 'absolute', top: 12, right: 34 }}>
        <IconButton label={`Add an Account to ${maincat}`} color={colors.blue} onPress={onAdd}>
          <MdAdd size={28} />
        </IconButton>
      </span>
    </section>
  );
}

/** One head inside an expanded tile. With `selects`, the whole row is the label of its trailing control. */
export function HeadRow({
  head,
  subtitle,
  trailing,
  selects = false,
}: {
  head: AllAccounts;
  subtitle: string;
  trailing: ReactNode;
  selects?: boolean;
}) {
  // A label passes a click anywhere on the row to the control inside it, here a radio button. Rows
  // with edit and delete buttons need the div, because a label would hand its clicks to the first
  // of those buttons.
  const Row = selects ? 'label' : 'div';
  return (
    <li aria-label={head.subcat} style={{ margin: '0 8px', borderTop: '1px solid #2c2c2c' }}>
      <Row
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '8px 4px 8px 12px',
          cursor: selects ? 'pointer' : undefined,
        }}
      >
        <Circle background={fills.blue}>
          <span style={latoStyle(14, 700, colors.white)} title="Transactions">
            {head.trannumb ?? 0}
          </span>
        </Circle>
        <TitleAndSubtitle title={head.subcat ?? ''} subtitle={subtitle} />
        <span style={{ display: 'flex', flex: 'none', alignItems: 'center' }}>{trailing}</span>
      </Row>
    </li>
  );
}

/** "Loading" while the lists load, "Has Error" when they could not be loaded. */
export function LoadMessage({ text }: { text: string }) {
  return (
    <p
      role="status"
      style={{ ...latoStyle(16, 700, colors.white), textAlign: 'center', margin: '40px 20px' }}
    >
      {text}
    </p>
  );
}

/** Which tiles are expanded, by key. */
export function useOpenTiles(): {
  isOpen: (key: string) => boolean;
  setOpen: (key: string, open: boolean) => void;
} {
  // Starts empty, so tiles are collapsed at first. A key stays when its tile disappears, so a tile
  // that returns under the same key is expanded again.
  const [openKeys, setOpenKeys] = useState<ReadonlySet<string>>(() => new Set());
  const setOpen = useCallback((key: string, open: boolean) => {
    setOpenKeys((keys) => {
      // Returning the same set lets React skip the redraw. After `setOpen(key, true)` from code,
      // the tile's own toggle event reports true once more and ends here.
      if (keys.has(key) === open) return keys;
      // React compares state by identity, so a change needs a new set.
      const next = new Set(keys);
      if (open) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);
  // `isOpen` answers from this render's set, while `setOpen` keeps one identity and works on the
  // latest set, even when called after an await.
  return { isOpen: (key) => openKeys.has(key), setOpen };
}

/** The key of a main-category tile. */
export const tileKey = (row: Pick<AllAccounts, 'category' | 'maincat'>): string =>
  `${row.category ?? ''}|${row.maincat ?? ''}`;
