import { colors } from './theme';

/** Text colours that read on the dialog colour (0xff424242) and on black: a lighter red. */
export const textColours = {
  red: '#f9a099',
} as const;

type FillName = 'blue' | 'grey' | 'red';

/** The colours white text is drawn on: the design's own, and the same hue dark enough for High contrast. */
export const fillColours: Readonly<Record<FillName, { normal: string; high: string }>> = {
  blue: { normal: colors.blue, high: '#0a71c2' },
  grey: { normal: colors.grey, high: '#6f6f6f' },
  red: { normal: colors.red, high: '#dc1a0c' },
};

const property = (name: FillName) => `--kv-fill-${name}`;

/** The fills as styles read them: the design's colour until High contrast switches it. */
export const fills: Readonly<Record<FillName, string>> = {
  blue: `var(${property('blue')}, ${fillColours.blue.normal})`,
  grey: `var(${property('grey')}, ${fillColours.grey.normal})`,
  red: `var(${property('red')}, ${fillColours.red.normal})`,
};

/** A background colour as its switchable fill when it is one of the fills, else as it is. */
export function fillFor(color: string): string {
  for (const name of Object.keys(fillColours) as FillName[]) {
    if (fillColours[name].normal === color) return fills[name];
  }
  return color;
}

export const highContrastClass = 'kv-high-contrast';

/** Draws the fills, and marks the root, for High contrast or for the design's own colours. */
export function applyContrast(high: boolean): void {
  const root = document.documentElement;
  root.classList.toggle(highContrastClass, high);
  for (const name of Object.keys(fillColours) as FillName[]) {
    root.style.setProperty(property(name), high ? fillColours[name].high : fillColours[name].normal);
  }
}
