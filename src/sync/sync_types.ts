/** What a device needs to reach a shared ledger; the password and passphrase are never shown again. */
export interface SyncSettings {
  server: string;
  database: string;
  user: string;
  password: string;
  passphrase: string;
}

export type SyncFailure = 'unreachable' | 'auth' | 'passphrase' | 'missing' | 'full' | 'other';

export interface SyncStatus {
  joined: boolean;
  server?: string;
  database?: string;
  user?: string;
  /** Epoch ms of the last finished sync. */
  lastSyncAt?: number;
  /** Local changes not yet pushed. */
  waiting: number;
  running: boolean;
  /** Of the last attempt; a good one clears it. */
  failure?: SyncFailure;
  /** Not joined here, but the file still is: its settings were lost, and joining again carries on. */
  settingsLost?: boolean;
}

export interface LedgerCounts {
  heads: number;
  pairs: number;
}

export type SyncRecordKind = 'head' | 'pair' | 'plan' | 'budget' | 'currency';

export interface SyncConflict {
  id: string;
  kind: SyncRecordKind;
  /** When the losing change was made (epoch ms). */
  at: number;
  /** The kept (winning) state; null = deleted. */
  mine: Record<string, string | number> | null;
  /** The losing state; null = deleted. */
  theirs: Record<string, string | number> | null;
}

export class SyncError extends Error {
  constructor(
    readonly failure: SyncFailure,
    message?: string,
  ) {
    super(message ?? failure);
    this.name = 'SyncError';
  }
}
