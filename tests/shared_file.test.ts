/*
 * Carries a shared statement through both halves of its hand-over: the service worker script that
 * answers the share and the page object that takes the file. The script is evaluated against an
 * in-memory cache, and the `Location` it answers with becomes the address of a simulated page. The
 * marker in that address and the cached entry are what link the two, so both must be given the
 * same `MemoryCaches`. The second group brings files in through a launch queue instead, where no
 * cache takes part.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES, sizeProblem } from '../src/import/readers/read_file';
import {
  HandedFiles,
  type HandOverSources,
  type LaunchQueue,
  LOST_SHARE,
  SHARED_CACHE,
} from '../src/platform/shared_file';

const SCOPE = 'https://phone.test/kovrani/';
const workerSource = readFileSync(join(__dirname, '..', 'public', 'share_target.js'), 'utf8');

/** The Cache API as the worker and the page use it, in memory. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  async has(name: string) {
    return this.stores.has(name);
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async open(name: string): Promise<Cache> {
    // Opening a name creates its store, as the real Cache API does, so `has` gives true from then
    // on even if nothing is put.
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    const cache = {
      put: async (url: string, response: Response) => void store.set(url, response),
      // A response body can be read only once, so clones are handed out and the stored response
      // stays readable for a later match.
      matchAll: async () => [...store.values()].map((r) => r.clone()),
    };
    return cache as unknown as Cache;
  }
}

type FetchListener = (event: { request: Request; respondWith(answer: Promise<Response>): void }) => void;

/** The service worker's piece, loaded as the worker loads it; gives what it answers to a request, if anything. */
function shareWorker(caches: MemoryCaches) {
  let listener: FetchListener | null = null;
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, handler: FetchListener) => {
      if (type === 'fetch') listener = handler;
    },
  };
  // The parameter names stand in for the worker's globals, so `self` and `caches` in the script
  // reach these fakes. Each call evaluates the script anew, so its top-level state is not carried
  // from one test to another.
  new Function('self', 'caches', workerSource)(self, caches);
  return async (request: Request): Promise<Response | null> => {
    let answer: Promise<Response> | null = null;
    // The listener has to call `respondWith` before it returns: `answer` is looked at right after
    // this call, and a null there means the request was left alone.
    listener?.({
      request,
      respondWith: (given) => {
        answer = given;
      },
    });
    return answer ? await answer : null;
  };
}

function share(file: File | null, address = `${SCOPE}?share-target`): Request {
  const form = new FormData();
  form.append('title', 'My statement');
  if (file) form.append('statement', file);
  return new Request(address, { method: 'POST', body: form });
}

/** A page started at `address`, with the given caches and launch queue. */
function page(address: string, parts: Partial<HandOverSources> = {}) {
  const addresses: string[] = [];
  const files = new HandedFiles({
    address: () => address,
    replaceAddress: (href) => void addresses.push(href),
    ...parts,
  });
  files.start();
  let offers = 0;
  // Watching begins after `start`, so an offer raised by a marked address is counted only if
  // `watch` reports one that is already waiting.
  files.watch(() => offers++);
  return { files, addresses, offers: () => offers };
}

const CSV = 'Date,Payee,Amount\n2026-03-01,Corner shop,-40.50\n';

