/*
 * Checks limits on calls per client address, on stored rows per user and per address, and on live
 * sessions per user. Tests set a small limit through `settings`, so that a few calls cross it,
 * then compare status codes and, for writes, the number of rows in the table. Requests go through
 * t.app.inject where a test must choose the remoteAddress, and through t.api otherwise. Calls are
 * awaited one after another, because later expectations depend on how much the earlier ones used
 * up.
 */
import type { LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, queryValue, signUp, v, type TestApp } from './helper'

/**
 * Signs in again with the grant of an earlier sign-up, which gives the same user one more session.
 */
const login = (t: TestApp, grant: { openid: string; unionid: string; refresh_token: string }) =>
  t.api({ method: 'POST', url: v('/user/login'), payload: { type: 3, openid: grant.openid, unionid: grant.unionid, code: grant.refresh_token } })

/**
 * Only a 401 means that the session has ended. Any other status counts as alive, even an error,
 * because the token was still accepted.
 */
const alive = async (t: TestApp, token: string) =>
  (await t.api({ method: 'GET', url: v('/question/total-list?subject=1&model=1'), headers: bearer(token) })).status !== 401

describe('rate limits per address', () => {
  it.each([
    ['the sandbox sign-in', 'POST', '/sandbox/wechat/authorize', {}],
    ['sign-in', 'POST', v('/user/login'), { type: 3, openid: 'o', unionid: 'u', code: 'c' }],
    ['registration', 'POST', v('/user/register'), { openid: 'o', unionid: 'u', refresh_token: 'r' }],
  ] as const)('refuse %s past the limit with 429 and an envelope', async (_name, method, url, payload) => {
    // With a limit of 3, calls one to three answer 200 and the fourth 429. The fifth call below is
    // refused too, and its body is checked.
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
    // Two of the three reports were accepted, so a third row would mean that the limit is applied
    // after the insert.
    expect((await queryValue(t, 'SELECT count(*) FROM share_reports'))).toBe(2)
  })

  it('leave calls without a limit alone', async () => {
    const t = await buildTestApp({ settings: { signInPerMinute: 1 } })
    // Five calls under a sign-in limit of 1 show that the limit does not spread to other routes.
    for (let i = 0; i < 5; i++) expect((await t.api({ method: 'GET', url: '/version' })).status).toBe(200)
  })
})

/** A call that stores a row, sent from `address` with the session of `token` (none: anonymous). */
type Write = (t: TestApp, address: string, token: string | null, n: number) => Promise<LightMyRequestResponse>

/**
 * A null token sends no authorization header at all, which makes the call anonymous.
 */
const send = (t: TestApp, url: string, address: string, token: string | null, payload: object) =>
  t.app.inject({ method: 'POST', url: v(url), payload, remoteAddress: address, headers: token ? bearer(token) : {} })

/**
 * The device id contains `n`, so each accepted call with a new `n` adds a row. A repeated id would
 * update the existing record and upset the row counts.
 */
const registerDevice: Write = (t, address, token, n) => send(t, '/device/index', address, token, { deviceId: `phone-${n}`, brand: 'x' })
const postComment: Write = (t, address, token, n) => send(t, '/news/comment', address, token, { id: 101, content: `第${n}条` })
const reportExam: Write = (t, address, token) =>
  send(t, '/question/report-examination', address, token, { subject: 1, time: 60, speed: 1, model: 1, list: [{ id: 10001, answer: true }] })

const rows = (t: TestApp, table: string) => queryValue(t, `SELECT count(*) FROM ${table}`)

