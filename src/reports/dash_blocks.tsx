import type { ReactNode } from 'react';
import { MdTouchApp } from 'react-icons/md';
import { to } from '../kit/navigation';
import { CategoryAvatar } from '../ui/avatar';
import { fills } from '../ui/contrast';
import { colors, latoStyle, paraBoldStyleBlack, screenWidth } from '../ui/theme';
import { formatAmount } from '../utils/amount_format';
import { ViewAllDetails } from './view_all_details';

export interface MyblocksProps {
  /** Names the block for assistive technology. */
  label: string;
  child: ReactNode;
  /** The block's height as a fraction of the screen height. */
  heightFactor: number;
}

/** A white box with a thin amber border framing one figure. */
export function Myblocks({ label, child, heightFactor }: MyblocksProps) {
  return (
    <section
      aria-label={label}
      style={{
        display: 'flex',
        // A figure taller than its block (large text) scrolls inside it from its top.
        alignItems: 'safe center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        height: `${heightFactor * 100}dvh`,
        overflowY: 'auto',
        width: screenWidth(0.42),
        margin: 2,
        border: `1px solid ${colors.amber}`,
        borderRadius: 10,
        background: colors.white,
      }}
    >
      {child}
    </section>
  );
}

export interface MyWidgetProps {
  title: string;
  iconPath: string | undefined;
  figure: number;
  showDetails: boolean;
  detailCategory: string;
  currencyText: string;
}

/** Icon, title and figure of one block; the total blocks add a button to the all-details report. */
export function MyWidget({
  title,
  iconPath,
  figure,
  showDetails,
  detailCategory,
  currencyText,
}: MyWidgetProps) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, maxWidth: '100%' }}
    >
      <CategoryAvatar icon={iconPath} size={40} iconSize={40} />
      <span
        style={{
          ...latoStyle(14, 700, colors.black),
          maxWidth: '100%',
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </span>
      <span
        style={{ ...paraBoldStyleBlack, maxWidth: '100%', textAlign: 'center', overflowWrap: 'anywhere' }}
      >{`${currencyText} ${formatAmount(Math.trunc(figure), currencyText)}`}</span>
      {showDetails ? (
        <button
          type="button"
          className="kv-button kv-hit"
          aria-label={`${title} details`}
          onClick={() => void to(<ViewAllDetails category={detailCategory} />)}
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '6px 16px',
            border: 'none',
            borderRadius: 4,
            background: fills.blue,
            color: colors.white,
            boxShadow: '0 2px 3px rgba(0, 0, 0, 0.4)',
            cursor: 'pointer',
          }}
        >
          <MdTouchApp size={20} aria-hidden />
        </button>
      ) : null}
    </div>
  );
}
