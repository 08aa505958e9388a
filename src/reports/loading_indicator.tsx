/*
 * Centres a progress element in its parent's height; leaving out its value makes it indeterminate.
 */
import { colors } from '../ui/theme';

/** A centred indeterminate progress indicator. */
export function LoadingIndicator() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <progress aria-label="Loading" style={{ accentColor: colors.amber }} />
    </div>
  );
}
