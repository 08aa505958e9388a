import type { ReactNode } from 'react';
import { colors, latoStyle } from './theme';

export interface FullScreenMessageProps {
  /** What is wrong and what to do, in the user's words. */
  text: string;
  /** The technical reason, in small print. */
  detail?: string | null;
  /** Actions offered below the message. */
  children?: ReactNode;
}

/** A message that takes the whole screen, for when the app cannot go on. */
export function FullScreenMessage({ text, detail, children }: FullScreenMessageProps) {
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 20,
        boxSizing: 'border-box',
        minHeight: '100%',
        padding: 24,
        background: colors.black,
        color: colors.white,
        textAlign: 'center',
      }}
    >
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ ...latoStyle(18, 700, colors.white), lineHeight: 1.4, whiteSpace: 'pre-line' }}>
          {text}
        </div>
        {detail ? <div style={latoStyle(12, 400, colors.grey)}>{detail}</div> : null}
      </div>
      {children}
    </main>
  );
}
