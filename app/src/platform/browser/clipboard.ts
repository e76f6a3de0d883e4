// The clipboard. Reading may be refused (no permission, no user gesture); that reads as no text.
import type { Clipboard } from '../types'

async function readAllowed(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName })
    return status.state !== 'denied'
  } catch {
    // Browsers that do not know the permission ask on every read; reading anyway is harmless.
    return true
  }
}

export function createBrowserClipboard(): Clipboard {
  return {
    async getText() {
      try {
        if (!navigator.clipboard?.readText || !(await readAllowed())) return ''
        const text = await navigator.clipboard.readText()
        return typeof text === 'string' ? text : ''
      } catch {
        return ''
      }
    },
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Pages served over plain http have no clipboard API; the old copy command still works.
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw { errMsg: 'setClipboardData:fail' }
    },
  }
}
