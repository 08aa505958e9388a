import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './ui/theme.css';
import './ui/display_font.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/app_root';
import { browserPlatform, requestPersistentStorage } from './platform/browser_platform';
import { requestPortrait } from './platform/orientation';
import { platform, setDefaultPlatform } from './platform/platform';
import { openSettingsStore } from './platform/settings_store';

function FullScreenMessage({ text }: { text: string }) {
  return (
    <div
      role="alert"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        padding: 24,
        background: '#000000',
        color: '#ffffff',
        fontFamily: "'Lato', sans-serif",
        fontSize: 18,
        fontWeight: 700,
        lineHeight: 1.4,
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}

async function start(): Promise<void> {
  requestPortrait();
  await openSettingsStore();
  requestPersistentStorage();
  setDefaultPlatform(browserPlatform);

  const root = createRoot(document.getElementById('root') as HTMLElement);
  let available: boolean;
  try {
    available = await platform().databaseAvailable();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    root.render(
      <FullScreenMessage text={`Kovrani could not open its storage in this browser.\n${reason}`} />,
    );
    return;
  }
  if (!available) {
    root.render(
      <FullScreenMessage text="Kovrani is already open in another tab. Close this tab or the other one to go on." />,
    );
    return;
  }
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void start();
