// The phone's services, one interface each. Screens and the app core reach the phone only
// through these; `browser/` implements them for a phone browser, `memory/` for tests.

/** A value the key-value store keeps with its type. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue } | object

export interface Storage {
  /** The empty text for a key never written (or removed, or unreadable); null for a key written with null. */
  get(key: string): any
  /** Throws when the store refuses the write (quota). */
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** What a failed transport reports: `errMsg` contains "timeout", "abort" and/or "fail". */
export interface ErrorRecord {
  errMsg: string
}

export interface NetworkRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** ms; the runtime's default (60000) when absent */
  timeout?: number
}

export interface NetworkResponse {
  statusCode: number
  data: any
}

export interface RequestHandle {
  abort(): void
  /** true once the reply or the failure has arrived */
  readonly finished: boolean
}

export interface Network {
  /** Sends the request; exactly one of the callbacks runs, once. */
  request(options: NetworkRequest, onSuccess: (res: NetworkResponse) => void, onFail: (err: ErrorRecord) => void): RequestHandle
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ConfirmOptions {
  title?: string
  concent?: string
  delCancel?: boolean
  confirmVal?: string
  cancelVal?: string
}

export interface Feedback {
  showLoading(title: string): void
  hideLoading(): void
  /** icon "none" by default */
  /** `mask` keeps taps off the screen while the toast shows. */
  showToast(title: string, options?: { icon?: 'none' | 'success' | 'fail'; duration?: number; mask?: boolean }): void
  /**
   * The runtime's own modal dialog; resolves with the button pressed. Both are false when the
   * dialog went with its screen (see `Overlays`) before anyone answered it.
   */
  showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** The app's confirm dialog behind `$showModal`; resolves true for confirm, false for any other close. */
  showConfirm(options: ConfirmOptions): Promise<boolean>
}

/**
 * Dialogs and sheets belong to the screen that was on top when they opened. The runtime says
 * which screen is on top and when one is hidden; a hidden screen's dialogs close (those still
 * waiting in line too) as if cancelled, and its cashier as a cancelled payment.
 */
export interface Overlays {
  /** the runtime's top screen, asked whenever a dialog or a cashier opens */
  setOwnerSource(current: () => object | null): void
  /** Registers an open dialog or sheet under the top screen; gives the function to call once it has closed by itself. */
  hold(close: () => void): () => void
  /** closes everything the screen holds */
  closeOwnedBy(owner: object): void
}

export interface Clipboard {
  /** Resolves with the clipboard text, or "" when there is none or it cannot be read. */
  getText(): Promise<string>
  setText(text: string): Promise<void>
}

export interface SystemInfo {
  brand: string
  model: string
  system: string
  platform: string
  deviceId: string
  version: string
  windowWidth: number
  windowHeight: number
}

export interface DeviceInfo {
  imei: string
  imsi: string
  uuid: string
}

export interface Device {
  getSystemInfo(): SystemInfo
  /** Rejects when the service refuses. */
  getDeviceInfo(): Promise<DeviceInfo>
  /** The distribution channel the build was made for. */
  channel(): string
  /** Runtime (app) version text, such as "1.1.1". */
  appVersion(): string
  /** Restarts the app: a fresh process with defaults. */
  restart(): void
  /** false where the phone offers no back key or gesture (an iPhone running the app from its home screen) */
  hasBackKey(): boolean
}

export interface Orientation {
  lockPortrait(): void
  lockLandscape(): void
  enterFullscreen(): Promise<void>
  exitFullscreen(): Promise<void>
}

export interface WeChatAuthResult {
  openid: string
  unionid: string
  refresh_token: string
  access_token?: string
  expires_in?: number
  [key: string]: unknown
}

export interface SignIn {
  /** WeChat sign-in: resolves with `errMsg` "login:ok" and the result, rejects with an error record. */
  login(provider: 'weixin'): Promise<{ errMsg: string; authResult: WeChatAuthResult }>
}

export interface PushOpenedEvent {
  /** the notification's extras as a JSON text */
  extras: string
}

export interface Push {
  /** Resolves with the plugin's error code (0: the id is valid) and the registration id. */
  getRegistrationId(): Promise<{ code: number; registerID: string }>
  onNotificationOpened(listener: (event: PushOpenedEvent) => void): void
}

export interface VersionRecord {
  versionCode: number
  versionName: string
}

export interface UpdateAnswer {
  updateType: 'forcibly' | 'solicit' | string
  forceUpdate?: boolean
  [key: string]: unknown
}

export interface UpdateConfig {
  getServerNo(version: VersionRecord, setupPage: boolean, callback: (data: UpdateAnswer) => void): void
  appUpdateColor: string
  appUpdateIcon: string
}

export interface Updater {
  /** Asks `getServerNo` and offers or forces the update it answers. */
  start(config: UpdateConfig): void
}

export interface ShareOptions {
  provider: string
  scene?: string
  type?: number
  [key: string]: unknown
}

export interface Share {
  /** Resolves on success, rejects on failure or cancel. */
  share(options: ShareOptions): Promise<void>
}

export interface PaymentRequest {
  /** "wxpay" or "alipay"; absent for WeChat Pay's in-WeChat form */
  provider?: string
  /** the server's payment parameters, unchanged */
  orderInfo: unknown
}

export interface Payment {
  /**
   * Runs the provider's payment: resolves once it is paid, rejects with an error record on failure
   * or cancel. The cashier belongs to the screen that asked for it and closes with it (a cancel).
   */
  requestPayment(request: PaymentRequest): Promise<void>
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

/** Pictures the app keeps: downloading, the photo album and its write permission. */
export interface Album {
  /** Downloads an address to a temporary file; rejects with an error record when the transfer fails. */
  downloadFile(url: string): Promise<DownloadResult>
  /** Saves a downloaded picture to the photo album; rejects with an error record on failure. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** Whether the app may write to the photo album now. */
  hasAlbumPermission(): Promise<boolean>
  /** Asks the user for the write permission; resolves with the answer. */
  requestAlbumPermission(): Promise<boolean>
  /** Opens the app's permission settings. */
  openAppSettings(): void
}

export interface Browser {
  /**
   * Opens an http(s) address outside the app; other schemes are refused. Completes with false
   * when it could not be opened: a refused scheme, a blocked window, a page that is missing or
   * out of reach.
   */
  openUrl(url: string): Promise<boolean>
}

export interface TextMessages {
  /** A code was sent to the number by text message; a stand-in shows what the phone received. */
  codeSent(mobile: string): void
}

/** The address bar: the page stack is mirrored in its hash. */
export interface Location {
  /** the hash without "#", such as "/pages/index/index?x=1" */
  readHash(): string
  /** replace: false pushes a history entry; true replaces the current one */
  writeHash(hash: string, replace: boolean): void
  /** steps back in the browser history without notifying the listener */
  back(steps: number): void
  /** called when the user moves back through the browser history */
  onPop(listener: (hash: string) => void): void
  /** called when the user puts a new address in the bar (typed, pasted, a link from outside) */
  onOpen(listener: (hash: string) => void): void
  /** the page's own origin, such as "http://127.0.0.1:8080" */
  origin(): string
}

/** A picture the server wrote into the page for the first screen; width and height 0 when unknown. */
export interface FirstPicture {
  url: string
  width: number
  height: number
}

/** The page the app was served in. */
export interface ServedPage {
  /**
   * The home screen's first banner and free trial banner as the server wrote them into the page
   * (null for one it did not write), known before any call has answered.
   */
  firstPictures(): { banner: FirstPicture | null; trial: FirstPicture | null }
}

export interface Platform {
  storage: Storage
  network: Network
  feedback: Feedback
  clipboard: Clipboard
  device: Device
  orientation: Orientation
  signIn: SignIn
  push: Push
  updater: Updater
  share: Share
  browser: Browser
  location: Location
  payment: Payment
  album: Album
  sms: TextMessages
  overlays: Overlays
  page: ServedPage
}
