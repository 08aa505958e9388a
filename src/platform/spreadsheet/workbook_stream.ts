import { Zip, ZipDeflate } from 'fflate';
import { columnName, rowXml, SHEET_END, SHEET_START, sheetPath, workbookParts } from './sheet_xml';
import type { Cell } from './types';

const encoder = new TextEncoder();
const COLUMNS = Array.from({ length: 64 }, (_, i) => columnName(i));
// Deflate effort: the default level costs twice the time for a file a few percent smaller.
const LEVEL = 2;

/**
 * Writes a workbook as it goes: sheets in the order named, each one's rows chunk by chunk, into a zip whose bytes
 * go to `write` as they are made. Only the chunk in hand is held.
 */
export class WorkbookStream {
  private readonly zip: Zip;
  private sheet = -1;
  private rowsInSheet = 0;
  private entry: ZipDeflate | null = null;
  private failure: Error | null = null;

  constructor(
    private readonly sheetNames: readonly string[],
    write: (bytes: Uint8Array) => void,
    decimals = false,
  ) {
    this.zip = new Zip((error, bytes) => {
      if (error) this.failure ??= error;
      else write(bytes);
    });
    for (const [path, text] of workbookParts(sheetNames, decimals)) {
      const part = new ZipDeflate(path, { level: LEVEL });
      this.zip.add(part);
      part.push(encoder.encode(text), true);
    }
    this.check();
  }

  /** Adds rows at the end of a sheet; sheets before it are closed and cannot take rows again. */
  addRows(sheet: number, rows: readonly (readonly Cell[])[]): void {
    if (sheet < this.sheet || sheet >= this.sheetNames.length) throw new RangeError(`No open sheet ${sheet}`);
    while (this.sheet < sheet) this.nextSheet();
    let xml = '';
    for (const row of rows) xml += rowXml(row, ++this.rowsInSheet, COLUMNS);
    this.entry?.push(encoder.encode(xml));
    this.check();
  }

  /** Closes every sheet and the zip; the last bytes have gone to `write` when this returns. */
  finish(): void {
    while (this.sheet < this.sheetNames.length - 1) this.nextSheet();
    this.closeSheet();
    this.zip.end();
    this.check();
  }

  private nextSheet(): void {
    this.closeSheet();
    this.sheet += 1;
    this.rowsInSheet = 0;
    this.entry = new ZipDeflate(sheetPath(this.sheet), { level: LEVEL });
    this.zip.add(this.entry);
    this.entry.push(encoder.encode(SHEET_START));
  }

  private closeSheet(): void {
    this.entry?.push(encoder.encode(SHEET_END), true);
    this.entry = null;
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
