// In-memory doubles of the phone's services for tests: every request, toast, dialog and
// navigation is recorded, and the test decides how each one ends.
import type {
  ConfirmOptions, DeviceInfo, ErrorRecord, FirstPicture, ModalOptions, NetworkRequest, NetworkResponse, Platform,
  Overlays, PaymentRequest, PushOpenedEvent, ShareOptions, SystemInfo, UpdateConfig, WeChatAuthResult,
} from '../types'
import { createMemoryAlbum, type MemoryAlbum } from './album'
import { ScreenOverlays } from '../overlays'

/**
 * Values are held as JSON text, so a read parses a fresh copy and changing a returned object
 * leaves the store as it was. A missing key or unparseable text reads as ''.
 */
export class MemoryStorage {
  private values = new Map<string, string>()
  /** when true every write throws, as a full store does */
  failWrites = false

  get(key: string): any {
    const raw = this.values.get(key)
    if (raw === undefined) return ''
    try { return JSON.parse(raw) } catch { return '' }
  }
  set(key: string, value: unknown): void {
    // Throws before the map is touched, so a refused write leaves the key's earlier value
    // readable.
    if (this.failWrites) throw new Error('setStorageSync:fail quota exceeded')
    // JSON.stringify(undefined) gives undefined rather than text, so undefined is stored as null
    // and reads back as null, not as the '' of a missing key.
    this.values.set(key, JSON.stringify(value === undefined ? null : value))
  }
  remove(key: string): void { this.values.delete(key) }
  /** writes a raw text, for corrupt-value tests */
  setRaw(key: string, raw: string): void { this.values.set(key, raw) }
  has(key: string): boolean { return this.values.has(key) }
  keys(): string[] { return [...this.values.keys()] }
}

/** One request the app sent; the test ends it with `reply` or `fail`. */
export class PendingRequest {
  finished = false
  aborted = false
  constructor(
    readonly options: NetworkRequest,
    private readonly onSuccess: (res: NetworkResponse) => void,
    private readonly onFail: (err: ErrorRecord) => void,
  ) {}
  get url(): string { return this.options.url }
  get method(): string { return this.options.method }
  get data(): Record<string, unknown> { return this.options.data ?? {} }
  get header(): Record<string, string> { return this.options.header ?? {} }
  /**
   * A request ends once: whichever of reply, fail or abort comes first wins, and later calls do
   * nothing. The flag is set before the callback runs, so a callback that ends the same request
   * again has no effect.
   */
  reply(statusCode: number, data: unknown): void {
    if (this.finished) return
    this.finished = true
    this.onSuccess({ statusCode, data })
  }
  /** an envelope with HTTP 200 */
  ok(data: unknown = {}, code = 0, message = ''): void { this.reply(200, { code, message, data }) }
  fail(errMsg: string): void {
    if (this.finished) return
    this.finished = true
    this.onFail({ errMsg })
  }
  /**
   * Ends the request through fail, so the app's onFail receives 'request:fail abort'. On a
   * finished request aborted stays false, which lets a test tell a real abort from a late one.
   */
  abort(): void {
    if (this.finished) return
    this.aborted = true
    this.fail('request:fail abort')
  }
}

type Responder = (req: PendingRequest) => void

/**
 * Keeps each request in sending order, finished or not, and hands it to a matching route if there
 * is one. Otherwise the test picks the request up through open, last or sent and ends it itself.
 */
export class ScriptedNetwork {
  readonly requests: PendingRequest[] = []
  private responders: { match: string | RegExp; respond: Responder }[] = []

