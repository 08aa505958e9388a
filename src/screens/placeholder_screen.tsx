import { headingStyle } from '../ui/theme';

/** The first screen until the loading screen takes its place. */
export function PlaceholderScreen() {
  return (
    <main style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <h1 style={{ ...headingStyle, margin: 0 }}>Kovrani</h1>
    </main>
  );
}
