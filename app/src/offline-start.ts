// Offline practice, started with the app's first request (main.ts hands its loader to the
// gate, so the first screen does not carry it): the browser's IndexedDB store, the handler,
// the connectivity events, and once the first screen is up the queue a closed tab left and the
// renewal of a stored bank whose version moved on.
import { installOfflineStore } from './platform/offline-store'
import { createIndexedDbStore } from './platform/browser/offline-store'
import { watchConnectivity } from './platform/browser/connectivity'
import { getApp } from './state'
import { noteReachable } from './utils/offline/gate'
import { createOfflinePractice, type OfflinePractice } from './utils/offline/handler'
import { refreshStoredBanks } from './utils/offline/bank-download'

export function startOffline(): OfflinePractice {
  installOfflineStore(createIndexedDbStore())
  const handler = createOfflinePractice()
  // what was queued offline goes out as soon as the network is back
  watchConnectivity(noteReachable)
  const afterStart = () => setTimeout(() => {
    void handler.flush().catch(err => console.warn('offline queue', err))
    void getApp().whenRightsKnown().then(() => refreshStoredBanks()).catch(err => console.warn('offline bank', err))
  }, 3000)
  if (document.readyState === 'complete') afterStart()
  else window.addEventListener('load', afterStart, { once: true })
  return handler
}
