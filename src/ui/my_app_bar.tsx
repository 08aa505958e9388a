import { MdArrowBack, MdHome } from 'react-icons/md';
import { back, offAll } from '../kit/navigation';
import { linkedScreen } from '../kit/screen_links';
import { colors, latoStyle } from './theme';

export interface MyAppBarProps {
  title: string;
  /** 2 adds a back button before the home button. */
  mode: number;
}

const roundButton = {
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
} as const;

/** The app bar of most screens: a title, an optional back button and the home button. */
export function MyAppBar({ title, mode }: MyAppBarProps) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        paddingLeft: 16,
        background: colors.primary,
        flex: 'none',
      }}
    >
      <h1
        style={{
          ...latoStyle(18, 700),
          margin: 0,
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {mode === 2 && (
        <button type="button" aria-label="Back" style={roundButton} onClick={() => back()}>
          <MdArrowBack size={24} />
        </button>
      )}
      <span style={{ width: 10 }} />
      <button type="button" aria-label="Home" style={roundButton} onClick={() => offAll(linkedScreen('home'))}>
        <MdHome size={24} />
      </button>
      <span style={{ width: 20 }} />
    </header>
  );
}
