// The kit's toast and dialog with their styles, in a chunk of their own: the first screen needs
// neither, so they are fetched when the app first shows one (and kept by the service worker).
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'

export { closeDialog, closeToast, showDialog, showToast } from 'vant'
