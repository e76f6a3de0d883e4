// Process start: the browser's services, the kit's overlay, toast and dialog, the one
// application object and its launch, the screen runtime, and the host view on #app.
import { createApp as createView } from 'vue'
import { Overlay, Popup } from 'vant'
import 'vant/es/overlay/style/index.mjs'
import 'vant/es/popup/style/index.mjs'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { installAudio } from './platform/audio'
import { lazyAudio } from './platform/browser/lazy-services'
import { installImagePreview } from './platform/image-preview'
import { browserImagePreview } from './platform/browser/image-preview'
import { registerServiceWorker } from './platform/browser/service-worker'
import { watchConnectivity } from './platform/browser/connectivity'
import { installOfflineStore } from './platform/offline-store'
import { noteReachable, offlineHandler, setOfflineLoader } from './utils/offline/gate'
import { createApp } from './App'
import { createRuntime, runtime } from './runtime'
import { routes } from './routes'
import { getApp, versionEndpoint } from './state'
import { addressGate } from './utils/deep-link'
import AppView from './App.vue'
// The home tab is the first screen of every start: it comes in the entry's own file rather than
// in files asked for once the entry has run (on a slow network each costs a round trip).
import './pages/index/index'
import './pages/index/index.vue'

installPlatform(createBrowserPlatform({
  // The sandbox stand-ins live on the API host, whatever root the app talks to.
  sandboxHost: () => versionEndpoint(getApp().globalData.root).replace(/\/version$/, ''),
  sessionToken: () => getApp().globalData.userInfo.accessToken,
}))
// read-aloud is only on the answer screen: its player loads when a question is first read
installAudio(lazyAudio(() => import('./platform/browser/audio').then(m => m.createBrowserAudio())))
installImagePreview(browserImagePreview)
// offline practice loads with the first request and stores in the browser's IndexedDB
setOfflineLoader(() => Promise.all([import('./platform/browser/offline-store'), import('./utils/offline/handler')])
  .then(([store, handler]) => {
    installOfflineStore(store.createIndexedDbStore())
    return handler.createOfflinePractice()
  }))
// what was queued offline goes out as soon as the network is back
watchConnectivity(noteReachable)

const app = createApp()
createRuntime(routes)
app.onLaunch()

document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? app.onHide() : app.onShow()))
window.addEventListener('error', event => app.onError(event.error ?? event.message))
window.addEventListener('unhandledrejection', event => app.onError(event.reason))

const view = createView(AppView)
// Every screen may place the kit's overlay and popup without importing them; the toast and the
// dialog are shown through the feedback service, which loads them on first use.
view.use(Overlay).use(Popup)
view.config.errorHandler = err => app.onError(err)
runtime().setAddressGate(addressGate)
void runtime().start()
view.mount('#app')

if (import.meta.env.PROD) registerServiceWorker()
// a queue left by a closed tab goes out once the first screen is up; a stored bank is renewed when it moved on
window.addEventListener('load', () => setTimeout(() => {
  void offlineHandler()?.then(h => h.flush()).catch(err => console.warn('offline queue', err))
  void import('./utils/offline/bank-download').then(m => getApp().whenRightsKnown().then(() => m.refreshStoredBanks()))
    .catch(err => console.warn('offline bank', err))
}, 3000), { once: true })
