// A statement handed to the installed app from outside: shared into it (kept by the service worker, see
// public/share_target.js, until the page takes it) or opened with it (the launch queue's files).

/** A handed file as the import reads a picked one: its name, its size, its bytes when asked for. */
export interface HandedFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The cache the service worker keeps a shared file in, and the marker it adds to the app's address. */
export const SHARED_CACHE = 'kovrani-shared-file';
export const SHARED_MARKER = 'shared-file';
const NAME_HEADER = 'X-Kovrani-Name';
const SIZE_HEADER = 'X-Kovrani-Size';

export const LOST_SHARE = 'The shared file could not be opened. Share it again, or pick it here.';

/** The launch queue's part that is used; it is not in the DOM typings. */
export interface LaunchQueue {
  setConsumer(consumer: (params: { files: readonly FileSystemHandle[] }) => void): void;
}

/** Where handed files come from; each part is missing where the browser does not offer it. */
export interface HandOverSources {
  caches?: Pick<CacheStorage, 'has' | 'open' | 'delete'>;
  launchQueue?: LaunchQueue;
  /** The page's address, and a way to change it without loading it again. */
  address(): string;
  replaceAddress(href: string): void;
}

const isFile = (handle: FileSystemHandle): handle is FileSystemFileHandle => handle.kind === 'file';

export class HandedFiles {
  /** The page was opened by a share: a file is kept for it. */
  private shared = false;
  private launched: FileSystemFileHandle | null = null;
  private offered = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly sources: HandOverSources) {}

  /** Once, at start: notes a share and drops its marker, so that a reload is a plain start; a file kept for an
   * earlier start is removed; files the app is opened with are taken from the launch queue. */
  start(): void {
    const address = new URL(this.sources.address());
    if (address.searchParams.has(SHARED_MARKER)) {
      this.shared = true;
      address.searchParams.delete(SHARED_MARKER);
      this.sources.replaceAddress(address.href);
    } else if (this.sources.caches) {
      this.sources.caches.delete(SHARED_CACHE).catch(() => undefined);
    }
    this.sources.launchQueue?.setConsumer(({ files }) => {
      const first = files.find(isFile);
      if (!first) return;
      this.launched = first;
      this.offered = false;
      this.tell();
    });
  }

  /** Calls `listener` once for a handed file that waits, now or when one arrives; gives a stop. */
  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.waiting()) this.tell();
    return () => this.listeners.delete(listener);
  }

  /** The handed file, taken once from where it was kept; null when none waits. A share whose file was not kept
   * fails with a message. */
  async take(): Promise<HandedFile | null> {
    const launched = this.launched;
    if (launched) {
      this.launched = null;
      return launched.getFile();
    }
    if (!this.shared) return null;
    this.shared = false;
    const kept = await this.takeKept().catch(() => null);
    if (!kept) throw new Error(LOST_SHARE);
    return kept;
  }

  private waiting(): boolean {
    return this.shared || this.launched !== null;
  }

  private tell(): void {
    if (this.offered || this.listeners.size === 0) return;
    this.offered = true;
    for (const listener of [...this.listeners]) listener();
  }

  private async takeKept(): Promise<HandedFile | null> {
    const caches = this.sources.caches;
    if (!caches || !(await caches.has(SHARED_CACHE))) return null;
    try {
      const cache = await caches.open(SHARED_CACHE);
      const [response] = await cache.matchAll();
      if (!response) return null;
      const blob = await response.blob();
      const size = Number(response.headers.get(SIZE_HEADER) ?? blob.size);
      return {
        name: decodeURIComponent(response.headers.get(NAME_HEADER) ?? 'shared file'),
        size: Number.isFinite(size) ? size : blob.size,
        arrayBuffer: () => blob.arrayBuffer(),
      };
    } finally {
      await caches.delete(SHARED_CACHE);
    }
  }
}

function browserSources(): HandOverSources {
  const launchQueue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    launchQueue,
    address: () => window.location.href,
    replaceAddress: (href) => window.history.replaceState(window.history.state, '', href),
  };
}

const none: HandOverSources = { address: () => 'about:blank', replaceAddress: () => undefined };
let shared: HandedFiles | null = null;

/** The page's handed files; where there is no page (tests in Node) nothing is ever handed. */
export function handedFiles(): HandedFiles {
  shared ??= new HandedFiles(typeof window === 'undefined' ? none : browserSources());
  return shared;
}
