// Heard before the database worker's own handler: `{ busy: true }` takes the worker's thread, as a long statement
// does, until the worker is ended. It says so first, so that the page knows the worker is busy.
declare const self: DedicatedWorkerGlobalScope;

export {};

self.addEventListener('message', (event: MessageEvent<{ busy?: boolean }>) => {
  if (event.data?.busy !== true) return;
  event.stopImmediatePropagation();
  self.postMessage({ busy: true });
  let steps = 0;
  while (steps >= 0) steps = (steps + 1) % 1_000_000;
});
