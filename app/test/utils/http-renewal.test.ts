/*
 * Drives Http through a 401: one sign-in is built from the stored sign-in result, the refused
 * requests wait for it, and each is then sent again for its own caller. The network replies only
 * when a test tells it to, so a test starts its requests without awaiting them, answers them by
 * hand in a chosen order, and awaits the results last. The later groups cover a sign-in that
 * fails, a phone with nothing to sign in with, a replay lost in transport, and code 10001.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { runtime } from '@/runtime'
import { Http, RENEWAL_FAILED, SIGN_IN_NEEDED } from '@/utils/http'
import { freshWorld, flush, listScreen, ROOT, stubRuntime, type World } from './support'

let w: World
let http: Http
let stack: () => string[]

/**
 * The sign-in body carries refresh_token under the name code, so 'refresh-1' turns up there as
 * code.
 */
const auth = { openid: 'openid-1', unionid: 'unionid-1', refresh_token: 'refresh-1' }
const user = (token: string) => ({ userId: 7, accessToken: token, nickname: '学员', authorize: [] })
/**
 * Reads the network log anew on each call and counts answered sign-ins too, so a second renewal in
 * one test is at index 1.
 */
const logins = () => w.phone.network.sent('/user/login')

beforeEach(async () => {
  vi.useFakeTimers()
  w = freshWorld()
  http = new Http()
  stack = stubRuntime()
  // Leaves the home screen as the only one on the stack, which is why the login screen is later
  // expected on top of it.
  await runtime().reLaunch('/pages/index/index')
  w.phone.storage.set('userAuthInfo', auth)
  // The token lives in storage and in globalData. Both start with the old one, so a test can see
  // which of them a renewal has changed.
  w.phone.storage.set('accessToken', 'old-token')
  w.app.globalData.userInfo.accessToken = 'old-token'
})
afterEach(() => vi.useRealTimers())

describe('session renewal on 401', () => {
  it('signs in once for three refused requests and replays them in arrival order, each to its own caller', async () => {
    const results = ['/list-a', '/list-b', '/list-c'].map(path => http.request({ url: ROOT + path, data: { path } }))
    // The refusals arrive as b, a, c although the requests went out as a, b, c. The differing
    // orders let the test tell arrival order from sending order.
    for (const path of ['/list-b', '/list-a', '/list-c']) w.phone.network.last(path)!.reply(401, { code: 401 })
    expect(logins()).toHaveLength(1)
    const login = logins()[0]
    // The sign-in must leave the header out altogether; an empty Authorization would fail this
    // check.
    expect(login.header).not.toHaveProperty('Authorization')
    expect(login.data).toEqual({ type: 3, openid: 'openid-1', unionid: 'unionid-1', code: 'refresh-1' })
    // The refused token is already gone from storage while the sign-in is still open.
    expect(w.phone.storage.get('accessToken')).toBeNull()

    login.ok(user('new-token'))
    // No await is needed here: the replays go out while the sign-in reply is being handled. The
    // refused originals have been answered, so they no longer count as open.
    const replays = w.phone.network.open()
    expect(replays.map(r => r.url)).toEqual([ROOT + '/list-b', ROOT + '/list-a', ROOT + '/list-c'])
    expect(replays.map(r => r.header.Authorization)).toEqual(Array(3).fill('Bearer new-token'))
    expect(replays.map(r => r.data)).toEqual([{ path: '/list-b' }, { path: '/list-a' }, { path: '/list-c' }])

    // Replies in another order still reach the caller that was refused.
    for (const r of [...replays].reverse()) r.ok({ from: r.data.path })
    const bodies = await Promise.all(results)
    // The replays were answered as c, a, b, yet each promise holds the body for its own path.
    expect(bodies.map(b => b.data.from)).toEqual(['/list-a', '/list-b', '/list-c'])
    expect(w.app.globalData.userInfo.accessToken).toBe('new-token')
  })

  // A replay is the last attempt. Its body is handed over whatever the status, so a server that
  // keeps answering 401 cannot set off sign-in after sign-in.
  it('does not examine a replay\'s status: a 500 body completes the caller and a second 401 starts no renewal', async () => {
    const first = http.request({ url: ROOT + '/list-a' })
    const second = http.request({ url: ROOT + '/list-b' })
    w.phone.network.last('/list-a')!.reply(401, {})
    w.phone.network.last('/list-b')!.reply(401, {})
    logins()[0].ok(user('t'))
    w.phone.network.open('/list-a')[0].reply(500, { code: 99, message: 'boom' })
    w.phone.network.open('/list-b')[0].reply(401, { code: 401 })
    // The same 500 on a first attempt would reject with an errMsg; after a renewal the raw body
    // resolves, and the caller has to look at its code.
    await expect(first).resolves.toEqual({ code: 99, message: 'boom' })
    await expect(second).resolves.toEqual({ code: 401 })
    expect(logins()).toHaveLength(1)
  })

  it('renews again on a 401 after a finished renewal', async () => {
    const first = http.request({ url: ROOT + '/list-a' })
    w.phone.network.last('/list-a')!.reply(401, {})
    logins()[0].ok(user('t1'))
    w.phone.network.open('/list-a')[0].ok('one')
    await first
    // This request starts after the first renewal has ended, so its 401 cannot join that one and
    // needs a sign-in of its own.
    const second = http.request({ url: ROOT + '/list-b' })
    w.phone.network.last('/list-b')!.reply(401, {})
    expect(logins()).toHaveLength(2)
    logins()[1].ok(user('t2'))
    w.phone.network.open('/list-b')[0].ok('two')
    await expect(second).resolves.toMatchObject({ data: 'two' })
  })
})

