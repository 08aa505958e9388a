import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../ui/theme.css';
import '../ui/display_font.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform, requestPersistentStorage } from '../platform/browser_platform';
import { requestPortrait } from '../platform/orientation';
import { setDefaultPlatform } from '../platform/platform';
import { openSettingsStore } from '../platform/settings_store';
import { StorageProblemScreen } from '../screens/storage_problem_screen';
import { MyApp } from './app_root';

/** Start-up: portrait, the settings store, then the root; or, where the page can have no storage, why not. */
export async function startApp(): Promise<void> {
  requestPortrait();
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // Away from a secure context the browser has no private storage to offer: say so, and start nothing.
  if (!window.isSecureContext) {
    root.render(<StorageProblemScreen problem="insecure" />);
    return;
  }
  // The database worker started with the page; whether the storage works is checked by the first read,
  // before sign-up or sign-in is offered.
  setDefaultPlatform(browserPlatform);
  await openSettingsStore();
  requestPersistentStorage();
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
