/*
 * Draws a bar of three grid columns whose outer two are both 70px, so the title is centred on the
 * whole bar and not on the space beside the button. The empty first span holds the left column;
 * without it the title would move into that column. A press on the button calls `offAll` first and
 * then the optional `onHome`.
 */
import { MdHome } from 'react-icons/md';
import { offAll } from '../kit/navigation';
import { linkedScreen } from '../kit/screen_links';
import { colors, latoStyle } from './theme';

export interface CentredAppBarProps {
  /**
   * Kept on one line; a title too long for the middle column is cut with an ellipsis.
   */
  title: string;
  /** Runs after Home has become the only screen. */
  onHome?: () => void;
}

/** An app bar with a centred title and only the home button, which makes Home the only screen. */
export function CentredAppBar({ title, onHome }: CentredAppBarProps) {
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '70px 1fr 70px',
        alignItems: 'center',
        height: 56,
        background: colors.primary,
        flex: 'none',
      }}
    >
      <span />
      <h1
        style={{
          ...latoStyle(18, 700),
          margin: 0,
          minWidth: 0,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      <span style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 20 }}>
        <button
          type="button"
          aria-label="Home"
          onClick={() => {
            offAll(linkedScreen('home'));
            onHome?.();
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 40,
            height: 40,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            color: colors.white,
            cursor: 'pointer',
          }}
        >
          <MdHome size={24} />
        </button>
      </span>
    </header>
  );
}
