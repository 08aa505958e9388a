/*
 * Draws a parsed file's name, encoding, summary lines, first rows and refused rows, so the user
 * can check them before importing. It changes nothing itself: the file and its summary come in as
 * props, and a newly chosen encoding goes out through onEncoding. The table and the list of
 * refusals are cut short, while the counts in the text cover the whole file.
 */
import { useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { find } from '../../kit/registry';
import { dayText } from '../../rules/date_text';
import { countText, isAre } from '../../rules/plural';
import { moneyText } from '../../utils/amount_format';
import { type FileSummary, rowsBefore } from '../file_summary';
import type { ParsedFile } from '../readers/import_types';
import { EncodingLine } from './encoding_line';
import { headingText, lineText, panelStyle, smallText } from './import_styles';

const FIRST_ROWS = 5;
/**
 * Refused rows listed one by one; those beyond it are only counted.
 */
const REFUSED_SHOWN = 50;

interface ImportPreviewProps {
  name: string;
  file: ParsedFile;
  /**
   * Must be made from the same file, since its totals are shown with that file's decimal places.
   */
  summary: FileSummary;
  /** Rows already stored for the chosen head; null while no stored head is chosen. */
  recorded: number | null;
  /** The user's start date as "YYYY-MM-DD", when known. */
  startDay: string | null;
  /** The encoding the user chose, when one was. */
  chosenEncoding: string | null;
  onEncoding: (encoding: string) => void;
}

/** What the file holds and what would be stored, before anything is. */
export function ImportPreview({
  name,
  file,
  summary,
  recorded,
  startDay,
  chosenEncoding,
  onEncoding,
}: ImportPreviewProps) {
  // Looked up once, when the preview mounts; without a second entry in userList, or a currency in
  // it, the symbol is empty.
  const [currencySymbol] = useState(() => find(LoadingController).userList.at(1)?.currency ?? '');
  // The rounding's difference keeps its cents: the symbol goes before it as it stands.
  const symbolBefore = currencySymbol ? `${currencySymbol} ` : '';
  const early = rowsBefore(file, startDay);
  // The file's amounts are in the units it was read with.
  const places = file.places ?? 0;
  // Lines with nothing to say become null and are filtered out. The counts are tested for truth,
  // so zero drops a line just as null does: with recorded at 0 there is no "already recorded"
  // line. One early row reads "it is imported too", three read "they are imported too".
  const lines = [
    `${countText(summary.rows, 'row')} found`,
    summary.firstDay && summary.lastDay
      ? `From ${dayText(summary.firstDay)} to ${dayText(summary.lastDay)}`
      : null,
    `Sum: ${moneyText(summary.total, currencySymbol, places)}`,
    summary.rounded
      ? `${countText(summary.rounded, 'row')} rounded to ${places === 2 ? 'two decimal places' : 'whole units'}, a difference of ${symbolBefore}${summary.roundingDifference}`
      : null,
    early && startDay
      ? `${countText(early, 'row')} ${isAre(early)} before your start date (${dayText(startDay)}); ${early === 1 ? 'it is' : 'they are'} imported too`
      : null,
    recorded ? `${recorded} already recorded` : null,
    ...summary.notes,
  ].filter((l): l is string => l !== null);
  // With 53 refused rows, 50 are listed and "and 3 more" follows; with 50 or fewer this is zero or
  // negative and nothing is added.
  const hidden = file.refused.length - REFUSED_SHOWN;
  return (
    <section aria-label="Preview" style={panelStyle}>
      <div style={headingText}>{name}</div>
      <EncodingLine
        format={file.format}
        encoding={file.encoding}
        chosen={chosenEncoding}
        onChoose={onEncoding}
      />
      {lines.map((line) => (
        <div key={line} style={lineText}>
          {line}
        </div>
      ))}
      {file.rows.length > 0 && (
        <table aria-label="First rows" style={{ ...smallText, borderCollapse: 'collapse', width: '100%' }}>
          <tbody>
            {file.rows.slice(0, FIRST_ROWS).map((r) => (
              <tr key={r.line}>
                <td>{r.day ? dayText(r.day) : r.dateText}</td>
                <td style={{ overflowWrap: 'break-word' }}>{r.payee || r.memo}</td>
                <td>{r.category}</td>
                <td style={{ textAlign: 'right' }}>{moneyText(r.amount, currencySymbol, places)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {file.refused.length > 0 && (
        <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={lineText}>{`${countText(file.refused.length, 'row')} refused:`}</div>
          {file.refused.slice(0, REFUSED_SHOWN).map((r) => (
            <div key={`${r.line}:${r.field}`} style={{ ...smallText, overflowWrap: 'anywhere' }}>
              {`Line ${r.line}, ${r.field} "${r.text}": ${r.reason}`}
            </div>
          ))}
          {hidden > 0 && <div style={smallText}>{`and ${hidden} more`}</div>}
        </div>
      )}
    </section>
  );
}
