// The whole app from its first start, over a database worker that a browser test can keep busy as a long statement
// would: `window.busyTab.keepWorkerBusy()` answers once the worker's thread is taken, for as long as it lives;
// `window.busyTab.lockStates` lists what the worker has told of the database's lock.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../../src/ui/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/app_root';
import { browserPlatform } from '../../src/platform/browser_platform';
import { setDefaultPlatform } from '../../src/platform/platform';
import { openSettingsStore } from '../../src/platform/settings_store';
import { WorkerClient } from '../../src/platform/sqlite/worker_files';
import type { WorkerNotice } from '../../src/platform/sqlite/worker_protocol';

const worker = new Worker(new URL('./busy_worker.ts', import.meta.url), {
  type: 'module',
  name: 'kovrani-db',
});
const client = new WorkerClient(worker);
setDefaultPlatform(() => browserPlatform(client));
const lockStates: WorkerNotice['lock'][] = [];
worker.addEventListener('message', (event: MessageEvent<Partial<WorkerNotice>>) => {
  if (event.data.lock) lockStates.push(event.data.lock);
});

function keepWorkerBusy(): Promise<void> {
  return new Promise((resolve) => {
    worker.addEventListener('message', (event: MessageEvent<{ busy?: boolean }>) => {
      if (event.data?.busy === true) resolve();
    });
    worker.postMessage({ busy: true });
  });
}

const harness = { keepWorkerBusy, lockStates };

declare global {
  interface Window {
    busyTab: typeof harness;
  }
}

async function start(): Promise<void> {
  await openSettingsStore();
  window.busyTab = harness;
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void start();
