/*
 * Draws one drawer row as a switch whose position is read from the settings store through
 * `ContrastService`, with no React state of its own. A tap saves the opposite value; the save
 * calls the subscribers, and the row redraws from what was stored.
 */
import { type CSSProperties, useMemo, useSyncExternalStore } from 'react';
import { MdContrast } from 'react-icons/md';
import { showSnackbar } from '../kit/overlays';
import { ContrastService } from './contrast_service';
import './contrast_switch.css';

/** The drawer's "High contrast" switch: it shows and changes the stored choice. */
export function HighContrastRow({ titleStyle }: { titleStyle: CSSProperties }) {
  const service = useMemo(() => new ContrastService(), []);
  // Reads the stored choice, not `highContrast`: the row stays off while only the system asks for
  // contrast.
  const on = useSyncExternalStore(
    (listener) => service.subscribe(listener),
    () => service.loadContrast(),
  );
  const toggle = () => {
    try {
      // A failed write throws before any subscriber is called, so the switch keeps its position.
      service.saveContrast(!on);
    } catch {
      showSnackbar({ title: 'Error', message: 'The setting could not be stored on this device' });
    }
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="kv-drawer-tile"
      style={{ paddingLeft: 16 }}
      onClick={toggle}
    >
      <MdContrast className="kv-drawer-icon" size={24} aria-hidden />
      <span className="kv-drawer-title" style={titleStyle}>
        High contrast
      </span>
      <span className="kv-switch-track kv-drawer-trailing" data-on={on} aria-hidden />
    </button>
  );
}
