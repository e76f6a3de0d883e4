// The application object: the launch sequence and lifecycle on top of the app-wide state.
// Only main.ts imports this file; everything else reaches the state through `state/`.
import { platform } from './platform'
import { config } from './config'
import { AppState, installApp, trySet } from './state'
import { registerDevice, listenForPush, startUpdateCheck } from './utils/device'
import { addressGate } from './utils/deep-link'
import { parseUrl, runtime } from './runtime'
import type { TabPath } from './utils/route-queries'

const PUSH_TABS: readonly string[] = ['/pages/index/index', '/pages/extend/index', '/pages/member/index'] satisfies TabPath[]

export class App extends AppState {
  private registrationTimer: ReturnType<typeof setInterval> | null = null
  private invitationRead = false

  onLaunch(): void {
    const { storage } = platform()
    platform().orientation.lockPortrait()
    const carModel = storage.get('carModel')
    if (carModel !== '') this.globalData.carModel = carModel
    else { this.globalData.carModel = 1; trySet('carModel', 1) }
    this.updateApp()
    this.readUserInfo()
    this.readSetting()
    // Registering the phone (with its push address) and reading the clipboard collect personal
    // information: they wait for "同意". A learner who declined is asked again at sign-in only.
    const consent = this.consent.status()
    if (consent === 'agreed') this.startRegistration()
    this.fetchPublicConfig()
    if (consent === 'agreed') this.readInvitation()
    else if (consent === 'unanswered') void this.consent.ask('launch')
    // `$showModal` is a method of this object, so it is installed from the start.
    listenForPush(this)
  }

  protected override startCollecting(): void {
    this.startRegistration()
    this.readInvitation()
  }

  /** Registers the phone now and every 180 s for the life of the process (once per process). */
  private startRegistration(): void {
    if (this.registrationTimer) return
    this.registerDevice()
    this.registrationTimer = setInterval(() => this.registerDevice(), config.deviceRegistrationPeriod)
  }

  /** Keeps a clipboard text that holds the invitation mark; any other text is neither kept nor sent. */
  private readInvitation(): void {
    if (this.invitationRead) return
    this.invitationRead = true
    void platform().clipboard.getText().then(text => {
      if (text && text.includes('!~#')) trySet('invite_sign', text)
    }, () => {})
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

  /** The push handler's variant: only the home, extension and member tabs can be targets of a notification. */
  redirectPath(url: string): void {
    const tab = PUSH_TABS.includes(parseUrl(url).path)
    // a notification's address passes the same checks as a link from outside the app
    const done = tab ? runtime().switchTab(url)
      : addressGate(url).then(target => (target ? runtime().navigateTo(target) : undefined))
    done.catch(err => console.warn('redirectPath', err))
  }

  updateApp(): void {
    startUpdateCheck(this)
  }

  registerDevice(): void {
    void registerDevice(this)
  }
}

let launched: App | null = null

/** Starts a fresh application object and makes it the app-wide state (process start; tests). */
export function createApp(): App {
  launched?.stopTimers()
  launched = new App()
  installApp(launched)
  return launched
}

/** Ends the running application object's timers (tests). */
export function stopApp(): void {
  launched?.stopTimers()
}
