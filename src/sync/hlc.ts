// Clock times are integers: wall milliseconds times 1000 plus a counter, so a device's own writes never share
// one and a time seen from another device moves the clock past it. Document ids sort by time, then device.

const WIDTH = 17;

export const LEDGER_DOC = '0000-ledger';

export function docId(at: number, device: string): string {
  return `${String(at).padStart(WIDTH, '0')}-${device}`;
}

/** The time and device of a change's id; null for the ledger's other documents. */
export function parseDocId(id: string): { at: number; device: string } | null {
  const match = /^(\d{17})-([0-9a-f]+)$/.exec(id);
  return match ? { at: Number(match[1]), device: match[2] as string } : null;
}

/** Epoch milliseconds of a clock time. */
export const wallOf = (at: number): number => Math.floor(at / 1000);

/** Whether change (a, da) comes after (b, db): by time, then by device. */
export const later = (a: number, da: string, b: number, db: string): boolean => a > b || (a === b && da > db);
