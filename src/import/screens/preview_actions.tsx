import type { CSSProperties } from 'react';
import { countText } from '../../rules/plural';
import { WideButton } from '../../ui/controls/wide_button';
import { colors, latoStyle, screenWidth } from '../../ui/theme';
import { lineText, panelStyle } from './import_styles';

interface PreviewActionsProps {
  /** The rows read. */
  readable: number;
  /** The rows the reader could not take. */
  refused: number;
  /** Rows already stored for the chosen head; null while that is not known. */
  recorded: number | null;
  onImport: () => void;
  onCancel: () => void;
}

const button: CSSProperties = {
  flex: '1 1 0',
  minHeight: 44,
  padding: '10px 16px',
  border: 'none',
  borderRadius: 22,
  cursor: 'pointer',
  ...latoStyle(16, 700, colors.white),
};

/** The preview's foot: import what is new, or say there is nothing; with refused rows, import the rest or cancel. */
export function PreviewActions({ readable, refused, recorded, onImport, onCancel }: PreviewActionsProps) {
  if (recorded !== null && recorded >= readable) {
    return (
      <div role="status" style={{ ...panelStyle, ...lineText, textAlign: 'center' }}>
        Nothing new to import
      </div>
    );
  }
  if (refused === 0) return <WideButton label="Import" onTap={onImport} />;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, width: screenWidth(0.8) }}>
      <button
        type="button"
        className="kv-button"
        onClick={onCancel}
        style={{ ...button, background: colors.darkGrey }}
      >
        Cancel
      </button>
      <button
        type="button"
        className="kv-button"
        onClick={onImport}
        style={{ ...button, flexGrow: 2, background: colors.deepBlue }}
      >
        {`Import the ${countText(readable, 'readable row')}`}
      </button>
    </div>
  );
}
