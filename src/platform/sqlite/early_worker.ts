import { WorkerClient } from './worker_files';

let started: WorkerClient | null = null;

function start(): WorkerClient {
  // The worker was ended when the page was hidden: a page brought back from the back-forward cache starts afresh.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });
  return new WorkerClient();
}

/**
 * Starts the database worker: it takes the tab lock and loads the engine while the page goes on starting. Away
 * from a secure context there is no storage to give it, so nothing starts.
 */
export function startDatabaseWorker(): void {
  if (!started && window.isSecureContext) started = start();
}

/** The one database worker of the page: the one started early, or a new one. */
export function databaseWorker(): WorkerClient {
  started ??= start();
  return started;
}