describe('a statement shared into the app', () => {
  it('is kept by the worker, answered with the marked address, and taken once by the page after start', async () => {
    const caches = new MemoryCaches();
    const answer = await shareWorker(caches)(
      share(new File([CSV], 'März statement.csv', { type: 'text/csv' })),
    );
    expect(answer?.status).toBe(303);
    const marked = answer?.headers.get('Location') ?? '';
    expect(marked).toBe(`${SCOPE}?shared-file=1`);

    const { files, addresses, offers } = page(marked, { caches });
    // A reload is a plain start: the marker is gone from the address.
    expect(addresses).toEqual([SCOPE]);
    expect(offers()).toBe(1);
    const taken = await files.take();
    expect(taken?.name).toBe('März statement.csv');
    // `CSV.length` counts characters, which equals the byte size only because the text is plain
    // ASCII.
    expect(taken?.size).toBe(CSV.length);
    expect(new TextDecoder().decode(await taken?.arrayBuffer())).toBe(CSV);
    expect(caches.stores.has(SHARED_CACHE)).toBe(false);
    expect(await files.take()).toBeNull();
  });

  it.each([
    ['empty', 0, 'The file is empty.', 0],
    ['at the limit', MAX_FILE_BYTES, null, MAX_FILE_BYTES],
    // Bytes beyond the limit are not stored.
    ['beyond the limit', MAX_FILE_BYTES + 1, sizeProblem(MAX_FILE_BYTES + 1), 0],
  ])('%s keeps its size, for the import to judge it as a picked one', async (_case, size, message, kept) => {
    const caches = new MemoryCaches();
    const answer = await shareWorker(caches)(share(new File([new Uint8Array(size)], 'big.csv')));
    const taken = await page(answer?.headers.get('Location') ?? '', { caches }).files.take();
    // The size is carried apart from the bytes: one byte over the limit still reports
    // `MAX_FILE_BYTES + 1` here although the buffer below holds 0 bytes.
    expect(taken?.size).toBe(size);
    expect(sizeProblem(taken?.size ?? -1)).toBe(message);
    expect((await taken?.arrayBuffer())?.byteLength).toBe(kept);
  });

  it('leaves every other request to the rest of the worker', async () => {
    const worker = shareWorker(new MemoryCaches());
    const file = new File([CSV], 'a.csv');
    // Each request misses by one thing: the method, the query, the path, then the origin.
    for (const request of [
      new Request(`${SCOPE}?share-target`),
      share(file, SCOPE),
      share(file, `${SCOPE}other?share-target`),
      share(file, 'https://elsewhere.test/kovrani/?share-target'),
    ])
      expect(await worker(request), `${request.method} ${request.url}`).toBeNull();
  });

  it('without a file sends to the plain address and keeps nothing', async () => {
    const caches = new MemoryCaches();
    const answer = await shareWorker(caches)(share(null));
    expect(answer?.headers.get('Location')).toBe(SCOPE);
    expect(caches.stores.size).toBe(0);
  });

  it('is not offered again on a later start, and a promised file that is missing is said so', async () => {
    const caches = new MemoryCaches();
    await shareWorker(caches)(share(new File([CSV], 'a.csv')));
    const later = page(SCOPE, { caches });
    expect(later.offers()).toBe(0);
    // Clearing the leftover share is not awaited by `start`, so its end is polled for.
    await expect.poll(() => caches.stores.has(SHARED_CACHE)).toBe(false);
    expect(await later.files.take()).toBeNull();

    const lost = page(`${SCOPE}?shared-file=1`, { caches });
    // The marker alone raises the offer; that the cache holds nothing comes out only when the file
    // is taken.
    expect(lost.offers()).toBe(1);
    await expect(lost.files.take()).rejects.toThrow(LOST_SHARE);
  });
});

describe('a statement the app is opened with', () => {
  const handle = (kind: 'file' | 'directory', name: string) =>
    ({ kind, name, getFile: async () => new File([CSV], name) }) as unknown as FileSystemHandle;

  it('is offered for each launch with a file and taken once', async () => {
    // Replaced when `start` registers its consumer, after which the test plays the browser by
    // calling it.
    let consumer: Parameters<LaunchQueue['setConsumer']>[0] = () => undefined;
    const { files, offers } = page(SCOPE, {
      launchQueue: {
        setConsumer: (given) => {
          consumer = given;
        },
      },
    });
    expect(offers()).toBe(0);
    consumer({ files: [handle('directory', 'folder')] });
    expect(offers()).toBe(0);
    consumer({ files: [handle('directory', 'folder'), handle('file', 'march.qif')] });
    expect(offers()).toBe(1);
    expect((await files.take())?.name).toBe('march.qif');
    expect(await files.take()).toBeNull();
    consumer({ files: [handle('file', 'april.ofx')] });
    expect(offers()).toBe(2);
    expect((await files.take())?.name).toBe('april.ofx');
  });

  it('changes nothing where the browser offers neither the cache nor the launch queue', async () => {
    const { files, addresses, offers } = page(SCOPE);
    expect(addresses).toEqual([]);
    expect(offers()).toBe(0);
    expect(await files.take()).toBeNull();
  });
});
