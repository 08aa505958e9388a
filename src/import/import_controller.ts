import type { LoadingController } from '../controllers/loading_controller';
import { Controller } from '../kit/controller';
import type { ImportBatch, ImportKey, ImportMap, ImportRecord } from '../models/import_record';
import { platform } from '../platform/platform';
import { type HandedFile, handedFiles } from '../platform/shared_file';
import { ImportStorage } from '../utils/database/imports';
import type { ReadOptions, ReadResult } from './readers/import_types';

/** The import's reads and writes; a stored or removed import redraws the views built on the shared state. */
export class ImportController extends Controller {
  private readonly storage = ImportStorage.db;

  constructor(private readonly shared: LoadingController) {
    super();
  }

  /** Reads an imported file into rows, off the page's thread. */
  readImportFile(bytes: Uint8Array, name: string, options?: ReadOptions): Promise<ReadResult> {
    return platform().importReader.readInWorker(bytes, name, options);
  }

  fetchImportKeys(headId: number): Promise<ImportKey[]> {
    return this.storage.getImportKeys(headId);
  }

  /** Stores a whole import or nothing; false when what it was built on changed meanwhile. */
  async insertImport(batch: ImportBatch): Promise<boolean> {
    const stored = await this.storage.insertImport(batch);
    this.shared.update();
    return stored;
  }

  fetchLastImport(): Promise<ImportRecord | null> {
    return this.storage.getLastImport();
  }

  /** Removes an import's pairs that are still stored and lowers its heads' counts. */
  async deleteImport(id: number): Promise<boolean> {
    const done = await this.storage.deleteImport(id);
    this.shared.update();
    return done;
  }

  fetchImportMaps(kind: string): Promise<ImportMap[]> {
    return this.storage.getImportMaps(kind);
  }

  /** Calls `listener` once when a file shared into the app, or opened with it, waits to be imported. */
  watchHandedFile(listener: () => void): () => void {
    return handedFiles().watch(listener);
  }

  /** The waiting handed file, once; null when none waits. */
  takeHandedFile(): Promise<HandedFile | null> {
    return handedFiles().take();
  }
}
