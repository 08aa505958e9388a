import type { Cell } from './types';

// The fixed parts of a workbook and the XML of its rows. Texts are inline strings; nothing given becomes markup.

const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

export const sheetPath = (index: number) => `xl/worksheets/sheet${index + 1}.xml`;

// Characters XML 1.0 cannot hold at all, and a text that would read as one of the escapes below.
const NOT_XML =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters to be escaped
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|_x[0-9a-fA-F]{4}_|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const MARKUP = /[&<>"]/g;
const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

const hex4 = (code: number) => code.toString(16).toUpperCase().padStart(4, '0');

// Any character that may need one of the two: most texts have none and go out as they are.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters to be escaped
const MAY_ESCAPE = /[\u0000-\u001f&<>"_\ud800-\udfff\ufffe\uffff]/;

/** A text as element content: markup escaped, characters XML cannot carry as the spreadsheet's `_xHHHH_`. */
export function xmlText(text: string): string {
  if (!MAY_ESCAPE.test(text)) return text;
  return text
    .replace(NOT_XML, (found) => (found.length === 1 ? `_x${hex4(found.charCodeAt(0))}_` : `_x005F${found}`))
    .replace(MARKUP, (c) => ENTITY[c]);
}

/** The column letters of a 0-based column index: 0 is A, 26 is AA. */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

// The white space a reader of XML may drop at either end of a text unless told to keep it.
const xmlSpace = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;

// Plain decimal text only: anything else is no number and is left out.
const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

function cellXml(cell: Cell, ref: string): string {
  if (cell === null) return '';
  if (typeof cell === 'object')
    return DECIMAL.test(cell.decimal) ? `<c r="${ref}" s="1"><v>${cell.decimal}</v></c>` : '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? `<c r="${ref}"><v>${cell}</v></c>` : '';
  const kept = xmlSpace(cell.charCodeAt(0)) || xmlSpace(cell.charCodeAt(cell.length - 1));
  const space = kept ? ' xml:space="preserve"' : '';
  return `<c r="${ref}" t="inlineStr"><is><t${space}>${xmlText(cell)}</t></is></c>`;
}

/** One row at a 1-based row number; empty cells are left out. */
export function rowXml(cells: readonly Cell[], rowNumber: number, columns: readonly string[]): string {
  let out = `<row r="${rowNumber}">`;
  for (let c = 0; c < cells.length; c++)
    out += cellXml(cells[c], `${columns[c] ?? columnName(c)}${rowNumber}`);
  return `${out}</row>`;
}

export const SHEET_START = `${HEAD}<worksheet xmlns="${MAIN}" xmlns:r="${REL}"><sheetData>`;
export const SHEET_END = '</sheetData></worksheet>';

// The second cell style, for decimal cells: the built-in "0.00".
const DECIMAL_STYLE = '<xf numFmtId="2" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>';

/** The parts besides the sheets, by path, for sheets of these names in this order; `decimals` adds their style. */
export function workbookParts(sheetNames: readonly string[], decimals = false): [string, string][] {
  const cellStyles = decimals
    ? `<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>${DECIMAL_STYLE}</cellXfs>`
    : '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>';
  const sheets = sheetNames.map((_, i) => i);
  const types = sheets
    .map(
      (i) =>
        `<Override PartName="/${sheetPath(i)}" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    )
    .join('');
  return [
    [
      '[Content_Types].xml',
      `${HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>${types}</Types>`,
    ],
    [
      '_rels/.rels',
      `${HEAD}<Relationships xmlns="${PACKAGE_REL}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `${HEAD}<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets>${sheets
        .map((i) => `<sheet name="${xmlText(sheetNames[i])}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('')}</sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `${HEAD}<Relationships xmlns="${PACKAGE_REL}">${sheets
        .map(
          (i) =>
            `<Relationship Id="rId${i + 1}" Type="${REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join(
          '',
        )}<Relationship Id="rId${sheets.length + 1}" Type="${REL}/styles" Target="styles.xml"/></Relationships>`,
    ],
    [
      'xl/styles.xml',
      `${HEAD}<styleSheet xmlns="${MAIN}"><fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>${cellStyles}<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>`,
    ],
  ];
}
