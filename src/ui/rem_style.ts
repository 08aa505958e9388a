import type { CSSProperties } from 'react';
import { fontFamily } from './theme';

/** A length given in px at the default 16 px root size, in rem. */
export const rem = (px: number): string => `${px / 16}rem`;

/** A Lato text style sized in rem; without a colour the text takes the theme's. */
export function remText(size: number, weight: 400 | 700, color?: string): CSSProperties {
  const style: CSSProperties = { fontFamily, fontSize: rem(size), fontWeight: weight };
  if (color !== undefined) style.color = color;
  return style;
}
