import type { BrowserContext, CDPSession, Page } from 'playwright-core';

// A tab's memory as the browser's own tools read it: the JS heap of the page and of each of its workers, and the
// WebAssembly memory they hold (the database engine's), found by the objects' prototype.

/** Bytes: heaps in use as found, and live after a collection; the WebAssembly memory of page and workers. */
export interface TabHeap {
  pageHeap: number;
  pageLive: number;
  workerHeap: number;
  workerLive: number;
  wasm: number;
  workers: number;
}

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

type Ask = (method: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>>;

const WASM_BYTES = 'function () { return this.reduce((sum, memory) => sum + memory.buffer.byteLength, 0); }';

async function heapAndWasm(ask: Ask): Promise<{ heap: number; live: number; wasm: number }> {
  const usage = await ask('Runtime.getHeapUsage');
  await ask('HeapProfiler.collectGarbage');
  const live = await ask('Runtime.getHeapUsage');
  const prototype = (await ask('Runtime.evaluate', { expression: 'WebAssembly.Memory.prototype' })) as {
    result: { objectId: string };
  };
  const found = (await ask('Runtime.queryObjects', { prototypeObjectId: prototype.result.objectId })) as {
    objects: { objectId: string };
  };
  const bytes = (await ask('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration: WASM_BYTES,
    returnByValue: true,
  })) as { result: { value: number } };
  return { heap: Number(usage.usedSize), live: Number(live.usedSize), wasm: bytes.result.value };
}

/** Reads the memory of `page` and its workers now. */
export async function tabHeap(context: BrowserContext, page: Page): Promise<TabHeap> {
  const cdp: CDPSession = await context.newCDPSession(page);
  try {
    const workers: string[] = [];
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.type === 'worker') workers.push(event.sessionId);
    });
    const waiting = new Map<number, (reply: Reply) => void>();
    cdp.on('Target.receivedMessageFromTarget', (event) => {
      const reply = JSON.parse(event.message) as Reply;
      if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
    });
    // Existing workers are attached before this answers.
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    let next = 0;
    const inWorker =
      (sessionId: string): Ask =>
      (method, params = {}) =>
        new Promise((resolve, reject) => {
          const id = ++next;
          waiting.set(id, (reply) => {
            waiting.delete(id);
            if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
            else resolve(reply.result ?? {});
          });
          cdp
            .send('Target.sendMessageToTarget', {
              sessionId,
              message: JSON.stringify({ id, method, params }),
            })
            .catch(reject);
        });
    const inPage: Ask = (method, params) =>
      cdp.send(method as 'Runtime.evaluate', params as never) as Promise<Record<string, unknown>>;
    const own = await heapAndWasm(inPage);
    const tab: TabHeap = {
      pageHeap: own.heap,
      pageLive: own.live,
      workerHeap: 0,
      workerLive: 0,
      wasm: own.wasm,
      workers: workers.length,
    };
    for (const sessionId of workers) {
      const worker = await heapAndWasm(inWorker(sessionId));
      tab.workerHeap += worker.heap;
      tab.workerLive += worker.live;
      tab.wasm += worker.wasm;
    }
    return tab;
  } finally {
    await cdp.detach();
  }
}
