/*
 * Checks how the API refuses a request, by HTTP status and by the `code`, `message` and `data`
 * that come with it. The first group calls paths that need a user without a usable session; the
 * second sends bodies, query values and paths the server can't accept. Every test builds its own
 * app and sends its requests through `t.api`, so no state passes between tests and their order
 * doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { hashToken } from '../src/auth'
import { bearer, buildTestApp, query, signUp, v } from './helper'

describe('calls that need a user', () => {
  it.each([
    ['no Authorization header', {}],
    ['"Bearer " alone', { authorization: 'Bearer ' }],
    ['an unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('answer 401 with an envelope for %s', async (_name, headers) => {
    const t = await buildTestApp()
    const res = await t.api({ method: 'GET', url: v('/user/wallet'), headers })
    expect(res.status).toBe(401)
    // `toEqual` pins the whole body, so the four bad headers must all get the same message and
    // none may tell why it failed.
    expect(res.body).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null })
  })

  it('answer 401 once the session has expired', async () => {
    const t = await buildTestApp()
    const { token } = await signUp(t)
    // This first 200 proves the token works, so the 401 below can only come from the moved clock.
    expect((await t.api({ method: 'GET', url: v('/user/wallet'), headers: bearer(token) })).status).toBe(200)
    // 30 × 86,400,000 ms is 30 days, and the session must already be over at that point.
    t.advance(30 * 86400_000)
    expect((await t.api({ method: 'GET', url: v('/user/wallet'), headers: bearer(token) })).status).toBe(401)
  })

  it('answer 401 for a session whose expiry was moved into the past', async () => {
    const t = await buildTestApp()
    const { token } = await signUp(t)
    // The row is found by the hash of the token, hence `hashToken`. An expiry of 1 lies in the
    // past whether it counts seconds or milliseconds.
    await query(t, 'UPDATE sessions SET expires_at = 1 WHERE token_hash = ?', hashToken(token))
    expect((await t.api({ method: 'GET', url: v('/order/list'), headers: bearer(token) })).status).toBe(401)
  })

  it('check the token before refusing the body', async () => {
    const t = await buildTestApp()
    // The request has two faults, no token and broken JSON. A 400 here would mean the body was
    // parsed before the session was checked.
    const res = await t.api({
      method: 'POST', url: v('/order/create'), payload: '{"broken', headers: { 'content-type': 'application/json' },
    })
    expect(res.status).toBe(401)
  })
})

describe('bad input', () => {
  // Types are not coerced: `'3'` for a number and `5` for a text are both refused.
  it.each([
    ['malformed JSON', '{"type": 3, "openid": ', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a JSON array', '[1, 2]', 'application/json'],
    ['a number where text belongs', JSON.stringify({ type: 3, openid: 5, unionid: 'u', code: 'c' }), 'application/json'],
    ['a text where a number belongs', JSON.stringify({ type: '3', openid: 'o', unionid: 'u', code: 'c' }), 'application/json'],
    ['a missing field', JSON.stringify({ type: 3, openid: 'o', unionid: 'u' }), 'application/json'],
    ['a sign-in type other than 3', JSON.stringify({ type: 1, openid: 'o', unionid: 'u', code: 'c' }), 'application/json'],
  ])('%s gets HTTP 400 with an envelope', async (_name, payload, type) => {
    const t = await buildTestApp()
    const res = await t.api({ method: 'POST', url: v('/user/login'), payload, headers: { 'content-type': type } })
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ code: 400, data: null })
    // The wording is left free, but the message must hold at least one visible character.
    expect(res.body.message).toMatch(/\S/)
  })

  it('a query value of the wrong type gets HTTP 400', async () => {
    const t = await buildTestApp()
    const res = await t.api({ method: 'GET', url: '/version?version=abc' })
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(400)
  })

  it('an unknown path gets 404 with an envelope', async () => {
    const t = await buildTestApp()
    const res = await t.api({ method: 'GET', url: v('/no/such/call') })
    expect(res).toEqual({ status: 404, body: { code: 404, message: '接口不存在', data: null } })
  })
})
