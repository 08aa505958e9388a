// Reads and writes files of the app's storage pool straight, so browser tests can put a damaged file in place
// and check afterwards that nothing changed it. Not for use while the app is open: the pool is one tab's.
import type { PoolCall } from './pool_file_worker';

const worker = new Worker(new URL('./pool_file_worker.ts', import.meta.url), { type: 'module' });
let nextId = 1;
const waiting = new Map<number, (reply: { result?: unknown; error?: string }) => void>();
worker.onmessage = (event: MessageEvent<{ id: number; result?: unknown; error?: string }>) => {
  waiting.get(event.data.id)?.(event.data);
  waiting.delete(event.data.id);
};

function call<T>(request: PoolCall): Promise<T> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, (reply) => (reply.error ? reject(new Error(reply.error)) : resolve(reply.result as T)));
    worker.postMessage({ ...request, id });
  });
}

const poolFile = {
  /** Stores `bytes` under `name`, then lets go of the pool's files. */
  write: (name: string, bytes: number[]) => call<null>({ op: 'write', name, bytes: new Uint8Array(bytes) }),
  /** The bytes stored under `name`, or null. */
  read: async (name: string) => {
    const bytes = await call<Uint8Array | null>({ op: 'read', name });
    return bytes ? [...bytes] : null;
  },
  names: () => call<string[]>({ op: 'names' }),
};

declare global {
  interface Window {
    poolFile: typeof poolFile;
  }
}

window.poolFile = poolFile;
