/*
 * Covers Http from the bare request up to the wrappers that screens use. request settles by HTTP
 * status or transport error alone. alertRequest reports problems in a dialog, emptyRequest in the
 * screen's error record, and scrollRequest chooses between the two by page number while it keeps
 * page, more and loading up to date. The last groups show that abortRequest reaches across Http
 * objects. Each test starts a request, answers it through the simulated network, then awaits the
 * promise.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { runtime, Screen } from '@/runtime'
import { Http } from '@/utils/http'
import { freshWorld, flush, items, listScreen, ROOT, stubRuntime, type World } from './support'

let w: World
let http: Http
/**
 * Within this module the name hides the global URL class.
 */
const URL = ROOT + '/thing/list'

beforeEach(() => {
  vi.useFakeTimers()
  w = freshWorld()
  http = new Http()
})
afterEach(() => vi.useRealTimers())

/**
 * Picks the newest request at the moment of the call, so it has to be called after the request
 * under test and before another one starts.
 */
const sent = () => w.phone.network.last()!

/** How a request can end: a transport failure or an HTTP status without a usable body. */
const endings = {
  timeout: (r: ReturnType<typeof sent>) => r.fail('request:fail timeout'),
  abort: (r: ReturnType<typeof sent>) => r.abort(),
  fail: (r: ReturnType<typeof sent>) => r.fail('request:fail connection refused'),
  404: (r: ReturnType<typeof sent>) => r.reply(404, 'Not Found'),
  503: (r: ReturnType<typeof sent>) => r.reply(503, ''),
  500: (r: ReturnType<typeof sent>) => r.reply(500, ''),
  403: (r: ReturnType<typeof sent>) => r.reply(403, { code: 1 }),
}
/**
 * The numeric keys become number literals in this union, so the tables below can pass 404 unquoted
 * next to 'timeout'.
 */
type Ending = keyof typeof endings

describe('request headers', () => {
  it('sends "Bearer " alone when no token was ever written', () => {
    // The request is sent before the call returns, so its header can be read at once; void marks
    // the promise as left unawaited on purpose.
    void http.request({ url: URL })
    expect(sent().header.Authorization).toBe('Bearer ')
  })

  it('sends the empty text when the stored token is null and globalData has none', () => {
    // A token that was cleared differs from one never written: null gives an empty header, while a
    // missing entry gives "Bearer " with its trailing space.
    w.app.clearAccessToken()
    void http.request({ url: URL })
    expect(sent().header.Authorization).toBe('')
  })

  // Storage wins over globalData whenever it holds a token; globalData is used only when the
  // stored value is null.
  it.each([
    ['the stored token', 'stored-1', null, 'Bearer stored-1'],
    ['the globalData token when the stored one is null', null, 'global-1', 'Bearer global-1'],
    ['the stored token over the globalData one', 'stored-2', 'global-2', 'Bearer stored-2'],
  ])('uses %s', (_, stored, global, header) => {
    w.phone.storage.set('accessToken', stored)
    w.app.globalData.userInfo.accessToken = global
    void http.request({ url: URL })
    expect(sent().header.Authorization).toBe(header)
  })

  it('sends deviceId only once deviceInfo has one, and keeps the caller\'s headers', () => {
    void http.request({ url: URL, header: { 'X-Extra': '1' } })
    // The header must be absent, not empty or undefined, until deviceInfo is filled in. The value
    // is read per request, so the next one carries it without a new Http object.
    expect(sent().header).not.toHaveProperty('deviceId')
    expect(sent().header['X-Extra']).toBe('1')
    w.app.globalData.deviceInfo = { deviceId: 'dev-9' }
    void http.request({ url: URL })
    expect(sent().header.deviceId).toBe('dev-9')
  })

  it('sends with a 10 s time-out, GET by default, the data as given', () => {
    void http.request({ url: URL, data: { page: 2 } })
    expect(sent().options).toMatchObject({ method: 'GET', timeout: 10000, data: { page: 2 } })
    void http.request({ url: URL, method: 'POST', data: { a: 1 } })
    expect(sent().options).toMatchObject({ method: 'POST', data: { a: 1 } })
  })
})

