// The page's side of the service worker that keeps the app shell for offline starts. A new
// build's worker waits until the update dialog is answered: only "立即更新" lets it take over
// (service-worker-update.ts), and only then is the page reloaded. Nothing reloads on its own.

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
