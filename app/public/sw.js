/*
 * Varnik's service worker: keeps the app shell so that a revisit starts without the network.
 * The build writes the shell's file list below. A new build's worker installs and then waits:
 * it takes over only when the page asks it to (the update dialog's "立即更新"), never by itself.
 * Server calls are never cached.
 */
const BUILD = /*build*/ { version: 'dev', files: [] } /*/build*/

const SHELL = 'varnik-shell-' + BUILD.version
const STATIC = 'varnik-static'
const SERVER_PATHS = ['/v1.1.1', '/version', '/sandbox', '/media', '/pages']
const scope = new URL(self.registration.scope)

const isServerCall = url => SERVER_PATHS.some(p => url.pathname === p || url.pathname.startsWith(p + '/'))
const shellUrl = file => new URL(file, scope).href
const isShellPage = url => url.pathname === scope.pathname || url.pathname === scope.pathname + 'index.html'

self.addEventListener('install', event => {
  event.waitUntil(
    caches.open(SHELL).then(cache => cache.addAll(BUILD.files.map(file => new Request(shellUrl(file), { cache: 'reload' })))),
  )
})

self.addEventListener('activate', event => {
  event.waitUntil(
    caches.keys()
      .then(keys => Promise.all(keys.filter(k => k.startsWith('varnik-shell-') && k !== SHELL).map(k => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

self.addEventListener('message', event => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting()
})

async function fromShell(request) {
  const cached = await caches.match(request, { cacheName: SHELL, ignoreSearch: true })
  return cached || fetch(request)
}

async function shellPage(request) {
  const cached = await caches.match(shellUrl('index.html'), { cacheName: SHELL })
  if (cached) return cached
  return fetch(request)
}

/** Pictures and other same-origin files outside the shell: the kept copy at once, refreshed behind it. */
async function staleWhileRevalidate(event) {
  const cache = await caches.open(STATIC)
  const cached = await cache.match(event.request)
  const refreshed = fetch(event.request).then(response => {
    if (response.ok && response.type === 'basic') cache.put(event.request, response.clone())
    return response
  })
  if (cached) {
    event.waitUntil(refreshed.catch(() => {}))
    return cached
  }
  return refreshed
}

self.addEventListener('fetch', event => {
  const request = event.request
  if (request.method !== 'GET' || request.headers.has('range')) return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || isServerCall(url) || !url.pathname.startsWith(scope.pathname)) return
  if (request.mode === 'navigate') {
    if (isShellPage(url)) event.respondWith(shellPage(request))
    return
  }
  const inShell = BUILD.files.some(file => shellUrl(file) === url.origin + url.pathname)
  event.respondWith(inShell ? fromShell(request) : staleWhileRevalidate(event))
})
