// Bytes to text: the encoding from a byte-order mark, else UTF-8 when the bytes are valid UTF-8, else windows-1252.

/** Larger files are refused before anything is decoded. */
export const MAX_FILE_BYTES = 32 * 1024 * 1024;

export interface DecodedText {
  text: string;
  encoding: string;
}

const SIGNATURES: { bytes: number[]; what: string }[] = [
  { bytes: [0x50, 0x4b, 0x03, 0x04], what: 'a zip archive (or a spreadsheet workbook, which is one)' },
  { bytes: [0x50, 0x4b, 0x05, 0x06], what: 'an empty zip archive' },
  { bytes: [0x1f, 0x8b], what: 'a compressed (gzip) file' },
  { bytes: [0x25, 0x50, 0x44, 0x46], what: 'a PDF document' },
  { bytes: [0xd0, 0xcf, 0x11, 0xe0], what: 'an old-style Office document or spreadsheet' },
  { bytes: [0x53, 0x51, 0x4c, 0x69, 0x74, 0x65], what: 'a database file' },
  { bytes: [0x89, 0x50, 0x4e, 0x47], what: 'a picture (PNG)' },
  { bytes: [0xff, 0xd8, 0xff], what: 'a picture (JPEG)' },
  { bytes: [0x47, 0x49, 0x46, 0x38], what: 'a picture (GIF)' },
  { bytes: [0x52, 0x61, 0x72, 0x21], what: 'a RAR archive' },
  { bytes: [0x37, 0x7a, 0xbc, 0xaf], what: 'a 7-Zip archive' },
];

const startsWith = (bytes: Uint8Array, prefix: number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

export class RefusedFile extends Error {}

const megabytes = (n: number): string => `${(n / 1048576).toFixed(1)} MB`;

/** Why a file of that size is not read, or null: lets a picked file be refused before its bytes are loaded. */
export function sizeProblem(size: number): string | null {
  if (size === 0) return 'The file is empty.';
  if (size > MAX_FILE_BYTES)
    return `The file is ${megabytes(size)}; Kovrani reads statements of up to ${megabytes(MAX_FILE_BYTES)}. Export a shorter period and import it in parts.`;
  return null;
}

/** Refuses what is plainly not a text statement, with a sentence the user understands. */
export function checkBytes(bytes: Uint8Array): void {
  const problem = sizeProblem(bytes.length);
  if (problem) throw new RefusedFile(problem);
  for (const signature of SIGNATURES) {
    if (startsWith(bytes, signature.bytes))
      throw new RefusedFile(`The file is not a statement Kovrani can read: it looks like ${signature.what}.`);
  }
}

function bomEncoding(bytes: Uint8Array): { encoding: string; skip: number } | null {
  if (startsWith(bytes, [0xef, 0xbb, 0xbf])) return { encoding: 'utf-8', skip: 3 };
  if (startsWith(bytes, [0xff, 0xfe])) return { encoding: 'utf-16le', skip: 2 };
  if (startsWith(bytes, [0xfe, 0xff])) return { encoding: 'utf-16be', skip: 2 };
  return null;
}

/** A NUL byte in the first few kilobytes of single-byte text means binary data. */
function looksBinary(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, 8192);
  for (let i = 0; i < end; i++) if (bytes[i] === 0) return true;
  return false;
}

/** Text of mostly Latin letters in UTF-16 has a zero in every other byte: the odd ones (LE) or the even (BE). */
function utf16WithoutBom(bytes: Uint8Array): string | null {
  const end = Math.min(bytes.length, 4096) & ~1;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < end; i += 2) {
    if (bytes[i] === 0) evenZeros++;
    if (bytes[i + 1] === 0) oddZeros++;
  }
  const pairs = end / 2;
  if (pairs < 4) return null;
  if (oddZeros > pairs * 0.7 && evenZeros === 0) return 'utf-16le';
  if (evenZeros > pairs * 0.7 && oddZeros === 0) return 'utf-16be';
  return null;
}

function decoderFor(encoding: string, fatal: boolean): TextDecoder {
  try {
    return new TextDecoder(encoding, { fatal });
  } catch {
    throw new RefusedFile(`Kovrani does not know the text encoding "${encoding.slice(0, 40)}".`);
  }
}

/** The text of the bytes; `override` forces an encoding the user chose. */
export function decodeBytes(bytes: Uint8Array, override?: string): DecodedText {
  checkBytes(bytes);
  const bom = bomEncoding(bytes);
  if (override) {
    const decoder = decoderFor(override, false);
    const skip = bom && bom.encoding === decoder.encoding ? bom.skip : 0;
    return { text: stripBom(decoder.decode(bytes.subarray(skip))), encoding: decoder.encoding };
  }
  if (bom) {
    const text = decoderFor(bom.encoding, false).decode(bytes.subarray(bom.skip));
    if (text.includes('\u0000'))
      throw new RefusedFile('The file is not a statement Kovrani can read: it holds binary data.');
    return { text, encoding: bom.encoding };
  }
  if (looksBinary(bytes)) {
    const wide = utf16WithoutBom(bytes);
    if (!wide) throw new RefusedFile('The file is not a statement Kovrani can read: it holds binary data.');
    return { text: decoderFor(wide, false).decode(bytes), encoding: wide };
  }
  try {
    return { text: decoderFor('utf-8', true).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: decoderFor('windows-1252', false).decode(bytes), encoding: 'windows-1252' };
  }
}

const stripBom = (text: string): string => (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);

/** Longer lines mean the file is no statement (or one that would hold up the page). */
export const MAX_LINE_CHARS = 65_536;

/** The first line over the limit, as its number and length. */
export function overlongLine(text: string): { line: number; length: number } | null {
  let start = 0;
  for (let line = 1; start <= text.length; line++) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    if (end - start > MAX_LINE_CHARS) return { line, length: end - start };
    start = end + 1;
  }
  return null;
}
