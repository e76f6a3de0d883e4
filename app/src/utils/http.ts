// Http: the base of every API class. It adds the session token and the device id to each
// request, turns HTTP statuses into results, renews the session once on 401 and replays the
// refused requests, and reports failures in the way the API operation chose.
import { platform } from '../platform'
import type { ErrorRecord, RequestHandle } from '../platform/types'
import { getApp } from '../state'
import { config } from '../config'
import type { Code } from '@varnik/contract/errors'
import { askToSignIn, loginUser } from './session'
import { answeredRead, isNoNetwork, noteReachable, offlineHandler, queuedWrite } from './offline/gate'

export type Method = 'GET' | 'POST'

/** A screen's error placeholder, shown by EmptyView. */
export interface PageError {
  show: boolean
  type: 'error' | 'network' | string
  message: string
}

/** What the request modes need of the screen that calls them. */
export interface RequestScreen {
  data: Record<string, any>
  setData?(patch: Record<string, unknown>): void
  refresh?(): void
  onShow?(): void
}

/** A replay's outcome: the body of any status, or the transport failure. */
export type ReplayCallback = (err: ErrorRecord | null, body?: any) => void

export interface RequestOptions {
  url: string
  method?: Method
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** set on replays only: the status is not examined and the outcome goes here */
  callback?: ReplayCallback
  /** sent as it is, past the offline queue (the queue's own sends) */
  direct?: boolean
}

/** The API path of an address on the app's root ("/question/record"), or null. */
function apiPath(url: string): string | null {
  const root = getApp().globalData.root
  return root && url.startsWith(root) ? url.slice(root.length).split('?')[0] : null
}

/** What the waiting callers of a failed renewal receive; it reads as a network failure. */
export const RENEWAL_FAILED: ErrorRecord = { errMsg: 'request:fail session renewal failed' }

/**
 * What the waiting callers receive when nobody is signed in on this phone (no WeChat sign-in
 * result to renew the session with): the learner has been asked to sign in instead, so no mode
 * reports it again, least of all as a network failure.
 */
export const SIGN_IN_NEEDED: ErrorRecord = { errMsg: 'request:unauthorized sign-in needed' }

// One set for the whole app, shared by every Http object.
let openRequests: RequestHandle[] = []
let waitingList: (() => void)[] = []
let waitingFailures: ((err: ErrorRecord) => void)[] = []
let renewing = false
// requests refused one after another (a visitor's screen asks for two things) ask to sign in once
let askingSignIn = false

/** Forgets the shared request state (a fresh process; tests). */
export function resetHttpState(): void {
  openRequests = []
  waitingList = []
  waitingFailures = []
  renewing = false
  askingSignIn = false
}

/** The Authorization and deviceId headers, computed afresh for every request. */
export function requestHeader(given: Record<string, string> = {}): Record<string, string> {
  const { globalData } = getApp()
  const header = { ...given }
  const stored = platform().storage.get('accessToken')
  // A never-written key reads as '' and still counts as a token: the header is then "Bearer ".
  if (stored !== null) header.Authorization = 'Bearer ' + stored
  else if (globalData.userInfo.accessToken != null) header.Authorization = 'Bearer ' + globalData.userInfo.accessToken
  else header.Authorization = ''
  if ('deviceId' in globalData.deviceInfo) header.deviceId = String(globalData.deviceInfo.deviceId)
  return header
}

function statusError(status: number): ErrorRecord {
  if (status === 404) return { errMsg: '接口不存在' }
  if (String(status).startsWith('5')) return { errMsg: '服务器错误，请稍后再试' }
  return { errMsg: '请求失败，请稍后再试' }
}

const messageOf = (body: any): string => String(body?.message ?? '')

const errText = (err: unknown): string => String((err as ErrorRecord | undefined)?.errMsg ?? '')

const needsSignIn = (err: unknown): boolean => errText(err) === SIGN_IN_NEEDED.errMsg

