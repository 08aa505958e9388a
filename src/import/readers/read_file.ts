// Bytes in, rows out: the format is told from the content, not the name.
import { decodeBytes, overlongLine, RefusedFile } from './decode_bytes';
import type { ImportFormat, ParsedFile, ReadOptions, ReadResult } from './import_types';
import { type KeptPlaces, keptAmount } from './read_amount';
import { readCamt } from './read_camt';
import { readCsv } from './read_csv';
import { readOfx } from './read_ofx';
import { readQif } from './read_qif';

export { MAX_FILE_BYTES, sizeProblem } from './decode_bytes';
export type { ReadOptions, ReadResult } from './import_types';
export { applyDateOrder, dateOrderSample, readDateAs } from './read_date';

/**
 * The outcome is either the format whose reader takes the text or a message that ends the reading.
 * `read` tells them apart with `typeof`, so a format has to stay a plain string.
 */
type Detected = ImportFormat | { refused: string };

/** The format of the text from its first part. */
export function detectFormat(text: string): Detected {
  // The cut comes before the trim, so a marker beyond the first 16,384 characters is not seen,
  // however many of them are blanks.
  const head = text.slice(0, 16_384).trimStart();
  const lower = head.toLowerCase();
  // Tested before the XML branch: OFX 2.x may open with `<?xml`, and there it would be refused as
  // an unknown XML document.
  if (/^ofxheader\s*:/i.test(head) || /<ofx[\s>]/i.test(head) || /<\?ofx\s/i.test(head)) return 'ofx';
  if (/^!(type|account|option|clear)\b/i.test(head)) return 'qif';
  if (lower.startsWith('<?xml') || lower.startsWith('<')) {
    // Both marks are needed, since a `Document` root alone, with or without a prefix, does not
    // tell a bank statement from another message.
    if (/<(\w+:)?document[\s>]/i.test(head) && /camt\.05[234]|bktocstmr/i.test(head)) return 'camt';
    if (/<!doctype\s+html|<html[\s>]/i.test(head))
      return { refused: 'The file is not a statement Kovrani can read: it is a web page.' };
    return {
      refused:
        'The file is an XML document but neither a bank statement (CAMT.053) nor an OFX or QFX statement Kovrani can read.',
    };
  }
  // A second bracket or a quote must follow, so `[{"a":1}]` is refused while a first cell such as
  // `[Savings]` still passes as CSV.
  if (/^[{[]\s*["{[]/.test(head))
    return { refused: 'The file is not a statement Kovrani can read: it looks like JSON data.' };
  return 'csv';
}

const NAMED: Record<string, string> = {
  qif: 'a QIF file',
  ofx: 'an OFX statement',
  qfx: 'a QFX statement',
  xml: 'an XML statement',
};

function read(text: string, encoding: string, name: string, options: ReadOptions): ReadResult {
  const format = detectFormat(text);
  if (typeof format === 'object') return { kind: 'refused', message: format.refused };
  // Only the formats read line by line are checked, since OFX and XML may hold a whole statement
  // on one line.
  if (format === 'csv' || format === 'qif') {
    const long = overlongLine(text);
    if (long)
      return {
        kind: 'refused',
        message: `Line ${long.line} is ${long.length.toLocaleString('en')} characters long; the file is not a statement Kovrani can read.`,
      };
  }
  switch (format) {
    case 'qif':
      return readQif(text, encoding);
    case 'ofx':
      return readOfx(text, encoding);
    case 'camt':
      return readCamt(text, encoding);
    case 'csv': {
      const extension = /\.(\w+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
      if (NAMED[extension])
        return {
          kind: 'refused',
          message: `The file is named .${extension} but does not hold ${NAMED[extension]}: its content is not a statement Kovrani can read.`,
        };
      return readCsv(text, encoding, options.columns);
    }
  }
}

/** The file's amounts kept with `places` decimals, from their exact text; the rows are the reader's own. */
function withPlaces(file: ParsedFile, places: KeptPlaces): ParsedFile {
  // Worked out again from the exact text, as decimals already dropped from `row.amount` could not
  // be won back. The rows are changed in place.
  for (const row of file.rows) row.amount = keptAmount(row.exact, places);
  return { ...file, places };
}

/** Reads a statement or export file. Pure: runs in the page's worker and in Node. */
export function readImportFile(bytes: Uint8Array, name: string, options: ReadOptions = {}): ReadResult {
  try {
    const { text, encoding } = decodeBytes(bytes, options.encoding);
    const result = read(text, encoding, name, options);
    const places = options.places ?? 0;
    return result.kind === 'parsed' && places !== 0
      ? { ...result, file: withPlaces(result.file, places) }
      : result;
  } catch (error) {
    // A `RefusedFile` message is shown as it stands; other errors from decoding or reading get a
    // prefix, and both become a refused result.
    if (error instanceof RefusedFile) return { kind: 'refused', message: error.message };
    const why = error instanceof Error ? error.message : String(error);
    return { kind: 'refused', message: `The file could not be read: ${why}` };
  }
}
