import type { CSSProperties } from 'react';

/** A colour written as 0xAARRGGBB, as CSS. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}

export const colors = {
  primary: argb(0xff121212),
  white: argb(0xffffffff),
  black: argb(0xff000000),
  grey: argb(0xff9e9e9e),
  lightGrey: argb(0xffbdbdbd),
  blue: argb(0xff2196f3),
  amber: argb(0xffffb746),
  purple: argb(0xff9c27b0),
  red: argb(0xfff44336),
  // Fills for controls whose colours are the app's own: white text on them stays readable.
  darkGrey: argb(0xff616161),
  deepBlue: argb(0xff1565c0),
  deepRed: argb(0xffd32f2f),
} as const;

export interface AppTheme {
  readonly brightness: 'dark' | 'light';
  readonly primaryColor: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly hintColor: string;
  readonly errorColor: string;
  readonly dialogColor: string;
  readonly sheetColor: string;
}

let darkTheme: AppTheme | null = null;

/** The program's one theme. */
export const Themes = {
  get dark(): AppTheme {
    darkTheme ??= Object.freeze({
      brightness: 'dark',
      primaryColor: colors.primary,
      backgroundColor: colors.black,
      textColor: colors.white,
      hintColor: colors.grey,
      // Lighter than the toolkit's 0xffcf6679, so field errors read on the dialog colour too.
      errorColor: argb(0xffe4a8b3),
      dialogColor: argb(0xff424242),
      sheetColor: argb(0xff303030),
    });
    return darkTheme;
  },
};

/** Puts the theme's colours where the style sheet reads them. */
export function applyTheme(theme: AppTheme): void {
  const root = document.documentElement.style;
  root.setProperty('--kv-primary', theme.primaryColor);
  root.setProperty('--kv-background', theme.backgroundColor);
  root.setProperty('--kv-text', theme.textColor);
  root.setProperty('--kv-hint', theme.hintColor);
  root.setProperty('--kv-error', theme.errorColor);
  root.setProperty('--kv-dialog', theme.dialogColor);
  root.setProperty('--kv-sheet', theme.sheetColor);
  document.documentElement.style.colorScheme = theme.brightness;
}

/** `factor` times the width screens lay out in (the phone's width, or the centred column's on a wide screen). */
export const screenWidth = (factor: number): string => `calc(var(--kv-width) * ${factor})`;

/** How many times the default the reader's text size is (1 at the browser's default 16 px). */
export function textScale(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize || '16') / 16 || 1;
}

export const fontFamily = "'Lato', sans-serif";

/** A size in px at the browser's default 16 px text, as rem so that it follows the reader's text size. */
export const rem = (px: number): string => `${px / 16}rem`;

/** A Lato text style of `size` px at the default text size; without a colour the text takes the theme's. */
export function latoStyle(size: number, weight: 400 | 700, color?: string): CSSProperties {
  const style: CSSProperties = { fontFamily, fontSize: rem(size), fontWeight: weight };
  if (color !== undefined) style.color = color;
  return Object.freeze(style);
}

export const paraStyle = latoStyle(12, 400, colors.white);
export const paraBoldStyle = latoStyle(14, 700);
export const paraBoldStyleBlack = latoStyle(14, 700, colors.black);
export const hintStyle = latoStyle(14, 400, colors.grey);
export const contentStyle1 = latoStyle(16, 400);
export const subTitleStyle = latoStyle(16, 700, colors.white);
export const titleStyle = latoStyle(18, 700);
export const titleStyleBlack = latoStyle(18, 700, colors.black);
export const subHeadingStyle = latoStyle(24, 700);
export const headingStyle = latoStyle(30, 700);

/** Lato 16 bold white, the style most screens add to the named ones. */
export const boldWhite16Style = latoStyle(16, 700, colors.white);

/** The display family of the text logo, with fallbacks while its face loads. */
export const charlemagneFamily = "'Charlemagne', 'Lato', serif";
