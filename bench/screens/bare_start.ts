// The floor of a start: a page that starts the app's database worker, opens the file and runs one query, then
// draws one line. Served beside the app, same origin, so it reads the same stored file.
import type { OpenPlan } from '../../src/platform/sqlite/types';
import { WorkerClient, WorkerFiles } from '../../src/platform/sqlite/worker_files';

declare global {
  interface Window {
    bareStart?: { drawnAt: number } | { failed: string };
  }
}

const files = new WorkerFiles(new WorkerClient());

// An existing file: nothing to create or upgrade, one read.
const plan: OpenPlan = {
  version: 2,
  pragmas: [],
  create: { failed: true },
  upgrades: { 1: { failed: true } },
  everyOpen: [],
  firstQuery: { sql: 'SELECT name FROM users ORDER BY id', args: [] },
};

files.openEngine('/KovraniDatabase.db', plan).then(
  ({ opened }) => {
    const rows = opened.rows ?? [];
    document.body.textContent = `${rows.length} users`;
    requestAnimationFrame(() => {
      window.bareStart = { drawnAt: performance.now() };
    });
  },
  (error: unknown) => {
    window.bareStart = { failed: error instanceof Error ? error.message : String(error) };
  },
);