  /** Answers every later request whose URL matches; unmatched requests stay open. */
  route(match: string | RegExp, respond: Responder): void {
    this.responders.push({ match, respond })
  }
  request(options: NetworkRequest, onSuccess: (res: NetworkResponse) => void, onFail: (err: ErrorRecord) => void) {
    const req = new PendingRequest(options, onSuccess, onFail)
    this.requests.push(req)
    // The newest matching route wins, so a test can override a general one: after route('/user')
    // and then route('/user/info'), a call to /user/info goes to the second. The list is copied
    // first because reverse works in place.
    const hit = [...this.responders].reverse()
      .find(r => typeof r.match === 'string' ? options.url.includes(r.match) : r.match.test(options.url))
    // The responder runs in a microtask, after request has returned its handle, so the caller
    // never gets its answer in the middle of the call. If it aborts before then, the responder's
    // reply is ignored.
    if (hit) queueMicrotask(() => hit.respond(req))
    // finished is a getter so that the handle follows the request; a plain property would stay at
    // the false it had when the handle was made.
    return { abort: () => req.abort(), get finished() { return req.finished } }
  }
  /** open requests whose URL contains the text */
  open(urlPart = ''): PendingRequest[] {
    return this.requests.filter(r => !r.finished && r.url.includes(urlPart))
  }
  /**
   * Finished requests count here too, unlike in open. The default '' is contained in every URL and
   * so gives the newest request of all.
   */
  last(urlPart = ''): PendingRequest | undefined {
    return [...this.requests].reverse().find(r => r.url.includes(urlPart))
  }
  sent(urlPart: string): PendingRequest[] {
    return this.requests.filter(r => r.url.includes(urlPart))
  }
}

/** A dialog the app opened; `gone` once it closed with its screen before anyone answered it. */
export interface OpenDialog<O, R> { options: O; answer(result: R): void; answered: boolean; gone: boolean }

/**
 * Ties a recorded dialog to both ways it can end: the test's answer, or the overlays closing it.
 * Both check and set answered, so the first one settles the app's promise and the other does
 * nothing.
 */
function dialog<O, R>(options: O, resolve: (r: R) => void, overlays: Overlays, onGone: () => void): OpenDialog<O, R> {
  const d: OpenDialog<O, R> = {
    options,
    answered: false,
    gone: false,
    answer(result: R) {
      if (d.answered) return
      d.answered = true
      // The hold is given up before the app hears the result, so code that runs on the answer
      // finds this dialog no longer held. release is declared further down, which works because
      // answer can only be called once dialog has returned.
      release()
      resolve(result)
    },
  }
  const release = overlays.hold(() => {
    if (d.answered) return
    d.answered = true
    d.gone = true
    onGone()
  })
  return d
}

export class RecordingFeedback {
  /**
   * createMemoryPlatform passes the overlays it also gives to the payment double, so dialogs and
   * an open cashier are held in one place. An instance made without an argument has its own.
   */
  constructor(private readonly overlays: Overlays = new ScreenOverlays()) {}

  toasts: { title: string; icon: string; mask?: boolean; duration?: number }[] = []
  /** the loading text shown now, or null */
  loading: string | null = null
  /**
   * Keeps the titles after hideLoading has cleared loading, so a test can still see an indicator
   * that came and went.
   */
  loadingLog: string[] = []
  modals: OpenDialog<ModalOptions, boolean>[] = []
  confirms: OpenDialog<ConfirmOptions, boolean>[] = []

  showLoading(title: string) { this.loading = title; this.loadingLog.push(title) }
  hideLoading() { this.loading = null }
  showToast(title: string, options?: { icon?: string; mask?: boolean; duration?: number }) {
    // mask and duration are copied only when truthy, so a plain toast is recorded as just { title,
    // icon: 'none' } and compares equal to that in a test. A duration of 0 is left out as well.
    this.toasts.push({ title, icon: options?.icon ?? 'none', ...(options?.mask ? { mask: true } : {}), ...(options?.duration ? { duration: options.duration } : {}) })
  }
  /** `answer(true)` confirms, `answer(false)` cancels */
  showModal(options: ModalOptions) {
    // There are three outcomes: answer(true) gives confirm true and cancel false, answer(false)
    // the reverse, and a modal closed with its screen gives false for both, so callers must not
    // read "not confirmed" as "cancelled".
    return new Promise<{ confirm: boolean; cancel: boolean }>(resolve => {
      this.modals.push(dialog(options, (confirm: boolean) => resolve({ confirm, cancel: !confirm }), this.overlays,
        () => resolve({ confirm: false, cancel: false })))
    })
  }
  showConfirm(options: ConfirmOptions) {
    // A confirm closed with its screen resolves false, the same as a cancel; only gone on the
    // recorded dialog tells the two apart.
    return new Promise<boolean>(resolve => { this.confirms.push(dialog(options, resolve, this.overlays, () => resolve(false))) })
  }
  lastConfirm() { return this.confirms[this.confirms.length - 1] }
  lastModal() { return this.modals[this.modals.length - 1] }
  /** the titles of the dialogs still open, in the order they opened */
  openTitles(): string[] {
    return [...this.confirms, ...this.modals].filter(d => !d.answered).map(d => String(d.options.title ?? ''))
  }
}

