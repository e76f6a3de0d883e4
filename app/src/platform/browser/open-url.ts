// Opening an address in the browser, outside the app. Only web addresses leave the app, and
// only ones that answer: a page that is missing or out of reach is reported as not opened, so
// the caller can offer something else instead of a broken tab.
import type { Browser } from '../types'

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Whether the address answers. The app's own server tells its status; another site's reply is
 * opaque to a page, so there only a failure to reach it at all counts against it.
 */
async function answers(url: string): Promise<boolean> {
  const sameOrigin = new URL(url).origin === location.origin
  try {
    const res = await fetch(url, { method: 'HEAD', mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit', cache: 'no-store' })
    return res.type === 'opaque' || res.ok
  } catch {
    return false
  }
}

export function createBrowserOpener(): Browser {
  return {
    async openUrl(url) {
      if (!isWebAddress(url)) {
        console.warn('refused to open a non-web address', url)
        return false
      }
      // The window is opened at once, while the tap still counts as the learner's (a window
      // opened after the check would be blocked), and is given the address once it answers.
      const opened = window.open('about:blank', '_blank')
      if (!opened) return false
      // the page opened must not reach back into the app
      opened.opener = null
      if (!(await answers(url))) {
        opened.close()
        return false
      }
      opened.location.replace(url)
      return true
    },
  }
}
