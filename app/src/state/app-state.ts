// The operations screens share on the app-wide state: the user's display fields and token,
// the settings, the rights tests and the app's confirm dialog.
import { reactive } from 'vue'
import { platform } from '../platform'
import type { ConfirmOptions } from '../platform/types'
import { ConsentKeeper } from './consent'
import { defaultGlobalData, getLevelList } from './defaults'
import { resolveRoot } from './root'
import type { GlobalData, Setting } from './types'

const nowSeconds = () => Math.floor(Date.now() / 1000)
const isEmpty = (v: unknown) => v === null || v === '' || v === false || v === 0 || v === undefined

export class AppState {
  globalData: GlobalData
  /** the learner's answer to the user agreement and privacy policy; "同意" starts the collecting work */
  readonly consent = new ConsentKeeper(() => this.startCollecting())

  constructor() {
    this.globalData = reactive(defaultGlobalData(resolveRoot())) as GlobalData
  }

  readUserInfo(): void {
    for (const key of ['avatar', 'nickname', 'bindMobile', 'accessToken'] as const) {
      const value = platform().storage.get(key)
      if (!isEmpty(value)) (this.globalData.userInfo as Record<string, unknown>)[key] = value
    }
  }

  logoutUser(): void {
    for (const key of ['avatar', 'nickname', 'bindMobile', 'accessToken']) platform().storage.remove(key)
  }

  saveUserInfo(record: Record<string, unknown>): void {
    Object.assign(this.globalData.userInfo, record)
    // Anything but a list would break every later rights test, so it counts as no authorisation.
    if ('authorize' in record) this.globalData.userAuthorize = Array.isArray(record.authorize) ? record.authorize : []
    for (const [key, value] of Object.entries(record)) trySet(key, value)
  }

  readSetting(): void {
    const keys = platform().storage.get('cacheSettingKeys')
    if (!Array.isArray(keys) || keys.length === 0) return
    const setting: Setting = {}
    for (const name of keys) setting[name] = platform().storage.get(name)
    this.globalData.setting = setting
  }

  saveSetting(record: Setting): void {
    Object.assign(this.globalData.setting, record)
    const names = Object.keys(record)
    for (const name of names) trySet(name, record[name])
    const stored = platform().storage.get('cacheSettingKeys')
    const previous: string[] = Array.isArray(stored) ? stored : []
    trySet('cacheSettingKeys', [...new Set([...names, ...previous])])
  }

  getAuthorizeStatus(): boolean {
    const now = nowSeconds()
    return this.globalData.userAuthorize.some(entry => entry.expired_at > now)
  }

  getSubjectAuthorizeStatus(subject: number | string): boolean {
    const wanted = parseInt(String(subject), 10)
    const now = nowSeconds()
    return this.globalData.userAuthorize.some(entry => entry.expired_at > now && getLevelList(entry.level).includes(wanted))
  }

  getLevelList(level: number): number[] {
    return getLevelList(level)
  }

  clearAccessToken(): void {
    this.globalData.userInfo.accessToken = null
    trySet('accessToken', null)
  }

  /** What may run only after "同意" (device and push registration, the clipboard); the application object's. */
  protected startCollecting(): void {}

  /** The app's confirm dialog: completes with the result record on confirm, fails otherwise. */
  $showModal(options: ConfirmOptions): Promise<{ res: boolean; confirm: boolean }> {
    return platform().feedback.showConfirm(options).then(confirmed => {
      const record = { res: confirmed, confirm: confirmed }
      if (!confirmed) throw record
      return record
    })
  }
}

/** A storage write that fails (quota, private mode) is logged; the state in memory stays right. */
export function trySet(key: string, value: unknown): void {
  try { platform().storage.set(key, value) } catch (err) { console.warn('storage write failed', key, err) }
}
