import { appBarTitleStyle, HomeButton } from './my_app_bar';
import { colors } from './theme';

export interface CentredAppBarProps {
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
        minHeight: 56,
        background: colors.primary,
        flex: 'none',
      }}
    >
      <span />
      <h1 style={{ ...appBarTitleStyle, textAlign: 'center' }}>{title}</h1>
      <span style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 20 }}>
        <HomeButton onHome={onHome} />
      </span>
    </header>
  );
}
