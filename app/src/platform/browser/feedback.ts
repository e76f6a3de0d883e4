// Loading indicator, toasts and dialogs: the toasts and dialogs are the kit's, the indicator is our
// own. The kit shows one dialog at a time and forgets the caller of a dialog that another one
// replaced, so dialogs wait in line here: each opens when the one before it has closed. A screen's
// dialog closes with its screen.
import type { DialogOptions } from 'vant'
import './loading-indicator.css'
import { markAsStatus } from './status-role'
import type { ConfirmOptions, Feedback, ModalOptions, Overlays } from '../types'

interface DialogRequest {
  title?: string
  message?: string
  showCancelButton: boolean
  confirmButtonText: string
  cancelButtonText: string
  confirmButtonColor?: string
}

type KitOverlays = typeof import('./kit-overlays')
let kit: KitOverlays | null = null
let kitLoading: Promise<KitOverlays> | null = null

/** The kit's toast and dialog, loaded on first use; later calls run at once, in their order. */
export function loadKit(): Promise<KitOverlays> {
  kitLoading ??= import('./kit-overlays').then(m => (kit = m))
  return kitLoading
}

function withKit(use: (k: KitOverlays) => void): void {
  if (kit) use(kit)
  else void loadKit().then(use)
}

let line: Promise<unknown> = Promise.resolve()

/** How a dialog ended: a button, or its screen went first ("gone"). */
export type DialogAnswer = 'confirm' | 'cancel' | 'gone'

/**
 * Opens the dialog after the ones already in line. With `overlays` it belongs to the screen on
 * top: when that screen is hidden it closes, or never opens if it is still waiting, and answers
 * "gone". The kit's own close would leave its caller waiting, so the answer is given here.
 */
export function queueDialogAnswer(request: DialogRequest, overlays?: Overlays): Promise<DialogAnswer> {
  let opener: { focus?: (options?: FocusOptions) => void; isConnected?: boolean } | null = null
  let gone = false
  let closeShown: (() => void) | null = null
  const release = overlays?.hold(() => {
    gone = true
    closeShown?.()
  }) ?? (() => {})
  const answered = line.then(loadKit).then(k => new Promise<DialogAnswer>(resolve => {
    if (gone) { resolve('gone'); return }
    opener = globalThis.document?.activeElement ?? null
    closeShown = () => {
      k.closeDialog()
      resolve('gone')
    }
    k.showDialog({
      title: request.title || undefined,
      message: request.message ?? '',
      showCancelButton: request.showCancelButton,
      confirmButtonText: request.confirmButtonText,
      cancelButtonText: request.cancelButtonText,
      confirmButtonColor: request.confirmButtonColor ?? 'var(--color-primary)',
      // Closed by a history move the kit would drop the caller's answer; the dialog stays instead.
      closeOnPopstate: false,
      allowHtml: false,
      // The kit labels its dialog by an id that does not exist (the title text): it is named and
      // marked modal here instead. It takes the focus when it opens; the focus goes back after.
      ...({ 'aria-labelledby': undefined, 'aria-label': request.title || request.message, 'aria-modal': 'true' } as DialogOptions),
    }).then(() => resolve('confirm'), () => resolve('cancel'))
  })).catch((): DialogAnswer => 'cancel').finally(() => {
    release()
    // the control that opened a dialog of a hidden screen cannot take the focus
    if (!gone && opener?.isConnected) opener.focus?.({ preventScroll: true })
  })
  line = answered
  return answered
}

/** A dialog of the app itself (push, update), kept whatever screen is shown; true for confirm. */
export function queueDialog(request: DialogRequest): Promise<boolean> {
  return queueDialogAnswer(request).then(answer => answer === 'confirm')
}

/** Above the page and its sheets and dialogs; the stand-in sheets sit above it. */
export const LOADING_Z_INDEX = 2999

/** The loading indicator as the feedback service drives it. */
export interface LoadingView {
  show(title: string): void
  hide(): void
}

/** How long the indicator is up before its spinner starts turning. */
const SPINNER_DELAY_MS = 150

/**
 * The loading indicator: a clear layer over the whole page that takes every touch, with the
 * spinner and its text in the middle. It is laid out once and then only made visible and
 * invisible, at once and without layout. Its spinner starts turning (on the compositor) only
 * when the indicator has been up for a moment: most replies come sooner, and starting and
 * stopping an animation costs a showing several times the style work of the rest of it. The
 * kit's loading toast cost every block fetch of the pager several frames of its own: it renders
 * and fades in and out, its forbidClick class on <body> restyles the whole page, and its spinner
 * is restyled every frame.
 */
export function pageLoadingView(): LoadingView {
  const SHOWN = 'loading-indicator--shown'
  const TURNING = 'loading-indicator--turning'
  let root: HTMLElement | null = null
  let text: HTMLElement | null = null
  let turnTimer: ReturnType<typeof setTimeout> | null = null
  const build = () => {
    root = document.createElement('div')
    root.className = 'loading-indicator'
    root.style.zIndex = String(LOADING_Z_INDEX)
    const box = root.appendChild(document.createElement('div'))
    box.className = 'loading-indicator__box'
    box.setAttribute('role', 'status')
    box.appendChild(document.createElement('span')).className = 'loading-indicator__spinner'
    text = box.appendChild(document.createElement('span'))
    text.className = 'loading-indicator__text'
    document.body.appendChild(root)
  }
  return {
    show(title) {
      if (!root) build()
      if (text && text.textContent !== title) text.textContent = title
      root?.classList.add(SHOWN)
      turnTimer ??= setTimeout(() => {
        turnTimer = null
        root?.classList.add(TURNING)
      }, SPINNER_DELAY_MS)
    },
    hide() {
      if (turnTimer) clearTimeout(turnTimer)
      turnTimer = null
      root?.classList.remove(SHOWN, TURNING)
    },
  }
}

/** `overlays` ties each dialog to the screen it opened over. */
export function createBrowserFeedback(loading: LoadingView = pageLoadingView(), overlays?: Overlays): Feedback {
  // A toast shown while the indicator is up replaces it, as the platform's single toast would.
  return {
    showLoading(title) {
      // no toast can be up before the kit was ever loaded
      if (kitLoading) withKit(k => k.closeToast())
      loading.show(title)
    },
    hideLoading() {
      loading.hide()
    },
    showToast(title, options) {
      loading.hide()
      const icon = options?.icon ?? 'none'
      withKit(k => {
        k.showToast({
          message: title,
          type: icon === 'none' ? 'text' : icon,
          duration: options?.duration ?? 1500,
          forbidClick: options?.mask === true,
        })
        markAsStatus('.van-toast')
      })
    },
    async showModal(options: ModalOptions) {
      const answer = await queueDialogAnswer({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
      }, overlays)
      return { confirm: answer === 'confirm', cancel: answer === 'cancel' }
    },
    async showConfirm(options: ConfirmOptions) {
      const answer = await queueDialogAnswer({
        title: options.title,
        message: options.concent,
        showCancelButton: !options.delCancel,
        confirmButtonText: options.confirmVal || '确定',
        cancelButtonText: options.cancelVal || '取消',
      }, overlays)
      return answer === 'confirm'
    },
  }
}
