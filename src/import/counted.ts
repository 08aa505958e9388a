// A count with its noun in the right number, for the import's own texts.

/** "1 row", "3 rows"; `many` for a noun whose plural is not the noun and an s. */
export const counted = (n: number, one: string, many = `${one}s`): string => `${n} ${n === 1 ? one : many}`;

/** The verb after a count: "is" for one, "are" for more. */
export const isAre = (n: number): string => (n === 1 ? 'is' : 'are');

/** A stored day ("YYYY-MM-DD", or stored date text) as the user reads it: "dd/MM/yyyy". */
export function dayText(day: string): string {
  const [year, month, date] = day.slice(0, 10).split('-');
  return `${date}/${month}/${year}`;
}
