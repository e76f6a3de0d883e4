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
import { setOfflineLoader } from './utils/offline/gate'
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
setOfflineLoader(() => import('./offline-start').then(m => m.startOffline()))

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