/**
 * Models the browser's history as a list of hashes and an index to the current one, starting on a
 * single empty hash.
 */
export class MemoryLocation {
  history: string[] = ['']
  index = 0
  private listener: ((hash: string) => void) | null = null
  private openListener: ((hash: string) => void) | null = null
  origin() { return 'http://varnik.test' }
  readHash() { return this.history[this.index] }
  writeHash(hash: string, replace: boolean) {
    if (replace) { this.history[this.index] = hash; return }
    // A new entry drops whatever lay ahead, as a browser does. With ['', 'a', 'b'] at index 1,
    // writing 'c' leaves ['', 'a', 'c'] at index 2.
    this.history.splice(this.index + 1)
    this.history.push(hash)
    this.index++
  }
  /**
   * Stops at the first entry: 5 steps back from index 2 gives 0. The onPop listener is not called
   * here, only by pressBack.
   */
  back(steps: number) { this.index = Math.max(0, this.index - steps) }
  onPop(listener: (hash: string) => void) { this.listener = listener }
  onOpen(listener: (hash: string) => void) { this.openListener = listener }
  /** the user types or pastes an address with this hash */
  typeAddress(hash: string) {
    // The hash is written before the listener runs, so readHash already gives the new address
    // inside it.
    this.writeHash(hash, false)
    this.openListener?.(hash)
  }
  /** the browser's back button */
  pressBack() {
    if (this.index === 0) return
    this.index--
    this.listener?.(this.history[this.index])
  }
}

/** A cashier left open by a pending payment: the test pays or cancels. */
export interface MemoryCashier { pay(): void; cancel(): void }

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage
  network: ScriptedNetwork
  feedback: RecordingFeedback
  location: MemoryLocation
  clipboard: Platform['clipboard'] & { text: string }
  device: Platform['device'] & { systemInfo: SystemInfo; deviceInfo: DeviceInfo | null; restarts: number; backKey: boolean }
  orientation: Platform['orientation'] & { state: string; fullscreen: boolean }
  signIn: Platform['signIn'] & { outcome: { errMsg: string; authResult: WeChatAuthResult } | ErrorRecord; calls: number }
  push: Platform['push'] & { registration: { code: number; registerID: string }; open(extras: string): void }
  updater: Platform['updater'] & { configs: UpdateConfig[] }
  share: Platform['share'] & { outcome: 'success' | 'fail'; shared: ShareOptions[] }
  browser: Platform['browser'] & { opened: string[]; refuses: boolean }
  payment: Platform['payment'] & { outcome: 'success' | 'fail' | 'pending'; requests: PaymentRequest[]; cashier: MemoryCashier | null }
  album: MemoryAlbum
  sms: Platform['sms'] & { sent: string[] }
  /** what the page says of the first screen: nothing unless a test writes it in */
  page: Platform['page'] & { pictures: { banner: FirstPicture | null; trial: FirstPicture | null } }
}

/**
 * Each call builds a fresh set of doubles. Their methods read state through the named constants
 * rather than this, so a change a test makes on the returned platform, such as share.outcome =
 * 'fail', applies to the next call, even one made through a detached method.
 */
