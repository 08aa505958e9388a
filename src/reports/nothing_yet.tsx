import { colors, latoStyle } from '../ui/theme';

const noteStyle = {
  ...latoStyle(16, 400, colors.white),
  margin: 0,
  padding: '24px 16px',
  textAlign: 'center',
} as const;

/** Said in place of a chart or list that has nothing to show yet. */
export function NothingYet({ text }: { text: string }) {
  return <p style={noteStyle}>{text}</p>;
}

/** "No income recorded yet" for "Income". */
export const nothingRecorded = (category: string): string => `No ${category.toLowerCase()} recorded yet`;
