// Loaded into the service worker. The app lives at one address and finds its files relative to it, so a
// navigation to any other page path inside its scope is sent to that address.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate') return;
  const scope = new URL(self.registration.scope);
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  const rest = url.pathname.slice(scope.pathname.length);
  // The address itself and the app's own files (names with an extension) are the precache's.
  if (rest === '' || /\.[^/]*$/.test(rest)) return;
  event.respondWith(Response.redirect(scope.href, 302));
});