export function createMemoryPlatform(): MemoryPlatform {
  const pushListeners: ((e: PushOpenedEvent) => void)[] = []
  const clipboard = {
    text: '',
    async getText() { return clipboard.text },
    async setText(t: string) { clipboard.text = t },
  }
  const device = {
    systemInfo: {
      brand: 'test', model: 'phone', system: 'Android 14', platform: 'android', deviceId: 'platform-device-1',
      version: '1.1.1', windowWidth: 390, windowHeight: 844,
    } as SystemInfo,
    deviceInfo: { imei: 'imei-1', imsi: 'imsi-1', uuid: 'uuid-1' } as DeviceInfo | null,
    restarts: 0,
    getSystemInfo() { return { ...device.systemInfo } },
    async getDeviceInfo() {
      // Setting deviceInfo to null makes the phone refuse, and the app sees a rejection with an
      // error record.
      if (!device.deviceInfo) throw { errMsg: 'getDeviceInfo:fail refused' }
      return { ...device.deviceInfo }
    },
    channel() { return 'test' },
    appVersion() { return '1.1.1' },
    restart() { device.restarts++ },
    backKey: true,
    hasBackKey() { return device.backKey },
  }
  const orientation = {
    state: 'any', fullscreen: false,
    lockPortrait() { orientation.state = 'portrait' },
    lockLandscape() { orientation.state = 'landscape' },
    async enterFullscreen() { orientation.fullscreen = true },
    async exitFullscreen() { orientation.fullscreen = false },
  }
  const signIn = {
    calls: 0,
    outcome: {
      errMsg: 'login:ok',
      authResult: { openid: 'openid-1', unionid: 'unionid-1', refresh_token: 'refresh-1', access_token: 'wx-access-1' },
    } as { errMsg: string; authResult: WeChatAuthResult } | ErrorRecord,
    async login() {
      signIn.calls++
      // An outcome without authResult is the failure case and is thrown as it stands, so a test
      // picks the error the app receives by assigning the record.
      if (!('authResult' in signIn.outcome)) throw signIn.outcome
      return signIn.outcome
    },
  }
  const push = {
    registration: { code: 0, registerID: 'push-id-1' },
    async getRegistrationId() { return { ...push.registration } },
    onNotificationOpened(listener: (e: PushOpenedEvent) => void) { pushListeners.push(listener) },
    open(extras: string) { pushListeners.forEach(l => l({ extras })) },
  }
  const updater = { configs: [] as UpdateConfig[], start(config: UpdateConfig) { updater.configs.push(config) } }
  const share = {
    outcome: 'success' as 'success' | 'fail',
    shared: [] as ShareOptions[],
    async share(options: ShareOptions) {
      // Recorded before the outcome is checked, so shared holds failed attempts too.
      // browser.openUrl differs: a refused address is not added to opened.
      share.shared.push(options)
      if (share.outcome === 'fail') throw { errMsg: 'share:fail' }
    },
  }
  const browser = {
    opened: [] as string[],
    /** the phone cannot open the address (no browser, a blocked window, a page that does not answer) */
    refuses: false,
    async openUrl(url: string) {
      if (browser.refuses) return false
      browser.opened.push(url)
      return true
    },
  }
  // Shared by feedback, payment and the platform itself, so closing through platform.overlays
  // reaches the dialogs and the cashier.
  const overlays = new ScreenOverlays()
  const payment = {
    /** 'pending' leaves the cashier open until the test answers it */
    outcome: 'success' as 'success' | 'fail' | 'pending',
    requests: [] as PaymentRequest[],
    /** the open cashier of a pending payment */
    cashier: null as MemoryCashier | null,
    async requestPayment(request: PaymentRequest) {
      payment.requests.push(request)
      if (payment.outcome === 'fail') throw { errMsg: 'requestPayment:fail cancel' }
      if (payment.outcome === 'success') return
      await new Promise<void>((resolve, reject) => {
        const end = (paid: boolean) => {
          // A cashier that was already paid, cancelled or replaced by a later payment no longer
          // matches, so using it again cannot settle anything or clear its successor.
          if (payment.cashier !== cashier) return
          payment.cashier = null
          release()
          if (paid) resolve()
          else reject({ errMsg: 'requestPayment:fail cancel' })
        }
        const cashier: MemoryCashier = { pay: () => end(true), cancel: () => end(false) }
        payment.cashier = cashier
        // the cashier closes with the screen that asked for it, as a cancel
        const release = overlays.hold(() => end(false))
      })
    },
  }
  const sms = { sent: [] as string[], codeSent(mobile: string) { sms.sent.push(mobile) } }
  const page = {
    pictures: { banner: null, trial: null } as { banner: FirstPicture | null; trial: FirstPicture | null },
    firstPictures() { return { ...page.pictures } },
  }
  return {
    storage: new MemoryStorage(),
    network: new ScriptedNetwork(),
    feedback: new RecordingFeedback(overlays),
    location: new MemoryLocation(),
    clipboard, device, orientation, signIn, push, updater, share, browser, payment, sms,
    album: createMemoryAlbum(),
    overlays,
    page,
  }
}