describe('writes that store a row', () => {
  it.each([
    ['device registrations', registerDevice, 'devices', { devicesPerMinute: 2 }, {}],
    ['comments', postComment, 'news_comments', { commentsPerMinute: 2 }, { content: true }],
    ['exam reports', reportExam, 'exam_results', { examReportsPerMinute: 2 }, { bank: true }],
  ] as const)('%s are limited per user and per client address, and nothing refused is stored', async (_name, write, table, settings, seed) => {
    const t = await buildTestApp({ ...seed, settings })
    const a = (await signUp(t)).token
    const b = (await signUp(t)).token
    // Shared by every call in the test, so that no two writes use the same device id or comment
    // text, whoever sends them.
    let n = 0
    let last: LightMyRequestResponse | undefined
    const statuses = async (address: string, token: string | null, times = 1) => {
      const out = []
      // Keeps the latest response in `last`, so that its body can be checked after the status list
      // has been compared.
      for (let i = 0; i < times; i++) out.push((last = await write(t, address, token, n++)).statusCode)
      return out
    }
    // The user limit is 2 a minute, so the third call is refused. It still counts towards the
    // address, which is why fromFirst starts at 3 and not at 2.
    expect(await statuses('10.0.0.1', a, 3)).toEqual([200, 200, 429])
    // the user is held up from another address too, another user there is not
    expect(await statuses('10.0.0.2', a)).toEqual([429])
    expect(await statuses('10.0.0.2', b)).toEqual([200])
    // learners behind one address share it up to ten learners' worth (20 calls), then it is held
    // up for all: a's three so far, then one call each from new learners
    let fromFirst = 3
    // Each round signs up a new learner, who is far from the user limit, so a 429 here can only
    // come from the address limit.
    for (;;) {
      const [status] = await statuses('10.0.0.1', (await signUp(t)).token)
      if (status === 429) break
      fromFirst += 1
    }
    // The 3 calls of the first learner plus 17 accepted ones make 20; the next call is the first
    // to be refused.
    expect(fromFirst).toBe(20)
    // This user has made only one call so far, so the refusal is due to the address.
    expect(await statuses('10.0.0.1', b)).toEqual([429])
    expect(last!.json()).toEqual({ code: 429, message: '操作过于频繁，请稍后再试', data: null })
    // Two rows from the first learner, one from the second at the other address, and 17 from the
    // new learners: 20 in all. The refused calls add none.
    expect(await rows(t, table)).toBe(2 + 1 + 17)
  })

  it('keeps one device record per device id from anonymous phones, and limits them per address', async () => {
    const t = await buildTestApp({ settings: { devicesPerMinute: 3 } })
    const same = async () => (await send(t, '/device/index', '10.0.0.1', null, { deviceId: 'phone-1', brand: 'x' })).statusCode
    const other = async (address: string, n: number) => (await registerDevice(t, address, null, n)).statusCode
    // The repeated phone-1 uses up the allowance of 3 although it adds no row: phone-1, phone-1
    // and phone-2 pass, and the fourth call is refused.
    expect([await same(), await same(), await other('10.0.0.1', 2), await same()]).toEqual([200, 200, 200, 429])
    expect(await other('10.0.0.3', 3)).toBe(200)
    // phone-1, phone-2 and phone-3, the last from the other address. Four calls were accepted, but
    // the repeated id kept its single record.
    expect(await rows(t, 'devices')).toBe(3)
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
      // Moves the clock by one second before each sign-in, so that the five sessions have a clear
      // order of age.
      t.advance(1000)
      tokens.push((await login(t, grant)).body.data.accessToken)
    }
    const states = []
    for (const token of tokens) states.push(await alive(t, token))
    // Five sessions under a cap of 3: the two oldest are gone, and the count below shows that
    // their rows are deleted too.
    expect(states).toEqual([false, false, true, true, true])
    expect((await queryValue(t, 'SELECT count(*) FROM sessions'))).toBe(3)
  })

  it('sign-ins within one second still end the oldest', async () => {
    const t = await buildTestApp({ settings: { maxSessions: 2 } })
    const { grant, token: first } = await signUp(t)
    // The clock is not advanced between these sign-ins, so a time in whole seconds cannot tell
    // which session is oldest. The order must still hold.
    const second = (await login(t, grant)).body.data.accessToken
    const third = (await login(t, grant)).body.data.accessToken
    expect([await alive(t, first), await alive(t, second), await alive(t, third)]).toEqual([false, true, true])
  })

  it('are counted per user', async () => {
    const t = await buildTestApp({ settings: { maxSessions: 1 } })
    const a = await signUp(t)
    const b = await signUp(t)
    // With a cap of 1, the second user's sign-up would end the first user's session if the cap
    // were counted over all users.
    expect([await alive(t, a.token), await alive(t, b.token)]).toEqual([true, true])
  })
})
