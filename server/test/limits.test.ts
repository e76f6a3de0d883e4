import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, signUp, v, type TestApp } from './helper'

const login = (t: TestApp, grant: { openid: string; unionid: string; refresh_token: string }) =>
  t.api({ method: 'POST', url: v('/user/login'), payload: { type: 3, openid: grant.openid, unionid: grant.unionid, code: grant.refresh_token } })

const alive = async (t: TestApp, token: string) =>
  (await t.api({ method: 'GET', url: v('/question/total-list?subject=1&model=1'), headers: bearer(token) })).status !== 401

describe('rate limits per address', () => {
  it.each([
    ['the sandbox sign-in', 'POST', '/sandbox/wechat/authorize', {}],
    ['sign-in', 'POST', v('/user/login'), { type: 3, openid: 'o', unionid: 'u', code: 'c' }],
    ['registration', 'POST', v('/user/register'), { openid: 'o', unionid: 'u', refresh_token: 'r' }],
  ] as const)('refuse %s past the limit with 429 and an envelope', async (_name, method, url, payload) => {
    const t = await buildTestApp({ settings: { signInPerMinute: 3 } })
    const statuses = []
    for (let i = 0; i < 4; i++) statuses.push((await t.api({ method, url, payload })).status)
    expect(statuses).toEqual([200, 200, 200, 429])
    const refused = await t.api({ method, url, payload })
    expect(refused.body).toEqual({ code: 429, message: '操作过于频繁，请稍后再试', data: null })
    // another address is not held up by this one
    const other = await t.app.inject({ method, url, payload, remoteAddress: '10.0.0.2' })
    expect(other.statusCode).toBe(200)
  })

  it('refuse share reports past their own limit, and count nothing refused', async () => {
    const t = await buildTestApp({ settings: { reportsPerMinute: 2 } })
    const report = () => t.api({ method: 'POST', url: v('/index/share-report'), payload: { provider: 'weixin', channel: 'none', scene: 'WXSceneSession', path: 'pages/index/index' } })
    expect([(await report()).status, (await report()).status, (await report()).status]).toEqual([200, 200, 429])
    expect(t.app.db.prepare('SELECT count(*) FROM share_reports').pluck().get()).toBe(2)
  })

  it('leave calls without a limit alone', async () => {
    const t = await buildTestApp({ settings: { signInPerMinute: 1 } })
    for (let i = 0; i < 5; i++) expect((await t.api({ method: 'GET', url: '/version' })).status).toBe(200)
  })
})

describe('live sessions of a user', () => {
  it('a new sign-in keeps the other sessions below the cap', async () => {
    const t = await buildTestApp()
    const { grant, token } = await signUp(t)
    const second = (await login(t, grant)).body.data.accessToken
    expect(await alive(t, token)).toBe(true)
    expect(await alive(t, second)).toBe(true)
  })

  it('past the cap, the oldest sessions end', async () => {
    const t = await buildTestApp({ settings: { maxSessions: 3 } })
    const { grant, token: first } = await signUp(t)
    const tokens = [first]
    for (let i = 0; i < 4; i++) {
      t.advance(1000)
      tokens.push((await login(t, grant)).body.data.accessToken)
    }
    const states = []
    for (const token of tokens) states.push(await alive(t, token))
    expect(states).toEqual([false, false, true, true, true])
    expect(t.app.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(3)
  })

  it('sign-ins within one second still end the oldest', async () => {
    const t = await buildTestApp({ settings: { maxSessions: 2 } })
    const { grant, token: first } = await signUp(t)
    const second = (await login(t, grant)).body.data.accessToken
    const third = (await login(t, grant)).body.data.accessToken
    expect([await alive(t, first), await alive(t, second), await alive(t, third)]).toEqual([false, true, true])
  })

  it('are counted per user', async () => {
    const t = await buildTestApp({ settings: { maxSessions: 1 } })
    const a = await signUp(t)
    const b = await signUp(t)
    expect([await alive(t, a.token), await alive(t, b.token)]).toEqual([true, true])
  })
})
