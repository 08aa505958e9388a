import type { LoadingController } from '../controllers/loading_controller';
import { Controller } from '../kit/controller';
import type { ImportBatch, ImportKey, ImportMap, ImportRecord } from '../models/import_record';
import { platform } from '../platform/platform';
import { type HandedFile, handedFiles } from '../platform/shared_file';
import { ImportStorage } from '../utils/database/imports';
import { DatabaseHelper } from '../utils/database_helper';
import { COLUMNS_KIND, rememberedColumns } from './import_plan';
import type { CsvColumns, ReadOptions, ReadResult } from './readers/import_types';

/** A read file, with the columns remembered for its layout when it was read with them. */
export interface RememberedRead {
  result: ReadResult;
  remembered: { layoutKey: string; columns: CsvColumns } | null;
}

import type { MatchInput } from './readers/map_groups';

/** The import's reads and writes; a stored or removed import redraws the views built on the shared state. */
export class ImportController extends Controller {
  private readonly storage = ImportStorage.db;
  // The heads are read as stored: the shared state's lists are the screens' to fill.
  private readonly heads = DatabaseHelper.db;

  constructor(private readonly shared: LoadingController) {
    super();
  }

  /**
   * Reads an imported file into rows and groups them for mapping, off the page's thread, guessing each group's
   * head from the heads there are and the choices remembered from earlier imports.
   */
  async readImportFile(bytes: Uint8Array, name: string, options?: ReadOptions): Promise<ReadResult> {
    return this.readMatched(bytes, name, options, await this.matchInput());
  }

  /** Read with the heads to guess from and the decimal places the ledger keeps its amounts with. */
  private readMatched(bytes: Uint8Array, name: string, options: ReadOptions | undefined, match?: MatchInput) {
    const places = this.shared.amountPlaces();
    return platform().importReader.readInWorker(bytes, name, { ...options, match, places });
  }

  /** The heads and remembered choices the guesses are made from; none when they cannot be read. */
  private async matchInput(): Promise<MatchInput | undefined> {
    try {
      const [heads, category, payee] = await Promise.all([
        this.heads.getAllAccts(),
        this.storage.getImportMaps('category'),
        this.storage.getImportMaps('payee'),
      ]);
      const byId = heads.map((h) => ({
        id: h.id ?? 0,
        category: h.category ?? '',
        maincat: h.maincat ?? '',
        subcat: h.subcat ?? '',
      }));
      return { heads: byId, remembered: { category, payee } };
    } catch {
      return undefined;
    }
  }

  /** Reads a file; a CSV/TSV of a layout not known is read with the columns remembered for it, when it reads. */
  async readRemembering(bytes: Uint8Array, name: string, options: ReadOptions = {}): Promise<RememberedRead> {
    const match = await this.matchInput();
    const result = await this.readMatched(bytes, name, options, match);
    if (result.kind !== 'columns' || options.columns) return { result, remembered: null };
    const layoutKey = result.table.layoutKey;
    const columns = rememberedColumns(await this.fetchImportMaps(COLUMNS_KIND), layoutKey);
    if (!columns) return { result, remembered: null };
    const again = await this.readMatched(bytes, name, { ...options, columns }, match);
    return again.kind === 'parsed'
      ? { result: again, remembered: { layoutKey, columns } }
      : { result, remembered: null };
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
