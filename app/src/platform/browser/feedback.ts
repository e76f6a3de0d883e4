// Loading indicator, toasts and dialogs on the kit's toast and dialog. The kit shows one
// dialog at a time and forgets the caller of a dialog that another one replaced, so dialogs
// wait in line here: each opens when the one before it has closed.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import type { ConfirmOptions, Feedback, ModalOptions } from '../types'

interface DialogRequest {
  title?: string
  message?: string
  showCancelButton: boolean
  confirmButtonText: string
  cancelButtonText: string
  confirmButtonColor?: string
}

let line: Promise<unknown> = Promise.resolve()

/** Opens the dialog after the ones already in line; resolves true for confirm, false for cancel. */
export function queueDialog(request: DialogRequest): Promise<boolean> {
  const shown = line.then(() => showDialog({
    title: request.title || undefined,
    message: request.message ?? '',
    showCancelButton: request.showCancelButton,
    confirmButtonText: request.confirmButtonText,
    cancelButtonText: request.cancelButtonText,
    confirmButtonColor: request.confirmButtonColor ?? '#68C58A',
    // Closed by a history move the kit would drop the caller's answer; the dialog stays instead.
    closeOnPopstate: false,
    allowHtml: false,
  }).then(() => true, () => false))
  line = shown
  return shown
}

export function createBrowserFeedback(): Feedback {
  // The loading indicator and the toasts share one toast; a toast shown after the indicator
  // replaces it, and hiding the indicator must then leave that toast alone.
  let loadingShown = false
  return {
    showLoading(title) {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    showToast(title, options) {
      loadingShown = false
      const icon = options?.icon ?? 'none'
      showToast({
        message: title,
        type: icon === 'none' ? 'text' : icon,
        duration: options?.duration ?? 1500,
      })
    },
    async showModal(options: ModalOptions) {
      const confirm = await queueDialog({
        title: options.title,
        message: options.content,
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
      })
      return { confirm, cancel: !confirm }
    },
    showConfirm(options: ConfirmOptions) {
      return queueDialog({
        title: options.title,
        message: options.concent,
        showCancelButton: !options.delCancel,
        confirmButtonText: options.confirmVal || '确定',
        cancelButtonText: options.cancelVal || '取消',
      })
    },
  }
}
