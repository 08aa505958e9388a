import type { ReactNode } from 'react';
import { colors } from '../theme';

/** A white rounded box 0.3 of the screen height high. */
export function MyContainer({ child }: { child: ReactNode }) {
  return (
    <div
      style={{
        height: '30vh',
        margin: 10,
        padding: 8,
        background: colors.white,
        border: `1px solid ${colors.white}`,
        borderRadius: 18,
        overflowY: 'auto',
      }}
    >
      {child}
    </div>
  );
}
