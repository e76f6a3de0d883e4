/// <reference lib="webworker" />
// Varnik's service worker, built by Workbox: the whole build is precached, so a revisit starts
// without the network. A new build's worker installs and then waits: it takes over only when
// the page asks it to (the update dialog's "立即更新"), never by itself. Server calls are never
// cached here (the app keeps what it needs for offline practice itself), but for the questions'
// pictures: the network first, then the copy the offline bank stored, then a week-old copy of
// one the learner saw.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { clientsClaim } from 'workbox-core'
import { offlineDb, openedKeepMs } from './platform/browser/offline-db'

declare const self: ServiceWorkerGlobalScope

const serverPaths = ['/v1.1.1', '/version', '/sandbox', '/media', '/pages', '/desk']
const scope = new URL(self.registration.scope)
const isServerCall = (url: URL) => serverPaths.some(p => url.pathname === p || url.pathname.startsWith(p + '/'))

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
// the first worker a phone gets serves the page that installed it; a later one waits (below)
clientsClaim()

self.addEventListener('message', event => {
  if (event.data && event.data.type === 'SKIP_WAITING') void self.skipWaiting()
})

// the app's page, answered from the build for every address of the app (the route is in the
// hash; a query, as a link from outside carries, is the page's own)
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), {
  allowlist: [new RegExp('^' + scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(index\\.html)?(\\?.*)?$')],
}))

const seenPictures = new NetworkFirst({
  cacheName: 'varnik-pictures',
  networkTimeoutSeconds: 8,
  plugins: [new ExpirationPlugin({ maxAgeSeconds: openedKeepMs / 1000, maxEntries: 600 })],
})

async function storedPicture(path: string): Promise<Response | undefined> {
  const stored = await (await offlineDb()).get('pictures', path).catch(() => undefined)
  return stored ? new Response(stored.blob, { headers: { 'Content-Type': stored.blob.type || 'image/svg+xml' } }) : undefined
}

registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === 'GET' && url.pathname.startsWith('/media/pictures/'),
  async options => {
    try {
      return await seenPictures.handle(options)
    } catch (err) {
      const stored = await storedPicture(options.url.pathname)
      if (stored) return stored
      throw err
    }
  },
)

// pictures and other files of the app outside the build: the kept copy at once, refreshed behind it
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === 'GET' && !request.headers.has('range')
    && url.pathname.startsWith(scope.pathname) && !isServerCall(url),
  new StaleWhileRevalidate({ cacheName: 'varnik-static' }),
)