describe('a failed renewal', () => {
  it.each([
    ['a refused sign-in'],
    ['a sign-in that fails in transport'],
  ])('ends every waiting caller with an error after %s, and the next 401 starts a new renewal', async (how) => {
    // Keeps the expected warning out of the test output and records it for the check further down.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const screen = listScreen()
    // The two callers report differently, one through a dialog and one through the screen's error
    // record, so both paths are checked against the same failed sign-in.
    const alerted = http.alertRequest(screen, ROOT + '/list-a')
    const emptied = http.emptyRequest(screen, ROOT + '/list-b')
    w.phone.network.last('/list-a')!.reply(401, {})
    w.phone.network.last('/list-b')!.reply(401, {})
    // This sign-in arrives as a normal reply with code 5, so a renewal must judge the envelope's
    // code and not just whether a reply came.
    if (how === 'a refused sign-in') logins()[0].ok(null, 5, 'bad')
    if (how === 'a sign-in that fails in transport') logins()[0].fail('request:fail timeout')

    // allSettled collects both rejections; a plain await on the first would leave the test before
    // the second was looked at.
    expect(await Promise.allSettled([alerted, emptied])).toEqual([
      { status: 'rejected', reason: RENEWAL_FAILED }, { status: 'rejected', reason: RENEWAL_FAILED },
    ])
    expect(w.phone.feedback.lastConfirm().options).toMatchObject({ title: '网络错误', concent: '请求失败，请检查网络设置或更换网络重试' })
    expect(screen.data.error).toEqual({ show: true, type: 'network', message: '请求失败，请检查网络设置或更换网络' })
    expect(warn).toHaveBeenCalledWith('wx login fail', expect.anything())

    // Puts the sign-in result back, so the next renewal has something to sign in with whatever the
    // failure left in storage.
    w.phone.storage.set('userAuthInfo', auth)
    const later = http.request({ url: ROOT + '/list-c' })
    // Failed sign-ins stay in the log. The count taken before the 401 is therefore also the index
    // of the new sign-in.
    const loginsBefore = logins().length
    w.phone.network.last('/list-c')!.reply(401, {})
    expect(logins()).toHaveLength(loginsBefore + 1)
    logins()[loginsBefore].ok(user('fresh'))
    w.phone.network.open('/list-c')[0].ok('c')
    await expect(later).resolves.toMatchObject({ data: 'c' })
  })
})