/** The dialog texts for a failed request; null for an abort and for a sign-in already asked for. */
export function failureDialog(err: unknown): { title: string; content: string } | null {
  if (needsSignIn(err)) return null
  const msg = errText(err)
  if (msg.includes('timeout')) return { title: '请求超时', content: '请检查网络设置或更换网络重试' }
  if (msg.includes('abort')) return null
  if (msg.includes('fail')) return { title: '网络错误', content: '请求失败，请检查网络设置或更换网络重试' }
  return { title: '系统错误', content: msg }
}

function patch(screen: RequestScreen, record: Record<string, unknown>): void {
  if (screen.setData) screen.setData(record)
  else Object.assign(screen.data, record)
}

function showLoading(loading: string | false): boolean {
  if (loading === false) return false
  platform().feedback.showLoading(loading)
  return true
}

export class Http {
  /**
   * Sends one request; completes with the body of an HTTP 200 reply, whatever its `code`.
   * Practice writes go through the offline queue, and a practice read the network failed is
   * answered from the phone where it can be.
   */
  request(options: RequestOptions): Promise<any> {
    const path = options.direct || options.callback ? null : apiPath(options.url)
    const handler = path === null ? null : offlineHandler()
    if (!handler || path === null) return this.send(options)
    const method = options.method ?? 'GET'
    const data = options.data ?? {}
    if (method === 'POST' && queuedWrite.test(path)) return handler.then(h => h.write(path, data))
    if (method !== 'GET' || !answeredRead.test(path)) return this.send(options)
    return this.send(options).then(
      body => {
        noteReachable(true)
        void handler.then(h => h.observe(path, data, body))
        return body
      },
      err => {
        if (!isNoNetwork(err)) throw err
        noteReachable(false)
        return handler.then(h => h.answer(path, data)).then(body => {
          if (body == null) throw err
          return body
        }, () => { throw err })
      },
    )
  }

  private send(options: RequestOptions): Promise<any> {
    const { url, method = 'GET', data = {}, header = {}, callback } = options
    return new Promise((resolve, reject) => {
      const handle = platform().network.request(
        { url, method, data, header: requestHeader(header), timeout: config.httpTimeout },
        res => {
          if (callback) { callback(null, res.data); resolve(res.data); return }
          if (res.statusCode === 200) resolve(res.data)
          else if (res.statusCode === 401) this.renewSession({ url, method, data, header }, resolve, reject)
          else reject(statusError(res.statusCode))
        },
        err => {
          if (callback) callback(err)
          reject(err)
        },
      )
      openRequests = openRequests.filter(h => !h.finished)
      openRequests.push(handle)
    })
  }

  /** Queues the replay of a refused request and starts one renewal for all of them. */
  private renewSession(refused: RequestOptions, resolve: (body: any) => void, reject: (err: ErrorRecord) => void): void {
    waitingList.push(() => {
      this.request({ ...refused, callback: (err, body) => (err ? reject(err) : resolve(body)) }).catch(() => {})
    })
    waitingFailures.push(reject)
    if (renewing) return
    renewing = true
    loginUser(outcome => {
      if (outcome === null) return replayWaiting()
      if (outcome === (10001 satisfies typeof Code.noAccount)) {
        if (!refused.url.includes('index/init')) askOnce()
        return replayWaiting()
      }
      // Nobody has signed in on this phone (or they signed out): the sign-in is what is missing.
      if (outcome === (10002 satisfies typeof Code.signInNotStored)) {
        askOnce()
        return failWaiting(SIGN_IN_NEEDED)
      }
      console.warn('wx login fail', outcome)
      failWaiting(RENEWAL_FAILED)
    })
  }

  /** Aborts every open request of the app, whichever Http object sent it. */
  abortRequest(): void {
    const handles = openRequests
    openRequests = []
    for (const handle of handles) if (!handle.finished) handle.abort()
  }

  /** Reports failures in a "刷新重试" dialog that runs the screen's refresh. */
  alertRequest(screen: RequestScreen, url: string, data: Record<string, unknown> = {}, method: Method = 'GET', loading: string | false = '加载中'): Promise<any> {
    const shown = showLoading(loading)
    return this.request({ url, method, data }).then(
      body => {
        if (shown) platform().feedback.hideLoading()
        if (body?.code !== 0 && body?.code !== (-7 satisfies typeof Code.noRight)) retryDialog(screen, '系统错误', messageOf(body))
        return body
      },
      err => {
        if (shown) platform().feedback.hideLoading()
        const dialog = failureDialog(err)
        if (dialog) retryDialog(screen, dialog.title, dialog.content)
        throw err
      },
    )
  }

