// Whether the phone has a network, as the browser tells it: now, and on every change.
export function watchConnectivity(changed: (online: boolean) => void): void {
  changed(navigator.onLine)
  window.addEventListener('online', () => changed(true))
  window.addEventListener('offline', () => changed(false))
}
