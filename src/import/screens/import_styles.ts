/*
 * Holds the inline styles shared by the import panels, so that their headings, lines and inputs
 * look alike.
 */
import type { CSSProperties } from 'react';
import { colors, latoStyle, screenWidth } from '../../ui/theme';

export const panelStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  width: screenWidth(0.9),
  padding: 12,
  borderRadius: 10,
  background: colors.primary,
  boxSizing: 'border-box',
};

export const headingText = latoStyle(16, 700);
export const lineText = latoStyle(14, 400);
export const smallText = latoStyle(12, 400);

/**
 * Black text replaces the default colour because the background is white; maxWidth stops a long
 * option from widening the field past its panel.
 */
export const inputStyle: CSSProperties = {
  ...latoStyle(14, 400, colors.black),
  minHeight: 44,
  padding: '4px 8px',
  borderRadius: 6,
  border: `1px solid ${colors.grey}`,
  background: colors.white,
  maxWidth: '100%',
  boxSizing: 'border-box',
};

export const labelStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, ...lineText };
