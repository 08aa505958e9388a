import type { CSSProperties } from 'react';
import { colors, rem } from '../../ui/theme';

/** The button of one row in a list of transaction rows, at least `height` high, as rem (it grows with its text); its layout is the list's own. */
export const tranRowButtonStyle = (height: number): CSSProperties => ({
  width: '100%',
  minHeight: rem(height),
  padding: '0 14px',
  border: 'none',
  borderRadius: 6,
  background: '#424242',
  color: colors.white,
  textAlign: 'left',
  cursor: 'pointer',
});
