// Opening an address in the browser, outside the app. Only web addresses leave the app.
import type { Browser } from '../types'

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function createBrowserOpener(): Browser {
  return {
    openUrl(url) {
      if (!isWebAddress(url)) {
        console.warn('refused to open a non-web address', url)
        return false
      }
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
  }
}
