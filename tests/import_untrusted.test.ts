/*
 * Feeds the import content that is no usable statement and checks the exact sentence the user gets
 * back. The refusal helper reads the content under a file name and returns the message, so each
 * test compares one string. The cases go from content of the wrong kind to sizes past the limits
 * on bytes, line length and columns.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES } from '../src/import/readers/decode_bytes';
import { read, utf8 } from './support/import_files';

const refusal = (content: string | Uint8Array, name = 'statement.csv') => {
  const result = read(content, name);
  // expect.fail throws, which also narrows result to the refused kind for the return below. The
  // slice keeps the failure text short when a large file is accepted by mistake.
  if (result.kind !== 'refused')
    expect.fail(`expected a refusal, got ${JSON.stringify(result).slice(0, 300)}`);
  return result.message;
};

describe('files that are not statements are refused with a sentence the user understands', () => {
  it.each([
    ['an empty file', new Uint8Array(), 'x.csv', 'The file is empty.'],
    [
      'a zip archive renamed .csv',
      new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0, 8, 0]),
      'x.csv',
      'The file is not a statement Kovrani can read: it looks like a zip archive (or a spreadsheet workbook, which is one).',
    ],
    [
      'a PDF',
      utf8('%PDF-1.7\n1 0 obj'),
      'x.csv',
      'The file is not a statement Kovrani can read: it looks like a PDF document.',
    ],
    [
      'binary data',
      new Uint8Array([1, 2, 0, 0, 5, 200, 7, 0, 9]),
      'x.csv',
      'The file is not a statement Kovrani can read: it holds binary data.',
    ],
    [
      'a web page',
      utf8('<!DOCTYPE html><html><body>Hi</body></html>'),
      'x.csv',
      'The file is not a statement Kovrani can read: it is a web page.',
    ],
    [
      'JSON',
      utf8('[{"date":"2026-01-01"}]'),
      'x.csv',
      'The file is not a statement Kovrani can read: it looks like JSON data.',
    ],
    [
      'an .ofx name on other content',
      utf8('hello,world\n1,2\n'),
      'bank.ofx',
      'The file is named .ofx but does not hold an OFX statement: its content is not a statement Kovrani can read.',
    ],
    [
      'a quote never closed',
      utf8('Date,Text,Amount\n2026-01-01,"Tea,1\n2026-01-02,Cake,2\n'),
      'x.csv',
      'Line 2 opens a quoted field that is never closed, so the rest of the file cannot be told apart.',
    ],
  ])('%s', (_, bytes, name, message) => {
    // Apart from the .ofx case the names end in .csv, so the differing messages come from the
    // content alone.
    expect(refusal(bytes, name)).toBe(message);
  });

  it('refuses a file over the size limit before reading it', () => {
    // These bytes are one unbroken line of the letter A, which is over the line limit too. Getting
    // the size message shows that the size is checked first.
    const big = new Uint8Array(100 * 1024 * 1024).fill(0x41);
    expect(refusal(big)).toBe(
      `The file is 100.0 MB; Kovrani reads statements of up to ${(MAX_FILE_BYTES / 1048576).toFixed(1)} MB. Export a shorter period and import it in parts.`,
    );
  });

  it('refuses a line of 10 MB', () => {
    const text = `Date,Text,Amount\n2026-01-01,${'x'.repeat(10 * 1024 * 1024)},1\n`;
    expect(refusal(text)).toBe(
      'Line 2 is 10,485,773 characters long; the file is not a statement Kovrani can read.',
    );
  });

  it('refuses a file of 10,000 columns', () => {
    const row = Array.from({ length: 10_000 }, (_, i) => `c${i}`).join(',');
    expect(refusal(`${row}\n${row}\n`)).toBe(
      'Line 1 has 10000 columns; Kovrani reads files of up to 500 columns.',
    );
  });
});
