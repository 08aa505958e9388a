import { useId } from 'react';
import type { ImportFormat } from '../readers/import_types';
import { inputStyle, smallText } from './import_styles';

/** The text encodings a file can be read again in, by the name the decoder takes. */
export const ENCODINGS: readonly { value: string; label: string }[] = [
  { value: 'utf-8', label: 'UTF-8' },
  { value: 'utf-16le', label: 'UTF-16 LE' },
  { value: 'utf-16be', label: 'UTF-16 BE' },
  { value: 'windows-1252', label: 'windows-1252' },
  { value: 'iso-8859-1', label: 'ISO-8859-1' },
  { value: 'iso-8859-15', label: 'ISO-8859-15' },
];

interface EncodingChoiceProps {
  /** The encoding the file was read in, or the one the user chose; '' when none is known. */
  value: string;
  onChoose: (encoding: string) => void;
}

/** Reads the file again in another encoding. */
export function EncodingChoice({ value, onChoose }: EncodingChoiceProps) {
  const id = useId();
  const known = ENCODINGS.some((e) => e.value === value);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
      <label htmlFor={id} style={smallText}>
        Encoding
      </label>
      <select id={id} value={value} onChange={(e) => onChoose(e.target.value)} style={inputStyle}>
        {!known && <option value={value}>{value || 'Choose an encoding'}</option>}
        {ENCODINGS.map((e) => (
          <option key={e.value} value={e.value}>
            {e.label}
          </option>
        ))}
      </select>
    </div>
  );
}

interface EncodingLineProps {
  format: ImportFormat;
  /** The encoding the decoder used. */
  encoding: string;
  /** The encoding the user chose, when one was. */
  chosen: string | null;
  onChoose: (encoding: string) => void;
}

/** How the file was read, with the choice of another encoding beside it. */
export function EncodingLine({ format, encoding, chosen, onChoose }: EncodingLineProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={smallText}>{`Read as ${format.toUpperCase()}, ${encoding}`}</div>
      <EncodingChoice value={chosen ?? encoding} onChoose={onChoose} />
    </div>
  );
}
