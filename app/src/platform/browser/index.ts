// The phone's services for a phone browser. What a browser lacks (WeChat sign-in, push, the
// app-update component, sharing to WeChat/QQ/Weibo) is served by stand-ins that say so.
import type { Platform } from '../types'
import { createBrowserStorage } from './storage'
import { FetchNetwork } from './network'
import { createWorkerFetch } from './worker-fetch'
import { createBrowserFeedback, queueDialog } from './feedback'
import { createBrowserDevice } from './device'
import { createBrowserOrientation } from './orientation'
import { createBrowserOpener } from './open-url'
import { createBrowserLocation } from './location'
import { createBrowserUpdater } from './updater'
import { createBrowserAlbum } from './album'
import { createBrowserSms } from './sms'
import { ScreenOverlays } from '../overlays'
import { createServedPage } from './served-page'
import { lazyPush, lazyService } from './lazy-services'

export interface BrowserPlatformOptions {
  /** origin of the server's sandbox stand-ins (the API host); the page's origin by default */
  sandboxHost?: () => string
  /** the signed-in learner's token, which the payment stand-in shows the sandbox */
  sessionToken?: () => string | null | undefined
}

export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const sandboxHost = options.sandboxHost ?? (() => location.origin)
  const storage = createBrowserStorage()
  const network = new FetchNetwork(createWorkerFetch())
  const overlays = new ScreenOverlays()
  const feedback = createBrowserFeedback(undefined, overlays)
  // before anything is mounted over the shell that holds it
  const page = createServedPage()
  // the stand-in and its polling load at the first registration, not with the first screen
  const standinPush = () => import('./push').then(({ createBrowserPush }) => createBrowserPush({
    network,
    host: sandboxHost,
    offer: (title, text) => queueDialog({
      title: '模拟推送通知', message: [title, text].filter(Boolean).join('：') || '收到一条推送消息', showCancelButton: true, confirmButtonText: '打开', cancelButtonText: '忽略',
    }),
    visible: () => document.visibilityState !== 'hidden',
  }))
  return {
    storage,
    network,
    feedback,
    // sign-in, sharing, the cashier and the clipboard load when first used, not with the first screen
    clipboard: lazyService(() => import('./clipboard').then(m => m.createBrowserClipboard()), ['getText', 'setText']),
    device: createBrowserDevice(storage),
    orientation: createBrowserOrientation(),
    signIn: lazyService(() => import('./signin').then(m => m.createBrowserSignIn(network, sandboxHost, storage)), ['login']),
    // a phone shell with the JPush plugin pushes through it; a browser through the stand-in
    push: lazyPush(() => import('./push-native').then(({ jpushBridge, createNativePush }) => {
      const bridge = jpushBridge()
      return bridge ? createNativePush(bridge) : standinPush()
    })),
    updater: createBrowserUpdater(
      o => queueDialog({
        title: o.title, message: o.message, showCancelButton: o.showCancel,
        confirmButtonText: o.confirmText, cancelButtonText: o.cancelText, confirmButtonColor: o.color,
      }),
      // the update's steps load when the learner takes it, not with the first screen
      () => import('./service-worker-update').then(m => m.applyUpdate()),
    ),
    share: lazyService(() => import('./share').then(m => m.createBrowserShare()), ['share']),
    browser: createBrowserOpener(),
    location: createBrowserLocation(),
    payment: lazyService(() => import('./payment').then(m => m.createBrowserPayment({
      network, feedback, host: sandboxHost, token: options.sessionToken ?? (() => null), overlays,
    })), ['requestPayment']),
    album: createBrowserAlbum(),
    sms: createBrowserSms({ network, storage, host: sandboxHost }),
    overlays,
    page,
  }
}
