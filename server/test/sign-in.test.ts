import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { databaseFileName } from '../src/db/connection'
import { bearer, buildTestApp, query, queryRow, queryValue, signUp, testEngine, v } from './helper'

describe('sign-in through the WeChat stand-in', () => {
  it('registers a new identity and signs it in again with its refresh token', async () => {
    const t = await buildTestApp()
    const { grant, user } = await signUp(t)
    expect(grant).toMatchObject({ expires_in: 7200, scope: 'snsapi_userinfo' })
    expect(user).toMatchObject({
      openid: grant.openid, unionid: grant.unionid, nickname: grant.nickname,
      avatar: grant.headimgurl, bindMobile: false, mobile: '', authorize: [],
    })
    // `tokenExpired` is in seconds and `Date.now()` in milliseconds, hence the division. The bound
    // is 29 days ahead.
    expect(user.tokenExpired).toBeGreaterThan(Date.now() / 1000 + 29 * 86400)

    const login = await t.api({
      method: 'POST', url: v('/user/login'),
      payload: { type: 3, openid: grant.openid, unionid: grant.unionid, code: grant.refresh_token },
    })
    expect(login.body.code).toBe(0)
    expect(login.body.data.userId).toBe(user.userId)
    // A second login issues a new access token instead of repeating the one from registration.
    expect(login.body.data.accessToken).not.toBe(user.accessToken)
  })

  it('answers 10001 with the identity when it has no account yet', async () => {
    const t = await buildTestApp()
    // Asks for a grant without registering, which leaves an identity that has no account.
    const grant = (await t.api({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { nickname: '小王' } })).body.data
    expect(grant.nickname).toBe('小王')
    const login = await t.api({
      method: 'POST', url: v('/user/login'),
      payload: { type: 3, openid: grant.openid, unionid: grant.unionid, code: grant.refresh_token },
    })
    expect(login.body).toEqual({ code: 10001, message: expect.any(String), data: { openid: grant.openid, unionid: grant.unionid } })
  })

  it('renews the grant of a sandbox identity for the holder of its secret', async () => {
    const t = await buildTestApp()
    const { grant, user } = await signUp(t)
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 a
    // character, rounded up.
    expect(grant.secret).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const renewed = (await t.api({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { openid: grant.openid, secret: grant.secret } })).body.data
    expect(renewed).toMatchObject({ openid: grant.openid, unionid: grant.unionid })
    expect(renewed.refresh_token).not.toBe(grant.refresh_token)
    // The secret is given with the first grant and not repeated on renewal, so the holder has to
    // keep it.
    expect(renewed.secret).toBeUndefined()
    const login = await t.api({
      method: 'POST', url: v('/user/login'),
      payload: { type: 3, openid: grant.openid, unionid: grant.unionid, code: renewed.refresh_token },
    })
    expect(login.body.data.userId).toBe(user.userId)
  })

  describe('never hands out an identity to someone without its secret', () => {
    // Leaving the secret out is a malformed request, refused with HTTP 400. The other three are
    // well formed and get HTTP 200 with code 10004, the same code for a wrong secret as for an
    // unknown openid, so it does not tell which openids exist.
    it.each([
      ['an openid alone', (g: Grant) => ({ openid: g.openid }), 400],
      ['another identity’s secret', (g: Grant, other: Grant) => ({ openid: g.openid, secret: other.secret }), 200],
      ['a made-up secret', (g: Grant) => ({ openid: g.openid, secret: 'A'.repeat(43) }), 200],
      ['an openid never issued', (_g: Grant, other: Grant) => ({ openid: 'o-never-issued', secret: other.secret }), 200],
    ])('%s', async (_name, ask, status) => {
      const t = await buildTestApp()
      const { grant } = await signUp(t)
      const other = (await t.api({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).body.data
      const res = await t.api({ method: 'POST', url: '/sandbox/wechat/authorize', payload: ask(grant, other) })
      expect(res.status).toBe(status)
      expect(res.body.code).toBe(status === 400 ? 400 : 10004)
      expect(res.body.data).toBeNull()
    })
  })

  describe('refuses a refresh token that the stand-in did not issue for that identity', () => {
    // Each case changes a single field of a genuine grant, so the token, the openid and the
    // unionid must belong together; a valid token issued to someone else is not enough.
    it.each([
      ['a made-up token', (g: Grant) => ({ ...g, refresh_token: 'A'.repeat(43) })],
      ['another identity’s token', (g: Grant, other: Grant) => ({ ...g, refresh_token: other.refresh_token })],
      ['the right token with another unionid', (g: Grant, other: Grant) => ({ ...g, unionid: other.unionid })],
    ])('%s', async (_name, forge) => {
      const t = await buildTestApp()
      const { grant } = await signUp(t)
      const other = (await t.api({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).body.data
      const forged = forge(grant, other)
      const login = await t.api({
        method: 'POST', url: v('/user/login'),
        payload: { type: 3, openid: forged.openid, unionid: forged.unionid, code: forged.refresh_token },
      })
      expect(login.body.code).toBe(10003)
      // Registration has to refuse the same grants, because registering an existing identity signs
      // it in and would otherwise be a way round the login check.
      const register = await t.api({ method: 'POST', url: v('/user/register'), payload: forged })
      expect(register.body.code).toBe(10003)
    })
  })

  it('refuses a refresh token after its 30 days', async () => {
    const t = await buildTestApp()
    const { grant } = await signUp(t)
    // Moves the app's clock 31 days on, in milliseconds, one day past the token's life.
    t.advance(31 * 86400_000)
    const login = await t.api({
      method: 'POST', url: v('/user/login'),
      payload: { type: 3, openid: grant.openid, unionid: grant.unionid, code: grant.refresh_token },
    })
    expect(login.body.code).toBe(10003)
  })

  it('keeps the invitation text and resolves the inviter from the code after the mark', async () => {
    const t = await buildTestApp()
    const inviter = await signUp(t)
    // The code begins after `!~#` and ends at the space; the text around it is stored unchanged
    // but plays no part in finding the inviter.
    const invitee = await signUp(t, { invite: `来Varnik一起练题!~#${inviter.user.inviteCode} 复制打开` })
    const row = (await queryRow(t, 'SELECT invite_text, inviter_id FROM users WHERE id = ?', invitee.user.userId))
    expect(row).toEqual({ invite_text: `来Varnik一起练题!~#${inviter.user.inviteCode} 复制打开`, inviter_id: inviter.user.userId })

    // An unknown code does not stop the registration; the account just has no inviter.
    const stranger = await signUp(t, { invite: '!~#NOSUCHCODE' })
    expect((await queryValue(t, 'SELECT inviter_id FROM users WHERE id = ?', stranger.user.userId))).toBeNull()
  })

  it('registering an existing identity signs it in and keeps its first inviter', async () => {
    const t = await buildTestApp()
    const inviter = await signUp(t)
    const { grant, user } = await signUp(t, { invite: `!~#${inviter.user.inviteCode}` })
    // Registering again with a different invitation must return the same account and leave the
    // inviter recorded the first time.
    const again = await t.api({ method: 'POST', url: v('/user/register'), payload: { ...grant, invite: 'other' } })
    expect(again.body.data.userId).toBe(user.userId)
    expect((await queryValue(t, 'SELECT inviter_id FROM users WHERE id = ?', user.userId))).toBe(inviter.user.userId)
  })

  it('stores session and refresh tokens only as hashes', async () => {
    const t = await buildTestApp()
    const { grant, token } = await signUp(t)
    const me = await t.api({ method: 'GET', url: v('/user/wallet'), headers: bearer(token) })
    expect(me.status).toBe(200)
    // On both engines the session rows are searched as text; on SQLite the raw database files take
    // their place.
    let bytes = JSON.stringify(await query(t, 'SELECT * FROM sessions'))
    if (testEngine === 'sqlite') {
      // Moves the pages still in the write-ahead log into the main file, so the search reads the
      // stored state.
      t.app.db.pragma('wal_checkpoint(TRUNCATE)')
      // The prefix also matches SQLite's side files next to the database. Reading as latin1 turns
      // each byte into one character, so a token in plain ASCII would be found wherever it lay.
      const files = fs.readdirSync(t.dataDir).filter((f) => f.startsWith(databaseFileName))
      bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(t.dataDir, f)))).toString('latin1')
    }
    expect(bytes).not.toContain(token)
    expect(bytes).not.toContain(grant.refresh_token)
    // Shows that a session row was there to search, and that reading the wallet did not add
    // another.
    expect((await queryValue(t, 'SELECT count(*) FROM sessions'))).toBe(1)
  })
})

/**
 * `secret` is optional because a renewed grant comes without it.
 */
type Grant = { openid: string; unionid: string; refresh_token: string; secret?: string }
