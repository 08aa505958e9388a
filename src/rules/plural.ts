/** A count with its noun in the right number: "1 row", "3 rows", "2 entries" (give `many` when not `one` + "s"). */
export function countText(count: number, one: string, many = `${one}s`): string {
  return `${count} ${count === 1 ? one : many}`;
}
