/** Where `npm run sync-server` listens unless told otherwise, and where the dev and preview servers' `/couch/` goes. */
export const SYNC_SERVER_PORT = 5984;
