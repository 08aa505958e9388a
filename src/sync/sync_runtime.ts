// The engine, its client and its crypto: loaded on the first call that needs them, not at start-up.
export { CouchClient } from './couch_client';
export { ledgerCounts } from './ledger_counts';
export { fromBase64, importLedgerKey, toBase64 } from './sync_crypt';
export { pull, stateOf, syncOnce } from './sync_engine';
export { createLedger, unlockLedger } from './sync_ledger';
export { readSnapshot, snapshotIfDue } from './sync_snapshot';
