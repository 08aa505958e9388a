import type { ReactNode } from 'react';
import { MdArrowBack, MdHome } from 'react-icons/md';
import { back, offAll } from '../kit/navigation';
import { linkedScreen } from '../kit/screen_links';
import { roundButtonStyle } from './round_button';
import { colors, latoStyle } from './theme';

export interface MyAppBarProps {
  title: string;
  /** 2 adds a back button before the home button. */
  mode: number;
  goHome?: () => void;
  /** Buttons of the screen's own, before the back and home buttons. */
  actions?: ReactNode;
}

export const roundButton = roundButtonStyle();

export const appBarTitleStyle = {
  ...latoStyle(18, 700),
  margin: 0,
  minWidth: 0,
  padding: '4px 0',
  overflowWrap: 'anywhere',
} as const;

/** The bar itself: a row of the title and the buttons on the primary colour. */
export const appBarStyle = {
  display: 'flex',
  alignItems: 'center',
  minHeight: 56,
  paddingLeft: 16,
  background: colors.primary,
} as const;

export interface HomeButtonProps {
  /** Runs after Home has become the only screen. */
  onHome?: () => void;
  /** Replaces what the button does (a screen that must not lead to Home). */
  goHome?: () => void;
}

/** Makes a new Home the only screen, unless `goHome` says otherwise. */
export function HomeButton({ onHome, goHome }: HomeButtonProps) {
  return (
    <button
      type="button"
      aria-label="Home"
      className="kv-hit"
      style={roundButton}
      onClick={() => {
        if (goHome) goHome();
        else offAll(linkedScreen('home'));
        onHome?.();
      }}
    >
      <MdHome size={24} />
    </button>
  );
}

/** The app bar of most screens: a title, an optional back button and the home button. */
export function MyAppBar({ title, mode, goHome, actions }: MyAppBarProps) {
  return (
    <header style={{ ...appBarStyle, flex: 'none' }}>
      <h1 style={{ ...appBarTitleStyle, flex: 1 }}>{title}</h1>
      {actions}
      {mode === 2 && (
        <button type="button" aria-label="Back" className="kv-hit" style={roundButton} onClick={() => back()}>
          <MdArrowBack size={24} />
        </button>
      )}
      <span style={{ width: 10 }} />
      <HomeButton goHome={goHome} />
      <span style={{ width: 20 }} />
    </header>
  );
}
