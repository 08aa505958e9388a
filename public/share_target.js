// Loaded into the service worker: a statement shared into the installed app. The share is posted to the app's
// address with `?share-target`; the file is kept in a cache of its own for the page, which takes it after sign-in,
// and the share is answered with the app's address and the `shared-file` marker.
(() => {
  const SHARED_CACHE = 'kovrani-shared-file';
  const FIELD = 'statement';
  // Bytes beyond what the import reads are not kept: the name and the size are enough for its message.
  const KEEP_BYTES = 32 * 1024 * 1024;

  async function keep(request, scope) {
    const back = new URL(scope.href);
    try {
      const form = await request.formData();
      const file = form.getAll(FIELD).find((value) => typeof value !== 'string');
      if (!file) return Response.redirect(back.href, 303);
      back.searchParams.set('shared-file', '1');
      await caches.delete(SHARED_CACHE);
      const cache = await caches.open(SHARED_CACHE);
      const body = file.size <= KEEP_BYTES ? file : new Blob([]);
      await cache.put(
        new URL('shared-file', scope.href).href,
        new Response(body, {
          headers: {
            'Content-Type': file.type || 'application/octet-stream',
            'X-Kovrani-Name': encodeURIComponent(file.name),
            'X-Kovrani-Size': String(file.size),
          },
        }),
      );
    } catch {
      // Kept or not, the marker goes along: the page says when the file it was promised is missing.
      back.searchParams.set('shared-file', '1');
    }
    return Response.redirect(back.href, 303);
  }

  self.addEventListener('fetch', (event) => {
    const request = event.request;
    if (request.method !== 'POST') return;
    const scope = new URL(self.registration.scope);
    const url = new URL(request.url);
    if (url.origin !== scope.origin || url.pathname !== scope.pathname || !url.searchParams.has('share-target'))
      return;
    event.respondWith(keep(request, scope));
  });
})();
