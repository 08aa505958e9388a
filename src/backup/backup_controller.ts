import type { LoadingController } from '../controllers/loading_controller';
import { Controller } from '../kit/controller';
import { DatabaseHelper } from '../utils/database_helper';

/** What backup and restore do with storage: the file's bytes out, a backup's bytes in, the copy from before. */
export class BackupController extends Controller {
  private readonly storage = DatabaseHelper.db;

  constructor(private readonly shared: LoadingController) {
    super();
  }

  /** The live file's bytes, the database closed first; the next storage call reopens it. */
  async fetchBackupBytes(): Promise<Uint8Array> {
    await this.storage.closeDB();
    return this.storage.exportFile();
  }

  /** Restores a backup's bytes (a decrypted one's too); `onProgress` hears the share done. The user rows are read afresh. */
  importFile(bytes: Uint8Array, onProgress?: (share: number) => void): Promise<void> {
    return this.shared.importFile(bytes, onProgress);
  }

  hasRevertCopy(): Promise<boolean> {
    return this.storage.hasRevertCopy();
  }

  /** Puts the data from before the last restore back. */
  undoLastRestore(): Promise<void> {
    return this.shared.undoLastRestore();
  }
}
