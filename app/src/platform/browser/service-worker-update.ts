// Taking the waiting build: loaded when the update dialog is answered with "立即更新", not with
// the first screen. Only then does the new build's worker take over and the page reload.

function waitFor(condition: (done: () => void) => void, ms: number): Promise<void> {
  return new Promise(resolve => {
    const timer = setTimeout(resolve, ms)
    condition(() => { clearTimeout(timer); resolve() })
  })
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
