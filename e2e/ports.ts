// The two local servers of the browser tests; settable so that several runs can share a machine.
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
export const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 5174);
/** Where both servers' `/couch/` goes: the sync tests listen there, in front of their CouchDB stand-in. */
export const SYNC_PORT = Number(process.env.E2E_SYNC_PORT ?? APP_PORT + 2);

/** A page of e2e/harness on the development server. */
export const harnessUrl = (page: string): string => `http://localhost:${HARNESS_PORT}/e2e/harness/${page}`;
