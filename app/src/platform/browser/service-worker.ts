// The page's side of the service worker that keeps the app shell for offline starts. A new
// build's worker waits until the update dialog is answered: only "立即更新" lets it take over,
// and only then is the page reloaded. Nothing here reloads the page on its own.

function waitFor(condition: (done: () => void) => void, ms: number): Promise<void> {
  return new Promise(resolve => {
    const timer = setTimeout(resolve, ms)
    condition(() => { clearTimeout(timer); resolve() })
  })
}

/**
 * Registers the worker once the page has loaded and the browser is idle: its install fetches the
 * whole build, which on a slow line would otherwise queue in front of the first screen's own call
 * and pictures.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(err => console.warn('service worker not registered', err))
  }
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 })
    else setTimeout(register, 1000)
  }
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}

async function waitingWorker(): Promise<ServiceWorker | null> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined)
  if (!registration) return null
  if (!registration.waiting && !registration.installing) await registration.update().catch(() => {})
  const installing = registration.installing
  if (!registration.waiting && installing) {
    await waitFor(done => installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' || installing.state === 'redundant') done()
    }), 15_000)
  }
  return registration.waiting
}

/** Lets the waiting build take over (when there is one) and reloads into it. */
export async function applyUpdate(): Promise<void> {
  const worker = await waitingWorker()
  if (worker && navigator.serviceWorker.controller) {
    const switched = waitFor(done => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }), 5000)
    worker.postMessage({ type: 'SKIP_WAITING' })
    await switched
  } else if (worker) {
    worker.postMessage({ type: 'SKIP_WAITING' })
  }
  location.reload()
}
