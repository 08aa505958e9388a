import { MdArrowBack, MdHome } from 'react-icons/md';
import { back, offAll } from '../kit/navigation';
import { linkedScreen } from '../kit/screen_links';
import { roundButtonStyle } from './round_button';
import { colors, latoStyle } from './theme';

export interface MyAppBarProps {
  title: string;
  /** 2 adds a back button before the home button. */
  mode: number;
}

const roundButton = roundButtonStyle();

export const appBarTitleStyle = {
  ...latoStyle(18, 700),
  margin: 0,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** Makes a new Home the only screen; `onHome` runs after. */
export function HomeButton({ onHome }: { onHome?: () => void }) {
  return (
    <button
      type="button"
      aria-label="Home"
      style={roundButton}
      onClick={() => {
        offAll(linkedScreen('home'));
        onHome?.();
      }}
    >
      <MdHome size={24} />
    </button>
  );
}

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
      <h1 style={{ ...appBarTitleStyle, flex: 1 }}>{title}</h1>
      {mode === 2 && (
        <button type="button" aria-label="Back" style={roundButton} onClick={() => back()}>
          <MdArrowBack size={24} />
        </button>
      )}
      <span style={{ width: 10 }} />
      <HomeButton />
      <span style={{ width: 20 }} />
    </header>
  );
}
