// The application object: the app-wide state `globalData`, the launch sequence and the
// operations screens share on that state.
import { reactive } from 'vue'
import { platform } from './platform'
import type { ConfirmOptions } from './platform/types'
import { config } from './config'
import { resolveRoot } from './utils/root'
import { registerDevice, listenForPush, startUpdateCheck } from './utils/device'
import { runtime } from './runtime'

export interface ShareTarget {
  name: string
  icon: string
  config: { provider: string; scene?: string; type?: number; [key: string]: unknown }
}

export interface AuthorizeEntry {
  level: number
  expired_at: number
}

export interface SubjectRecord {
  speed: number
  error: number
  wrong: number
  offset: number
  correct: number
  collect: number
  passRate: number
  errorRate: number
  bankCount: number
}

export interface Setting {
  fontSize?: number
  broadcast?: boolean
  swiperNext?: boolean
  scrollBottom?: boolean
  [key: string]: unknown
}

export interface UserInfo {
  userId: number
  openid: string | null
  unionid: string | null
  bindMobile: boolean
  avatar: string
  nickname: string
  accessToken: string | null
  [key: string]: unknown
}

export interface GlobalData {
  version: string
  root: string
  carModel: number
  local: { showBindMobile: boolean; [key: string]: unknown }
  setting: Setting
  deviceInfo: Record<string, unknown>
  userInfo: UserInfo
  userAuthorize: AuthorizeEntry[]
  userWallet: { frozen: number; balance: number; integral: number; withdraw: number; commission: number; minLimit: number; [key: string]: unknown }
  questionRecord: Record<string, SubjectRecord>
  shareList: ShareTarget[]
}

export const defaultShareList = (): ShareTarget[] => [
  { name: '微信好友', icon: '/static/images/icon-wechat.png', config: { provider: 'weixin', scene: 'WXSceneSession', type: 0 } },
  { name: '微信朋友圈', icon: '/static/images/icon-timeline.png', config: { provider: 'weixin', scene: 'WXSenceTimeline', type: 0 } },
  { name: 'QQ好友', icon: '/static/images/icon-qq.png', config: { provider: 'qq', type: 0 } },
  { name: '新浪微博', icon: '/static/images/icon-weibo.png', config: { provider: 'weibo', type: 0 } },
]

export const emptySubjectRecord = (): SubjectRecord =>
  ({ speed: 0, error: 0, wrong: 0, offset: 0, correct: 0, collect: 0, passRate: 0, errorRate: 0, bankCount: 0 })

function defaultGlobalData(root: string): GlobalData {
  return {
    version: config.version,
    root,
    carModel: 0,
    local: { showBindMobile: false },
    setting: { fontSize: 0, broadcast: false, swiperNext: false, scrollBottom: true },
    deviceInfo: {},
    userInfo: {
      userId: 0, openid: null, unionid: null, bindMobile: false,
      avatar: config.resourceHost + '/static/logo-round-mini.png', nickname: '未登录', accessToken: null,
    },
    userAuthorize: [],
    userWallet: { frozen: 0, balance: 0, integral: 0, withdraw: 0, commission: 0, minLimit: 3000 },
    questionRecord: { 1: emptySubjectRecord(), 4: emptySubjectRecord() },
    shareList: defaultShareList(),
  }
}

/** Subjects of a level, highest first: bit 7 is subject 4 down to bit 4 for subject 1. */
export function getLevelList(level: number): number[] {
  const list: number[] = []
  let rest = level
  for (let subject = 4; subject >= 1; subject--) {
    const weight = 8 * 2 ** subject
    if (rest >= weight) { rest -= weight; list.push(subject) }
  }
  return list
}

const nowSeconds = () => Math.floor(Date.now() / 1000)
const isEmpty = (v: unknown) => v === null || v === '' || v === false || v === 0 || v === undefined

export class App {
  globalData: GlobalData
  private registrationTimer: ReturnType<typeof setInterval> | null = null

  constructor() {
    this.globalData = reactive(defaultGlobalData(resolveRoot())) as GlobalData
  }

  onLaunch(): void {
    const { storage } = platform()
    platform().orientation.lockPortrait()
    const carModel = storage.get('carModel')
    if (carModel !== '') this.globalData.carModel = carModel
    else { this.globalData.carModel = 1; trySet('carModel', 1) }
    this.updateApp()
    this.readUserInfo()
    this.readSetting()
    this.registerDevice()
    this.registrationTimer = setInterval(() => this.registerDevice(), config.deviceRegistrationPeriod)
    this.fetchPublicConfig()
    void platform().clipboard.getText().then(text => {
      if (text && text.includes('!~#')) trySet('invite_sign', text)
    }, () => {})
    // `$showModal` is a method of this object, so it is installed from the start.
    listenForPush(this)
  }

  // The application's show and hide events and uncaught errors are only logged.
  onShow(): void { console.info('app show') }
  onHide(): void { console.info('app hide') }
  onError(err: unknown): void { console.error('app error', err) }

  /** Only the tests stop the registration timer; in the app it runs for the life of the process. */
  stopTimers(): void {
    if (this.registrationTimer) clearInterval(this.registrationTimer)
  }

  private fetchPublicConfig(): void {
    const token = platform().storage.get('accessToken')
    const header: Record<string, string> = {}
    if (token !== null) header.Authorization = 'Bearer ' + token
    platform().network.request(
      { url: this.globalData.root + '/index/get-public-config', method: 'GET', header, timeout: config.runtimeTimeout },
      res => {
        if (res.statusCode === 200 && res.data?.code === 0 && Array.isArray(res.data.data)) this.globalData.shareList = res.data.data
      },
      () => {},
    )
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

  /** The push handler's variant: only three tabs can be targets of a notification. */
  redirectPath(url: string): void {
    // "/pages/extend/index-old" starts like the extension tab but is a screen of its own
    const tab = ['/pages/index/index', '/pages/extend/index', '/pages/member/index']
      .find(t => url.startsWith(t) && (url.length === t.length || url[t.length] === '?'))
    const done = tab ? runtime().switchTab(tab) : runtime().navigateTo(url)
    done.catch(err => console.warn('redirectPath', err))
  }

  updateApp(): void {
    startUpdateCheck(this)
  }

  registerDevice(): void {
    void registerDevice(this)
  }

  /** The app's confirm dialog: completes with the result record on confirm, fails otherwise. */
  $showModal(options: ConfirmOptions): Promise<{ res: boolean; confirm: boolean }> {
    return platform().feedback.showConfirm(options).then(confirmed => {
      const record = { res: confirmed, confirm: confirmed }
      if (!confirmed) throw record
      return record
    })
  }
}

function trySet(key: string, value: unknown): void {
  try { platform().storage.set(key, value) } catch (err) { console.warn('storage write failed', key, err) }
}

let current: App | null = null

/** The one application object. */
export function getApp(): App {
  if (!current) current = new App()
  return current
}

/** Starts a fresh application object (process start; tests). */
export function createApp(): App {
  current?.stopTimers()
  current = new App()
  return current
}
