// The app-update stand-in: it asks `getServerNo` and, when a newer build is announced, offers
// it ("solicit") or insists on it ("forcibly"). Updating lets the waiting build take over.
import type { UpdateAnswer, Updater } from '../types'
import { config } from '../../config'

export interface UpdateDialog {
  (options: { title: string; message: string; showCancel: boolean; confirmText: string; cancelText: string; color: string }): Promise<boolean>
}

/**
 * An answer without a numeric versionCode is judged by its updateType alone. With one, the code
 * must be strictly higher: at currentCode 12, an announced 12 is refused and 13 goes on to the
 * type check. hasUpdate blocks only when it is exactly false, so an answer that leaves it out can
 * still be offered.
 */
export function offersUpdate(answer: UpdateAnswer, currentCode: number): boolean {
  if (answer.hasUpdate === false) return false
  if (typeof answer.versionCode === 'number' && answer.versionCode <= currentCode) return false
  return answer.updateType === 'forcibly' || answer.updateType === 'solicit'
}

export function createBrowserUpdater(ask: UpdateDialog, apply: () => Promise<void>): Updater {
  const offer = async (answer: UpdateAnswer, color: string) => {
    if (!offersUpdate(answer, config.versionCode)) return
    // This flag picks the fallback message for an answer without a note and hides the cancel
    // button.
    const forced = answer.updateType === 'forcibly'
    const note = typeof answer.note === 'string' && answer.note ? answer.note : ''
    const confirmed = await ask({
      title: '发现新版本',
      message: note || (forced ? '需要更新到新版本后才能继续使用' : '是否现在更新到新版本？'),
      showCancel: !forced,
      confirmText: '立即更新',
      cancelText: '以后再说',
      color,
    })
    if (confirmed) await apply()
  }
  return {
    start(updateConfig) {
      // The colour is expected without its leading "#": "ff0000" becomes "#ff0000".
      const color = '#' + updateConfig.appUpdateColor
      updateConfig.getServerNo({ versionCode: config.versionCode, versionName: config.version }, false, answer => {
        void offer(answer, color)
      })
    },
  }
}
