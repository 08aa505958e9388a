import { find } from '../../kit/registry';
import { SyncController } from '../sync_controller';
import { askLeaveBeforeRestore, showSyncError } from './sync_dialogs';

/**
 * Before a restore: on a phone in a ledger, asks whether to leave it first and leaves when told to. False when
 * the restore is called off, or the leave failed.
 */
export async function leftLedgerOrStayed(): Promise<boolean> {
  const sync = find(SyncController);
  if (!sync.status().joined) return true;
  const answer = await askLeaveBeforeRestore();
  if (answer === undefined) return false;
  if (answer === 'stay') return true;
  try {
    await sync.leave();
    return true;
  } catch (error) {
    showSyncError(error);
    return false;
  }
}