describe('request status handling', () => {
  // request looks at the status only. A refusal such as code 5 inside a 200 reply resolves, and
  // checking the code is left to the caller or a wrapper.
  it('completes with the body of a 200 reply whatever its code', async () => {
    const result = http.request({ url: URL })
    sent().ok({ x: 1 }, 5, 'refused')
    await expect(result).resolves.toEqual({ code: 5, message: 'refused', data: { x: 1 } })
  })

  // 404 has its own text, 500 and 503 share one, and 403 and 302 take the general one. The replies
  // carry code 0 to show that a good body does not outweigh a bad status.
  it.each([
    [404, '接口不存在'],
    [500, '服务器错误，请稍后再试'],
    [503, '服务器错误，请稍后再试'],
    [403, '请求失败，请稍后再试'],
    [302, '请求失败，请稍后再试'],
  ])('fails a %i reply with "%s"', async (status, errMsg) => {
    const result = http.request({ url: URL })
    sent().reply(status, { code: 0 })
    await expect(result).rejects.toEqual({ errMsg })
  })

  it('fails with the transport\'s own error record', async () => {
    const result = http.request({ url: URL })
    sent().fail('request:fail timeout')
    await expect(result).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('alertRequest', () => {
  it('shows and hides the loading text, none when it is false', async () => {
    const screen = listScreen()
    const first = http.alertRequest(screen, URL)
    expect(w.phone.feedback.loading).toBe('加载中')
    sent().ok()
    await first
    expect(w.phone.feedback.loading).toBeNull()
    void http.alertRequest(screen, URL, {}, 'POST', false)
    // loadingLog keeps the texts shown so far. A single entry after two calls proves that the call
    // with false showed nothing.
    expect(w.phone.feedback.loadingLog).toEqual(['加载中'])
  })

  // -7 counts as quiet just like 0. The caller gets the envelope with its message and has to deal
  // with the missing right itself.
  it.each([[0], [-7]])('opens no dialog for code %i and hands over the envelope', async code => {
    const result = http.alertRequest(listScreen(), URL)
    sent().ok({ locked: true }, code, 'no right')
    await expect(result).resolves.toMatchObject({ code, data: { locked: true } })
    expect(w.phone.feedback.confirms).toEqual([])
  })

  it('shows "系统错误" with the message for another code, hands over the envelope, and confirm refreshes', async () => {
    const screen = listScreen()
    const result = http.alertRequest(screen, URL)
    sent().ok(null, 3, '余额不足')
    // A refusal by code opens the dialog and still resolves, so code that awaits alertRequest goes
    // on running and must check code before it uses data.
    await expect(result).resolves.toMatchObject({ code: 3 })
    const dialog = w.phone.feedback.lastConfirm()
    expect(dialog.options).toEqual({ title: '系统错误', concent: '余额不足', delCancel: true, confirmVal: '刷新重试' })
    dialog.answer(true)
    // The dialog's answer is handled asynchronously, so pending work has to run before refresh can
    // be seen.
    await flush()
    expect(screen.refresh).toHaveBeenCalledOnce()
  })

  // A null title stands for no dialog at all, which is the case for an abort. Bad statuses all get
  // the "系统错误" title with the request's own errMsg as the text.
  it.each<[Ending, string | null, string]>([
    ['timeout', '请求超时', '请检查网络设置或更换网络重试'],
    ['abort', null, ''],
    ['fail', '网络错误', '请求失败，请检查网络设置或更换网络重试'],
    [404, '系统错误', '接口不存在'],
    [503, '系统错误', '服务器错误，请稍后再试'],
    [403, '系统错误', '请求失败，请稍后再试'],
  ])('on %s shows %s, then fails with the error record', async (ending, title, concent) => {
    const screen = listScreen()
    const result = http.alertRequest(screen, URL)
    endings[ending](sent())
    await expect(result).rejects.toHaveProperty('errMsg')
    expect(w.phone.feedback.loading).toBeNull()
    if (title === null) { expect(w.phone.feedback.confirms).toEqual([]); return }
    expect(w.phone.feedback.lastConfirm().options).toEqual({ title, concent, delCancel: true, confirmVal: '刷新重试' })
    // Closing without confirming must not reload the screen; only an answer of true calls refresh.
    w.phone.feedback.lastConfirm().answer(false)
    await flush()
    expect(screen.refresh).not.toHaveBeenCalled()
  })
})

describe('emptyRequest', () => {
  it('leaves PageError alone for code 0 and sets an "error" one for another code', async () => {
    const screen = listScreen({ error: { show: true, type: 'network', message: 'old' } })
    const ok = http.emptyRequest(screen, URL)
    sent().ok([])
    await ok
    // A good reply does not hide an error that is already showing. scrollRequest behaves
    // differently and hides it after a good page.
    expect(screen.data.error).toEqual({ show: true, type: 'network', message: 'old' })
    const refused = http.emptyRequest(screen, URL)
    sent().ok(null, 9, '没有找到')
    await expect(refused).resolves.toMatchObject({ code: 9 })
    expect(screen.data.error).toEqual({ show: true, type: 'error', message: '没有找到' })
    expect(w.phone.feedback.confirms).toEqual([])
  })

  // The abort row only turns show off and keeps type and message. For 404 and 503 the text is
  // emptyRequest's own, so the "接口不存在" that request gives for a 404 does not appear here.
  it.each<[Ending, boolean, string, string]>([
    ['timeout', true, 'network', '请求超时，请检查网络设置或更换网络'],
    ['abort', false, 'error', 'kept'],
    ['fail', true, 'network', '请求失败，请检查网络设置或更换网络'],
    [503, true, 'network', '请求失败，服务器返回状态码错误，请稍后重试'],
    [404, true, 'network', '请求失败，服务器返回状态码错误，请稍后重试'],
  ])('on %s sets PageError show %s, %s, "%s"', async (ending, show, type, message) => {
    const screen = listScreen({ error: { show: true, type: 'error', message: 'kept' } })
    const result = http.emptyRequest(screen, URL)
    expect(w.phone.feedback.loading).toBe('加载中')
    endings[ending](sent())
    await expect(result).rejects.toHaveProperty('errMsg')
    expect(screen.data.error).toEqual({ show, type, message })
    expect(w.phone.feedback.loading).toBeNull()
    expect(w.phone.feedback.confirms).toEqual([])
  })
})

describe('scrollRequest', () => {
  it('keeps more for a full page, then a short page ends the list and still raises page', async () => {
    const screen = listScreen({ error: { show: true, type: 'network', message: 'x' } })
    const first = http.scrollRequest(screen, URL, { page: 0 })
    expect(w.phone.feedback.loading).toBe('加载中')
    // Ten items count as a full page, so more stays true and page goes from 0 to 1.
    sent().ok(items(10))
    await first
    expect(screen.data).toMatchObject({ page: 1, more: true, loading: false, error: { show: false } })
    expect(w.phone.feedback.loading).toBeNull()

    // Set by hand so that the later check proves the request turns it off again.
    screen.data.loading = true
    const second = http.scrollRequest(screen, URL, { page: 1 })
    sent().ok([])
    await expect(second).resolves.toMatchObject({ data: [] })
    // An empty page still counts as loaded: page rises to 2, and more turns false because fewer
    // than ten items came.
    expect(screen.data).toMatchObject({ page: 2, more: false, loading: false })
    // The loading text belongs to page 0; loading page 1 added no second entry.
    expect(w.phone.feedback.loadingLog).toEqual(['加载中'])
  })

  // A refusal by code resolves but does not raise page, and it ends the list with more set to
  // false. On page 3 the screen's error record stays untouched, so the items already shown are not
  // covered by an error.
  it('ends the list on a refused page; only page 0 shows it in PageError', async () => {
    const screen = listScreen()
    const first = http.scrollRequest(screen, URL, { page: 0 })
    sent().ok(null, 2, '列表不可用')
    await first
    expect(screen.data).toMatchObject({ page: 0, more: false, loading: false, error: { show: true, type: 'error', message: '列表不可用' } })

    const later = listScreen({ page: 3 })
    const third = http.scrollRequest(later, URL, { page: 3 })
    sent().ok(null, 2, '列表不可用')
    await third
    expect(later.data).toMatchObject({ page: 3, more: false, loading: false, error: { show: false, message: '' } })
  })

  it('reports a failed page 0 in PageError', async () => {
    const screen = listScreen()
    const result = http.scrollRequest(screen, URL, { page: 0 })
    sent().fail('request:fail timeout')
    await expect(result).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // A transport failure leaves more true, unlike a refusal by code, so the same page can be
    // asked for again.
    expect(screen.data).toMatchObject({
      page: 0, more: true, loading: false, error: { show: true, type: 'network', message: '请求超时，请检查网络设置或更换网络' },
    })
    expect(w.phone.feedback.modals).toEqual([])
  })

  // Later pages report through a modal, whose options are named content, showCancel and
  // confirmText, and not through the confirm dialog that alertRequest uses. The list state is kept
  // except for loading, so scrolling can try the page again.
  it.each<[Ending, string | null, string]>([
    ['timeout', '请求超时', '请检查网络设置或更换网络重试'],
    ['abort', null, ''],
    ['fail', '网络错误', '请求失败，请检查网络设置或更换网络重试'],
    [503, '系统错误', '服务器错误，请稍后再试'],
  ])('on %s of a later page opens %s and leaves page, more and PageError', async (ending, title, content) => {
    const screen = listScreen({ page: 2 })
    const result = http.scrollRequest(screen, URL, { page: 2 })
    expect(w.phone.feedback.loadingLog).toEqual([])
    endings[ending](sent())
    await expect(result).rejects.toHaveProperty('errMsg')
    expect(screen.data).toMatchObject({ page: 2, more: true, loading: false, error: { show: false, type: 'error', message: '' } })
    if (title === null) { expect(w.phone.feedback.modals).toEqual([]); return }
    expect(w.phone.feedback.lastModal().options).toEqual({ title, content, showCancel: true, confirmText: '刷新重试' })
    // The show handler waits for the dialog to be answered; opening it is not enough.
    expect(screen.onShow).not.toHaveBeenCalled()
  })

  // Confirming and cancelling have the same effect here, unlike alertRequest, where only
  // confirming reloads.
  it.each([[true], [false]])('runs the show handler when the later-page dialog closes (confirm %s)', async confirm => {
    const screen = listScreen({ page: 2 })
    // The rejection is expected and swallowed, so awaiting result merely waits until the dialog is
    // open.
    const result = http.scrollRequest(screen, URL, { page: 2 }).catch(() => {})
    sent().fail('request:fail timeout')
    await result
    w.phone.feedback.lastModal().answer(confirm)
    await flush()
    expect(screen.onShow).toHaveBeenCalledOnce()
  })
})

describe('abortRequest', () => {
  it('aborts the open requests of every Http object and leaves finished ones alone', async () => {
    // The pending request belongs to this second object while the abort is called on the first, so
    // the list of open requests must be shared between them.
    const other = new Http()
    const screen = listScreen({ error: { show: true, type: 'network', message: 'old' } })
    const done = http.request({ url: ROOT + '/done' })
    w.phone.network.last('/done')!.ok()
    await done
    const pending = other.emptyRequest(screen, ROOT + '/pending')
    http.abortRequest()
    await expect(pending).rejects.toMatchObject({ errMsg: expect.stringContaining('abort') })
    expect(w.phone.network.last('/pending')!.aborted).toBe(true)
    expect(w.phone.network.last('/done')!.aborted).toBe(false)
    // An abort hides the placeholder but keeps its type and message.
    expect(screen.data.error).toEqual({ show: false, type: 'network', message: 'old' })
    expect(w.phone.feedback.confirms).toEqual([])
  })
})

describe('abortRequest on unload', () => {
  it('cancels the request of the screen below and clears its placeholder without a dialog', async () => {
    const orderApi = new Http()
    const detailApi = new Http()
    // onLoad starts the request out of the test's reach, so its promise is passed out through this
    // variable. The resolved promise is only a starting value.
    let loading: Promise<unknown> = Promise.resolve()
    class Orders extends Screen {
      constructor() { super({ error: { show: true, type: 'network', message: 'old' } }) }
      /**
       * Turning the rejection into a value keeps it from going unhandled while the test is still
       * navigating.
       */
      onLoad() { loading = orderApi.emptyRequest(this, ROOT + '/order/list').catch(err => err) }
    }
    class Detail extends Screen {
      onUnload() { detailApi.abortRequest() }
    }
    const stack = stubRuntime({ '/pages/member/order': () => new Orders(), '/pages/entrance/practice': () => new Detail() })
    await runtime().reLaunch('/pages/member/order')
    // Orders stays on the stack below Detail with its request open. Going back unloads Detail,
    // whose own Http object then aborts the request that Orders started.
    await runtime().navigateTo('/pages/entrance/practice')
    await runtime().navigateBack()
    expect(stack()).toEqual(['pages/member/order'])
    await expect(loading).resolves.toMatchObject({ errMsg: expect.stringContaining('abort') })
    expect(w.phone.network.last('/order/list')!.aborted).toBe(true)
    // Detail has been popped, so index 0 is the Orders screen whose error record was showing
    // before.
    expect(runtime().getCurrentPages()[0].data.error).toEqual({ show: false, type: 'network', message: 'old' })
    expect(w.phone.feedback.confirms).toEqual([])
  })
})