  /** Reports failures in the screen's PageError. */
  emptyRequest(screen: RequestScreen, url: string, data: Record<string, unknown> = {}, method: Method = 'GET', loading: string | false = '加载中'): Promise<any> {
    const shown = showLoading(loading)
    return this.request({ url, method, data }).then(
      body => {
        if (shown) platform().feedback.hideLoading()
        if (body?.code !== 0) patch(screen, { error: { show: true, type: 'error', message: messageOf(body) } })
        return body
      },
      err => {
        if (shown) platform().feedback.hideLoading()
        this.failurePageError(screen, err)
        throw err
      },
    )
  }

  /** An endless list: page 0 reports like emptyRequest, later pages in a runtime dialog. */
  scrollRequest(screen: RequestScreen, url: string, data: Record<string, unknown> = {}, method: Method = 'GET', loading: string | false = '加载中'): Promise<any> {
    const first = Number(data.page ?? 0) === 0
    const shown = first && showLoading(loading)
    return this.request({ url, method, data }).then(
      body => {
        if (shown) platform().feedback.hideLoading()
        if (body?.code === 0) {
          const count = Array.isArray(body.data) ? body.data.length : 0
          const changes: Record<string, unknown> = { page: screen.data.page + 1 }
          if (count !== screen.data.limit) changes.more = false
          if (first) changes.error = { ...screen.data.error, show: false }
          patch(screen, changes)
        } else {
          patch(screen, { more: false })
          if (first) patch(screen, { error: { show: true, type: 'error', message: messageOf(body) } })
        }
        patch(screen, { loading: false })
        return body
      },
      err => {
        if (shown) platform().feedback.hideLoading()
        if (first) this.failurePageError(screen, err)
        else laterPageDialog(screen, err)
        patch(screen, { loading: false })
        throw err
      },
    )
  }

  /** Fills the PageError for a failed request, as emptyRequest does. */
  protected failurePageError(screen: RequestScreen, err: unknown): void {
    const msg = errText(err)
    const current = screen.data.error ?? { show: false, type: 'error', message: '' }
    let error: PageError
    if (msg.includes('timeout')) error = { show: true, type: 'network', message: '请求超时，请检查网络设置或更换网络' }
    else if (msg.includes('abort') || needsSignIn(err)) error = { ...current, show: false }
    else if (msg.includes('fail')) error = { show: true, type: 'network', message: '请求失败，请检查网络设置或更换网络' }
    else error = { show: true, type: 'network', message: '请求失败，服务器返回状态码错误，请稍后重试' }
    patch(screen, { error })
  }
}

function retryDialog(screen: RequestScreen, title: string, concent: string): void {
  getApp().$showModal({ title, concent, delCancel: true, confirmVal: '刷新重试' })
    .then(() => screen.refresh?.(), () => {})
}

function laterPageDialog(screen: RequestScreen, err: unknown): void {
  const dialog = failureDialog(err)
  if (!dialog) return
  // Either button runs the show handler again, which asks for the page once more; a dialog that
  // went with its hidden screen runs nothing.
  platform().feedback.showModal({ title: dialog.title, content: dialog.content, showCancel: true, confirmText: '刷新重试' })
    .then(answer => { if (answer.confirm || answer.cancel) screen.onShow?.() }, () => {})
}

function askOnce(): void {
  if (askingSignIn) return
  askingSignIn = true
  void askToSignIn().finally(() => { askingSignIn = false })
}

/** The renewal succeeded: every replay goes out in arrival order and the flag is idle again. */
function replayWaiting(): void {
  const replays = waitingList
  waitingList = []
  waitingFailures = []
  renewing = false
  for (const replay of replays) replay()
}

/** The renewal failed: the waiting callers end with an error so none hangs, and the next 401 starts afresh. */
function failWaiting(reason: ErrorRecord): void {
  const failures = waitingFailures
  waitingList = []
  waitingFailures = []
  renewing = false
  for (const fail of failures) fail({ ...reason })
}
