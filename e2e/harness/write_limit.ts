// Stops every file write of this worker for good once a set number have been made since its first restore began,
// as a kill at that moment would: what was written stays, nothing after it arrives. The worker's name gives the
// number ("writes:12"); any other name sets no limit.
declare const self: DedicatedWorkerGlobalScope;

export {};

const limit = /^writes:(\d+)$/.exec(self.name);
let left = limit ? Number(limit[1]) : Number.POSITIVE_INFINITY;
let counting = false;

// Heard before the database worker's own handler, which runs each request later, in its queue.
self.addEventListener('message', (event: MessageEvent<{ op?: string }>) => {
  if (event.data?.op === 'openBackup') counting = true;
});

function spend(): void {
  if (!counting) return;
  if (left <= 0) throw new DOMException('The process stopped', 'InvalidStateError');
  left -= 1;
}

const handle = FileSystemSyncAccessHandle.prototype;
const { write, truncate } = handle;
handle.write = function (this: FileSystemSyncAccessHandle, ...args: Parameters<typeof write>) {
  spend();
  return write.apply(this, args);
};
handle.truncate = function (this: FileSystemSyncAccessHandle, ...args: Parameters<typeof truncate>) {
  spend();
  return truncate.apply(this, args);
};
