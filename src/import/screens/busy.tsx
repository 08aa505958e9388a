import { screenWidth } from '../../ui/theme';
import { lineText } from './import_styles';

/** A bar that runs while the file is read or stored, with what is going on. */
export function Busy({ label, text }: { label: string; text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <progress aria-label={label} style={{ width: screenWidth(0.8) }} />
      <div style={lineText}>{text}</div>
    </div>
  );
}
