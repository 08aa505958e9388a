import { charlemagneFamily, colors, latoStyle, rem, subHeadingStyle } from '../ui/theme';

const logoUrl = `${import.meta.env.BASE_URL}assets/logos/kovrani_1.png`;

const centred = { margin: 0, textAlign: 'center', whiteSpace: 'pre-line' } as const;

/** The page behind Home: logo, welcome texts and the maker's text logo, one screen wide and high. */
export function BackGroundScreen() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', minHeight: '100vh' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 20 }} />
        <img
          src={logoUrl}
          alt="Kovrani logo"
          width={200}
          height={200}
          style={{ display: 'block', borderRadius: '50%', objectFit: 'cover' }}
        />
        <div style={{ height: 20 }} />
        <p style={{ ...subHeadingStyle, ...centred }}>{'Welcome to\nKovrani'}</p>
        <div style={{ height: 10 }} />
        <p style={{ ...latoStyle(12, 400), ...centred }}>Your Personal Finance Manager</p>
        <p style={{ ...latoStyle(12, 400, colors.white), ...centred }}>Version: 1.2.0</p>
      </div>
      {/* The text logo sits where it always does on a phone, and below the texts when they need more room. */}
      <div style={{ flex: 1, minHeight: 10 }} />
      <div
        style={{
          alignSelf: 'flex-start',
          marginLeft: 'calc(100% / 2.7)',
          marginBottom: 'calc(100vh / 4.5)',
          padding: 5,
          borderRadius: 5,
          background: colors.purple,
          fontFamily: charlemagneFamily,
          fontSize: rem(18),
          fontWeight: 700,
          whiteSpace: 'nowrap',
        }}
      >
        TORVELL
      </div>
    </div>
  );
}
