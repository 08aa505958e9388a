// Loaded into the service worker: a tap on one of this app's notifications is passed to its open pages.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (pages) => {
      const message = { type: 'kovrani-notification-click', payload: event.notification.data ?? null };
      if (pages.length === 0) {
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      for (const page of pages) page.postMessage(message);
      await pages[0].focus();
    }),
  );
});
