// Loaded by the service worker: a tap on a sale reminder's system notification opens its release
// in the app's window (or a new one), and a page of the app can ask for a notification to be shown.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {}
  event.notification.close()
  const route = typeof data.route === 'string' && /^pages\/detail\/detail\?id=[\w%.-]+$/.test(data.route) ? data.route : ''
  const target = new URL(route ? '#/' + route : './', self.registration.scope).href
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      for (const client of list) {
        if (new URL(client.url).origin !== self.location.origin) continue
        if (route) client.postMessage({ vantrel: 'open', route })
        return client.focus()
      }
      return self.clients.openWindow(target)
    }),
  )
})