describe('a phone on which nobody has signed in (no stored sign-in result)', () => {
  it('asks "需要登录" once for the refused requests and reports no failure of its own; the next 401 renews afresh', async () => {
    w.phone.storage.remove('userAuthInfo')
    const screen = listScreen()
    const alerted = http.alertRequest(screen, ROOT + '/order/create', {}, 'POST')
    const emptied = http.emptyRequest(screen, ROOT + '/active/get-packet')
    w.phone.network.last('/order/create')!.reply(401, { code: 401 })
    w.phone.network.last('/active/get-packet')!.reply(401, { code: 401 })

    // Without a stored sign-in result no login request is sent, and the callers fail with
    // SIGN_IN_NEEDED instead of RENEWAL_FAILED.
    expect(await Promise.allSettled([alerted, emptied])).toEqual([
      { status: 'rejected', reason: SIGN_IN_NEEDED }, { status: 'rejected', reason: SIGN_IN_NEEDED },
    ])
    expect(logins()).toHaveLength(0)
    // Comparing the whole list proves two things: two refusals share one dialog, and alertRequest
    // adds none of its own for this error.
    expect(w.phone.feedback.confirms.map(d => d.options)).toEqual([{
      title: '需要登录', concent: '为了给您提供更好地服务，需要授权您的头像昵称等信息', delCancel: true, confirmVal: '去登陆',
    }])
    expect(screen.data.error.show).toBe(false)
    w.phone.feedback.lastConfirm().answer(true)
    await flush(20)
    expect(stack()).toEqual(['pages/index/index', 'pages/member/login'])

    w.phone.storage.set('userAuthInfo', auth)
    const later = http.request({ url: ROOT + '/list-c' })
    w.phone.network.last('/list-c')!.reply(401, {})
    // Index 0 is right here because the first round sent no sign-in at all.
    logins()[0].ok(user('fresh'))
    w.phone.network.open('/list-c')[0].ok('c')
    await expect(later).resolves.toMatchObject({ data: 'c' })
  })

  it('a later page of a list asks for nothing more either', async () => {
    w.phone.storage.remove('userAuthInfo')
    const screen = listScreen()
    // Page 2 matters: a later page normally reports a failure in a modal, and for this error it
    // must stay silent.
    const later = http.scrollRequest(screen, ROOT + '/order/list', { page: 2 })
    w.phone.network.last('/order/list')!.reply(401, { code: 401 })
    await expect(later).rejects.toEqual(SIGN_IN_NEEDED)
    expect(w.phone.feedback.modals).toEqual([])
    expect(w.phone.feedback.confirms.map(d => d.options.title)).toEqual(['需要登录'])
  })
})

describe('a replay that fails in transport', () => {
  // The text of errMsg picks the message: one containing a time-out gets the time-out wording,
  // another transport failure the general one.
  it.each([
    ['emptyRequest', 'request:fail timeout', { show: true, type: 'network', message: '请求超时，请检查网络设置或更换网络' }],
    ['emptyRequest', 'request:fail connection reset', { show: true, type: 'network', message: '请求失败，请检查网络设置或更换网络' }],
  ] as const)('fails its %s caller with %s', async (_, errMsg, error) => {
    const screen = listScreen()
    const result = http.emptyRequest(screen, ROOT + '/list-a')
    w.phone.network.last('/list-a')!.reply(401, {})
    logins()[0].ok(user('t'))
    w.phone.network.open('/list-a')[0].fail(errMsg)
    // The renewal itself succeeded, so the caller gets the transport's own error record and not
    // RENEWAL_FAILED.
    await expect(result).rejects.toEqual({ errMsg })
    expect(screen.data.error).toEqual(error)
  })

  it('shows the alertRequest caller its time-out dialog', async () => {
    const result = http.alertRequest(listScreen(), ROOT + '/list-a')
    w.phone.network.last('/list-a')!.reply(401, {})
    logins()[0].ok(user('t'))
    w.phone.network.open('/list-a')[0].fail('request:fail timeout')
    await expect(result).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(w.phone.feedback.lastConfirm().options.title).toBe('请求超时')
  })
})

describe('a WeChat identity without an account (10001)', () => {
  it('asks "需要登录", still replays, and confirming opens the login screen', async () => {
    const result = http.request({ url: ROOT + '/order/list' })
    w.phone.network.last('/order/list')!.reply(401, {})
    // Code 10001 still brings an openid, which is stored, but no access token. The replay
    // therefore goes out with an empty Authorization.
    logins()[0].ok({ openid: 'o-2', unionid: 'u-2' }, 10001)
    expect(w.phone.storage.get('openid')).toBe('o-2')
    const replay = w.phone.network.open('/order/list')[0]
    expect(replay.header.Authorization).toBe('')
    replay.reply(401, { code: 401 })
    // The caller is completed by the replay's 401 body; the dialog runs beside it and does not
    // hold it up.
    await expect(result).resolves.toEqual({ code: 401 })

    const dialog = w.phone.feedback.lastConfirm()
    expect(dialog.options).toEqual({
      title: '需要登录', concent: '为了给您提供更好地服务，需要授权您的头像昵称等信息', delCancel: true, confirmVal: '去登陆',
    })
    dialog.answer(true)
    await flush(20)
    expect(stack()).toEqual(['pages/index/index', 'pages/member/login'])
  })

  it('asks nothing when the refused request was the home initialisation', async () => {
    void http.request({ url: ROOT + '/index/init', data: { model: 1 } })
    w.phone.network.last('/index/init')!.reply(401, {})
    logins()[0].ok({ openid: 'o-2', unionid: 'u-2' }, 10001)
    // The replay is still sent for this path; only the dialog is left out.
    expect(w.phone.network.open('/index/init')).toHaveLength(1)
    expect(w.phone.feedback.confirms).toEqual([])
  })
})
