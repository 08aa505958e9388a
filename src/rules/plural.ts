/** A count with its noun in the right number: "1 row", "3 rows", "2 entries" (give `many` when not `one` + "s"). */
export function countText(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The verb after a count: "is" for one, "are" for more. */
export const isAre = (count: number): string => (count === 1 ? 'is' : 'are');
