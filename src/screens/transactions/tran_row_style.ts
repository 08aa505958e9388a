import type { CSSProperties } from 'react';
import { colors } from '../../ui/theme';

/** The button of one row in a list of transaction rows, `height` high (large text scrolls inside); its layout is the list's own. */
export const tranRowButtonStyle = (height: number): CSSProperties => ({
  width: '100%',
  height,
  overflowY: 'auto',
  padding: '0 14px',
  border: 'none',
  borderRadius: 6,
  background: '#424242',
  color: colors.white,
  textAlign: 'left',
  cursor: 'pointer',
});
