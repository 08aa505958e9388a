import type { LoadingController } from '../controllers/loading_controller';
import { Controller } from '../kit/controller';
import type { ImportBatch, ImportKey, ImportMap, ImportRecord } from '../models/import_record';
import { platform } from '../platform/platform';
import { ImportStorage } from '../utils/database/imports';
import type { ReadOptions, ReadResult } from './readers/import_types';
import type { MatchInput } from './readers/map_groups';

/** The import's reads and writes; a stored or removed import redraws the views built on the shared state. */
export class ImportController extends Controller {
  private readonly storage = ImportStorage.db;

  constructor(private readonly shared: LoadingController) {
    super();
  }

  /**
   * Reads an imported file into rows and groups them for mapping, off the page's thread, guessing each group's
   * head from the heads there are and the choices remembered from earlier imports.
   */
  async readImportFile(bytes: Uint8Array, name: string, options?: ReadOptions): Promise<ReadResult> {
    const match = await this.matchInput().catch(() => undefined);
    return platform().importReader.readInWorker(bytes, name, { ...options, match });
  }

  private async matchInput(): Promise<MatchInput> {
    const [heads, category, payee] = await Promise.all([
      this.shared.fetchAllAccts(),
      this.storage.getImportMaps('category'),
      this.storage.getImportMaps('payee'),
    ]);
    return {
      heads: [...heads].map((h) => ({
        id: h.id ?? 0,
        category: h.category ?? '',
        maincat: h.maincat ?? '',
        subcat: h.subcat ?? '',
      })),
      remembered: { category, payee },
    };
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
}
