import { Controller } from '../kit/controller';
import {
  type LedgerCounts,
  type SyncConflict,
  SyncError,
  type SyncSettings,
  type SyncStatus,
} from './sync_types';

/** The shared ledger: screens call it; it runs the engine over the sync storage. */
export class SyncController extends Controller {
  private current: SyncStatus = { joined: false, waiting: 0, running: false };

  status(): SyncStatus {
    return this.current;
  }

  async start(_s: SyncSettings): Promise<void> {
    throw new SyncError('other', 'not ready');
  }

  async peek(_s: SyncSettings): Promise<{ here: LedgerCounts; ledger: LedgerCounts }> {
    throw new SyncError('other', 'not ready');
  }

  async join(_s: SyncSettings, _how: 'merge' | 'replace'): Promise<void> {
    throw new SyncError('other', 'not ready');
  }

  async syncNow(): Promise<void> {}

  syncSoon(): void {}

  async leave(): Promise<void> {
    this.current = { joined: false, waiting: 0, running: false };
    this.update();
  }

  async conflicts(): Promise<SyncConflict[]> {
    return [];
  }

  async keepOther(_id: string): Promise<void> {}

  async dismiss(_id: string): Promise<void> {}
}
