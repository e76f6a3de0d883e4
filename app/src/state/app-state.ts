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
  /**
   * The rights are not kept on the phone: after a start (a reload, a restored tab, an opened link)
   * `userAuthorize` is empty until a reply of this process has told them. True from then on.
   */
  rightsKnown = false
  private rightsWaiting: (() => void)[] = []

  constructor() {
    this.globalData = reactive(defaultGlobalData(resolveRoot())) as GlobalData
  }

  /** Completes once the learner's rights are known: at once, or when the reply that brings them arrives. */
  whenRightsKnown(): Promise<void> {
    if (this.rightsKnown) return Promise.resolve()
    return new Promise(resolve => this.rightsWaiting.push(resolve))
  }

  /** The server's list of the learner's rights (anything but a list counts as none). */
  setUserAuthorize(list: unknown): void {
    this.globalData.userAuthorize = Array.isArray(list) ? list : []
    this.rightsArrived()
  }

  /** A reply has told the rights: a user record with them, or none, as for a visitor. */
  rightsArrived(): void {
    this.rightsKnown = true
    const waiting = this.rightsWaiting
    this.rightsWaiting = []
    for (const resolve of waiting) resolve()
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
    for (const [key, value] of Object.entries(record)) trySet(key, value)
    // Anything but a list would break every later rights test, so it counts as no authorisation.
    if ('authorize' in record) this.setUserAuthorize(record.authorize)
    // the home screen's reply without a user record: no session, so no rights
    else if (record.accessToken === null) this.rightsArrived()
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
