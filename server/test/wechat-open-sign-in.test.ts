/*
 * Drives WeChat sign-in through the server's HTTP routes against a fake open platform. A code from
 * the fake goes to /wechat/authorize, the result is posted to /user/register, and parts of that
 * same result are the credentials for /user/login. The tests look at both ends of this path: the
 * calls and tokens the fake recorded, and the rows the server stored. Each test builds its own
 * server, and its own fake where it needs one, so counts do not carry over.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildTestApp, query, v, type TestApp } from './helper'
import { fakeWechat } from './fakes/wechat-open'

const appId = 'wx0123456789abcdef'
/**
 * Made anew on each run and handed to both the fake and the server's settings, so the two agree
 * without a fixed secret in the source.
 */
const appSecret = 'made-at-test-time-' + Math.random().toString(36).slice(2)

/**
 * The fake must be running before the server is built, because its baseUrl goes into the settings.
 * The closing hook is registered right after the start, so the fake is closed even when building
 * the server fails.
 */
async function withWechat() {
  const wechat = await fakeWechat(appId, appSecret)
  onTestFinished(() => wechat.close())
  const t = await buildTestApp({
    settings: { providers: {
      wechatSignIn: { provider: 'wechat', appId, appSecret, baseUrl: wechat.baseUrl },
      sms: { provider: 'sandbox' }, push: { provider: 'sandbox' },
    } },
  })
  return { t, wechat }
}

const authorize = (t: TestApp, code: string) => t.api({ method: 'POST', url: '/wechat/authorize', payload: { code } })
const register = (t: TestApp, result: Record<string, unknown>) => t.api({ method: 'POST', url: v('/user/register'), payload: result })
/**
 * The code sent here is the refresh_token that the server itself returned from /wechat/authorize;
 * the first test shows that it is not the one WeChat issued.
 */
const login = (t: TestApp, result: Record<string, any>) => t.api({
  method: 'POST', url: v('/user/login'), payload: { type: 3, openid: result.openid, unionid: result.unionid, code: result.refresh_token },
})
/**
 * A table name cannot be bound as a query parameter, so it is put into the SQL text; callers pass
 * fixed names.
 */
const rowsOf = (t: TestApp, table: string) => query<Record<string, unknown>>(t, `SELECT * FROM ${table}`)

