import type { ImportReader } from './import_reader';
import { ConnectionOpener } from './sqlite/connection';
import type { SqliteFiles } from './sqlite/types';

/** What differs between a browser and the in-process engine used by tests and benchmarks. */
export interface Platform {
  readonly databases: ConnectionOpener;
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
  readonly pathSeparator: string;
  /** A text asset packaged with the app, by its path under the asset root ("assets/jsons/…"). */
  readAssetText(path: string): Promise<string>;
  /** False when another tab already holds the database. */
  databaseAvailable(): Promise<boolean>;
  /** Tells `listener` whether the database is waited for, while a page that is going away lets go of it; gives a
   * stop. */
  watchDatabaseWait(listener: (waiting: boolean) => void): () => void;
  /** Reads an imported statement or export file without holding up the page. */
  readonly importReader: ImportReader;
}

export interface PlatformParts {
  files: SqliteFiles;
  documentsDirectory(): Promise<string>;
  pathSeparator: string;
  readAssetText(path: string): Promise<string>;
  databaseAvailable(): Promise<boolean>;
  watchDatabaseWait(listener: (waiting: boolean) => void): () => void;
  importReader: ImportReader;
}

export function makePlatform(parts: PlatformParts): Platform {
  return {
    databases: new ConnectionOpener(parts.files),
    documentsDirectory: parts.documentsDirectory,
    pathSeparator: parts.pathSeparator,
    readAssetText: parts.readAssetText,
    databaseAvailable: parts.databaseAvailable,
    watchDatabaseWait: parts.watchDatabaseWait,
    importReader: parts.importReader,
  };
}

let current: Platform | null = null;
let defaultFactory: (() => Platform) | null = null;

/** Registers how to build the platform when none was set; start-up registers the browser one. */
export function setDefaultPlatform(factory: () => Platform): void {
  defaultFactory = factory;
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) {
    if (!defaultFactory) throw new Error('No platform was set up');
    current = defaultFactory();
  }
  return current;
}

export function joinPath(directory: string, name: string): string {
  const separator = platform().pathSeparator;
  return directory.endsWith(separator) ? `${directory}${name}` : `${directory}${separator}${name}`;
}
