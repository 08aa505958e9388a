import type { CSSProperties } from 'react';
import { colors, screenWidth } from '../theme';

export interface MyTextContainerProps {
  margin: number;
  text: string;
  /** Share of the screen width. */
  widthFactor: number;
  style: CSSProperties;
}

/** A rounded box in the theme's primary colour holding a centred text. */
export function MyTextContainer({ margin, text, widthFactor, style }: MyTextContainerProps) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: margin }}>
      <div
        style={{
          width: screenWidth(widthFactor),
          maxWidth: '100%',
          padding: 8,
          background: 'var(--kv-primary)',
          border: `1px solid ${colors.white}`,
          borderRadius: 18,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
        }}
      >
        <span style={style}>{text}</span>
      </div>
    </div>
  );
}
