/*
 * Builds the inline style for icon buttons: width and height both take size, so the 50% radius
 * gives a circle whatever the size.
 */
import type { CSSProperties } from 'react';
import { colors } from './theme';

/** A round, borderless icon button of the given size. */
export function roundButtonStyle(size = 40, color: string = colors.white): CSSProperties {
  return {
    display: 'flex',
    flex: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    width: size,
    height: size,
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    background: 'transparent',
    color,
    cursor: 'pointer',
  };
}
