/*
 * Lets the user say which column of a CSV file holds which value, for a table whose layout is not
 * settled. A draft of the columns is kept in state, begun from the table's suggestion, and each
 * control replaces it with a changed copy. The button checks the draft and hands it to `onRead`
 * only when nothing needed is absent. The header and sample rows serve just to label the choices;
 * the file itself is not read here.
 */
import { useState } from 'react';
import { WideButton } from '../../ui/controls/wide_button';
import type { CsvColumns, CsvTable } from '../readers/import_types';
import { headingText, inputStyle, labelStyle, panelStyle, smallText } from './import_styles';

/**
 * These names are also keys of `CsvColumns`, which lets one handler and one list of selects serve
 * them all.
 */
type ColumnField = 'date' | 'payee' | 'memo' | 'category' | 'amount' | 'inflow' | 'outflow' | 'fileId';

const FIELDS: [ColumnField, string][] = [
  ['date', 'Date'],
  ['payee', 'Description or payee'],
  ['memo', 'Notes'],
  ['category', 'Category'],
  ['amount', 'Amount'],
  ['inflow', 'Inflow or deposit'],
  ['outflow', 'Outflow or withdrawal'],
  ['fileId', 'Transaction id'],
];

/**
 * Without a suggestion the first column stands as the date and no amount is set, so the user has
 * to choose at least one amount column before reading.
 */
const startColumns = (table: CsvTable): CsvColumns =>
  table.suggested ?? { hasHeader: table.header !== null, skipTop: 0, skipBottom: 0, date: 0 };

/** Why the columns cannot be read yet, or null. */
export function columnsProblem(columns: CsvColumns): string | null {
  // Written as a negated test because a comparison with undefined or NaN is false; `columns.date <
  // 0` would let both pass.
  if (!(columns.date >= 0)) return 'Choose the date column';
  // One of the three is enough. The test is for undefined, not falsiness, since 0 is the first
  // column.
  if (columns.amount === undefined && columns.inflow === undefined && columns.outflow === undefined)
    return 'Choose the amount column, or the inflow and outflow columns';
  return null;
}

interface ColumnChoiceProps {
  table: CsvTable;
  onRead: (columns: CsvColumns) => void;
}

/** The columns of a file whose layout is not known, chosen from its header or first rows. */
export function ColumnChoice({ table, onRead }: ColumnChoiceProps) {
  // The initializer runs on the first render only, so another `table` given to the mounted
  // component leaves the choices as they are.
  const [columns, setColumns] = useState<CsvColumns>(() => startColumns(table));
  const [problem, setProblem] = useState<string | null>(null);
  // Rows may be longer than the header: 3 titles and a row of 5 cells give 5 choices. With neither
  // header nor sample the width is 0.
  const width = Math.max(table.header?.length ?? 0, ...table.sample.map((r) => r.length));
  const name = (i: number) => {
    const title = table.header?.[i];
    const example = table.sample[0]?.[i];
    // Column index 2 reads "Amount (12.50)" with a title and "Column 3 (12.50)" without one; the
    // number shown counts from 1, the stored one from 0.
    return `${title ? title : `Column ${i + 1}`}${example ? ` (${example})` : ''}`;
  };
  const setField = (field: ColumnField, value: string) => {
    const next: CsvColumns = { ...columns };
    // Choosing "(none)" removes the key, because undefined is what `columnsProblem` and the select
    // take as not chosen.
    if (value === '') delete next[field];
    else next[field] = Number(value);
    setColumns(next);
  };
  const count = (key: 'skipTop' | 'skipBottom', text: string) => {
    // "12abc" counts as 12, while "-3" or text without a leading number becomes 0, so the draft
    // holds whole numbers from 0 up.
    const n = Number.parseInt(text, 10);
    setColumns({ ...columns, [key]: Number.isFinite(n) && n >= 0 ? n : 0 });
  };
  const read = () => {
    const why = columnsProblem(columns);
    // Set on every press, so a passing check also clears the earlier message. The next line tests
    // `why`, as the new state is not visible until the next render.
    setProblem(why);
    if (!why) onRead(columns);
  };
  return (
    <section aria-label="Columns" style={panelStyle}>
      <div style={headingText}>Choose the columns</div>
      <div
        style={smallText}
      >{`${table.rowCount} lines, separated by "${table.delimiter === '\t' ? 'tab' : table.delimiter}", read as ${table.encoding}`}</div>
      {/* The row, reaching into the panel's padding, takes the tap for the box at its start. */}
      <label
        style={{
          ...labelStyle,
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: 44,
          margin: '0 -12px',
          padding: '0 12px',
          cursor: 'pointer',
        }}
      >
        <input
          type="checkbox"
          style={{ width: 20, height: 20, margin: 0 }}
          checked={columns.hasHeader}
          onChange={(e) => setColumns({ ...columns, hasHeader: e.target.checked })}
        />
        The first line names the columns
      </label>
      <label style={labelStyle}>
        Lines to skip at the top
        <input
          inputMode="numeric"
          value={String(columns.skipTop)}
          onChange={(e) => count('skipTop', e.target.value)}
          style={inputStyle}
        />
      </label>
      <label style={labelStyle}>
        Lines to skip at the bottom
        <input
          inputMode="numeric"
          value={String(columns.skipBottom)}
          onChange={(e) => count('skipBottom', e.target.value)}
          style={inputStyle}
        />
      </label>
      {FIELDS.map(([field, label]) => (
        <label key={field} style={labelStyle}>
          {label}
          <select
            value={columns[field] === undefined ? '' : String(columns[field])}
            onChange={(e) => setField(field, e.target.value)}
            style={inputStyle}
          >
            {field !== 'date' && <option value="">(none)</option>}
            {Array.from({ length: width }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the columns are positions
              <option key={i} value={String(i)}>
                {name(i)}
              </option>
            ))}
          </select>
        </label>
      ))}
      {problem && (
        <div role="alert" style={smallText}>
          {problem}
        </div>
      )}
      <WideButton label="Read the file with these columns" onTap={read} />
    </section>
  );
}