describe('sign-in through the WeChat open platform', () => {
  it('gives two learners their own accounts from their WeChat codes, and keeps WeChat’s tokens on the server', async () => {
    const { t, wechat } = await withWechat()
    expect((await t.api({ method: 'GET', url: '/wechat/sign-in' })).body.data).toEqual({ provider: 'wechat' })
    const [wang, li] = [wechat.person('小王'), wechat.person('李四')]

    const results = []
    for (const person of [wang, li]) {
      const granted = await authorize(t, wechat.codeFor(person))
      expect(granted.body).toMatchObject({ code: 0, data: { openid: person.openid, unionid: person.unionid, nickname: person.nickname } })
      // WeChat's pictures are asked for over https, as the app's pages are
      expect(granted.body.data.headimgurl).toBe(person.headimgurl.replace('http://', 'https://'))
      expect(granted.body.data).not.toHaveProperty('access_token')
      results.push(granted.body.data)
    }
    // the phone holds none of WeChat's refresh tokens, and the database holds them sealed only
    const issued = wechat.refreshTokens()
    // Without this count the loop below would also pass on an empty list.
    expect(issued).toHaveLength(2)
    // Whole rows are turned into text, so a token is found in whichever column it might stand.
    const stored = JSON.stringify(await rowsOf(t, 'wechat_sign_ins'))
    for (const token of issued) {
      expect(JSON.stringify(results)).not.toContain(token)
      expect(stored).not.toContain(token)
    }

    const [a, b] = [await register(t, results[0]), await register(t, results[1])]
    expect(a.body).toMatchObject({ code: 0, data: { openid: wang.openid, nickname: '小王' } })
    expect(b.body).toMatchObject({ code: 0, data: { openid: li.openid, nickname: '李四' } })
    expect(a.body.data.userId).not.toBe(b.body.data.userId)

    // each silent sign-in asks WeChat whether the person still grants it and lands in its own account
    expect((await login(t, results[0])).body.data.userId).toBe(a.body.data.userId)
    expect((await login(t, results[1])).body.data.userId).toBe(b.body.data.userId)
    // Two logins make two refresh calls, which also shows that authorising and registering made
    // none.
    expect(wechat.calls.filter(path => path === '/sns/oauth2/refresh_token')).toHaveLength(2)
    // one learner's token never opens the other's account
    expect((await register(t, { ...results[1], refresh_token: results[0].refresh_token })).body.code).toBe(10003)
    // The openid and unionid belong to the second person and the token to the first: each value is
    // real, only the combination is wrong.
    const crossed = await login(t, { ...results[1], refresh_token: results[0].refresh_token })
    expect(crossed.body).toMatchObject({ code: 10003, message: '微信授权已失效，请重新登录' })
  })

  // Each case gives a function instead of a code, because the fake that issues codes exists only
  // once the test is running.
  it.each([
    ['a made-up code', async () => 'AnyCodeOfNobody'],
    ['a code used before', async (t: TestApp, wechat: Awaited<ReturnType<typeof fakeWechat>>) => {
      const code = wechat.codeFor(wechat.person('小张'))
      // The first use has to succeed, so that the later refusal comes from the reuse and not from
      // the code itself.
      expect((await authorize(t, code)).body.code).toBe(0)
      return code
    }],
  ])('refuses %s with a clear message and writes nothing', async (_name, codeOf) => {
    const { t, wechat } = await withWechat()
    const code = await codeOf(t, wechat)
    // Counted after codeOf, since the reused code has been through a successful authorisation that
    // may have stored a row; comparing with zero would suit only the made-up code.
    const before = (await rowsOf(t, 'wechat_sign_ins')).length
    const refused = await authorize(t, code)
    expect(refused.body).toEqual({ code: 10005, message: '微信授权失败，请重新登录', data: null })
    expect(await rowsOf(t, 'wechat_sign_ins')).toHaveLength(before)
    // This holds for the reused code too: authorising alone creates no account, registering does.
    expect(await rowsOf(t, 'users')).toHaveLength(0)
  })

  // Both people register while the platform is up, so the later answers differ only by what WeChat
  // says. A revoked grant ends the sign-in with 10003, whereas silence from the platform lets a
  // known learner in.
  it('signs out a person who revoked the app in WeChat, but not while WeChat is out of reach', async () => {
    const { t, wechat } = await withWechat()
    const [wang, li] = [wechat.person('小王'), wechat.person('李四')]
    const wangResult = (await authorize(t, wechat.codeFor(wang))).body.data
    const liResult = (await authorize(t, wechat.codeFor(li))).body.data
    await register(t, wangResult)
    await register(t, liResult)

    wechat.revoke(wang)
    expect((await login(t, wangResult)).body.code).toBe(10003)
    // forgotten: a later try does not even ask WeChat
    expect((await login(t, wangResult)).body.code).toBe(10003)

    // With the platform gone a known sign-in is accepted unconfirmed, but a new code can be
    // exchanged only by WeChat. That fails with 10006, kept apart from the 10005 of a code WeChat
    // refused.
    await wechat.close()
    expect((await login(t, liResult)).body.code).toBe(0)
    expect((await authorize(t, 'SomeCode')).body).toEqual({ code: 10006, message: '微信服务暂时不可用，请稍后重试', data: null })
  })

  it('forgets the WeChat sign-ins of an account when it is erased', async () => {
    const { t, wechat } = await withWechat()
    const wang = wechat.person('小王')
    const result = (await authorize(t, wechat.codeFor(wang))).body.data
    const { userId } = (await register(t, result)).body.data
    await t.app.repos.cancellation.request(userId)
    // The argument is in milliseconds and comes to eight days, after which the cancellation
    // requested above has taken effect.
    t.advance(8 * 86_400_000)
    expect((await login(t, result)).body.code).toBe(10001)
    expect(await rowsOf(t, 'wechat_sign_ins')).toEqual([])
    // The old result cannot open a new account either: the stored sign-in is gone, so the answer
    // is the same 10003 as for a revoked grant.
    expect((await register(t, result)).body.code).toBe(10003)
  })

  it('tells the app the stand-in signs in when no provider is set, and takes no code then', async () => {
    const t = await buildTestApp()
    expect((await t.api({ method: 'GET', url: '/wechat/sign-in' })).body.data).toEqual({ provider: 'sandbox' })
    expect((await authorize(t, 'SomeCode')).body).toMatchObject({ code: 501 })
  })
})
