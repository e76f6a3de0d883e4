/*
 * Drives the desk's sign-in over HTTP against a test app: first password, password change,
 * one-time codes, guess limits, cookies and sign-out. Each test builds its own app and then works
 * through a signed-in operator's call, or through a bare request where the raw response or its
 * headers matter. Time comes from the app's clock, which t.advance moves, so codes and limit
 * windows pass without waiting. Several tests end by reading the database for what was, or was
 * not, recorded.
 */
import { Code } from '@varnik/contract'
import { generate } from 'otplib'
import { describe, expect, it } from 'vitest'
import { deskCommand } from '../src/desk-cli'
import { signInLimits } from '../src/services/desk-access'
import { buildTestApp, type TestApp } from './helper'
import { asOperator, cookieOf, deskApi, makeOperator, operatorPassword, signInOperator } from './operators'

/**
 * Runs the command on the app's own open data, so the new operator can sign in to that same app at
 * once. The password exists in readable form only in the printed lines, so it is picked out of
 * them, and a missing line fails with the whole output.
 */
async function addFromCommandLine(t: TestApp, name: string, role: string): Promise<string> {
  const lines: string[] = []
  await deskCommand(['add-operator', name, '--role', role], t.app.data, line => lines.push(line))
  const found = lines.map(line => /^一次性密码: (\S+)$/.exec(line)).find(Boolean)
  if (!found) throw new Error('no password printed: ' + lines.join('\n'))
  return found[1]
}

/**
 * Returns the raw response, so tests can look at refusals, the status and the Set-Cookie header.
 */
const signIn = (t: TestApp, payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: deskApi('/session'), payload, headers })

/**
 * The app's clock counts milliseconds, while otplib takes its epoch in seconds.
 */
const seconds = (t: TestApp) => Math.floor(t.app.now() / 1000)

describe('signing in to the desk', () => {
  it('makes the first operator from the command line with a one-time password that must be changed first', async () => {
    const t = await buildTestApp()
    const once = await addFromCommandLine(t, 'Ops', 'owner')
    const first = await signInOperator(t, 'ops', once)
    // A second session on the same password, there to show that the password change ends more than
    // the session that made it.
    const second = await signInOperator(t, 'ops', once)
    // Reading the session still works before the password change, while the queue answers with
    // deskMustChangePassword.
    expect((await first.call('GET', '/session')).body.data.operator).toMatchObject({ name: 'ops', role: 'owner', mustChangePassword: true })
    expect((await first.call('GET', '/withdrawals')).body.code).toBe(Code.deskMustChangePassword)

    const changed = await t.app.inject({
      method: 'POST', url: deskApi('/password'), headers: { cookie: first.cookie, 'x-csrf-token': first.csrf },
      payload: { current: once, next: 'a much longer secret' },
    })
    expect(changed.json().code).toBe(0)
    // every session ends with the old password, the one that changed it too
    expect((await first.call('GET', '/withdrawals')).status).toBe(401)
    expect((await second.call('GET', '/withdrawals')).status).toBe(401)
    // The response to the change carries a new cookie and CSRF token, so the operator goes on
    // without signing in again.
    const fresh = asOperator(t, first.id, cookieOf(changed.headers['set-cookie']), changed.json().data.csrfToken)
    expect((await fresh.call('GET', '/withdrawals')).body.code).toBe(0)
    expect((await signIn(t, { name: 'ops', password: once })).json().code).toBe(Code.deskSignInFailed)
    const lines = await t.app.data.db.selectFrom('audit_log').select(['operator_name', 'action', 'target']).orderBy('id').execute()
    // The attempt with the old password just above leaves no line: only the two successful
    // sign-ins and the change are recorded.
    expect(lines.map(l => [l.operator_name, l.action, l.target])).toEqual([
      ['ops', 'operator.sign-in', `operator:${first.id}`],
      ['ops', 'operator.sign-in', `operator:${first.id}`],
      ['ops', 'operator.password', `operator:${first.id}`],
    ])
  })

  // The last two passwords are refused for their content: one equals the current password, the
  // other has 20 characters but contains the operator's name.
  it.each([
    ['too short', 'short1234'],
    ['the same as now', operatorPassword],
    ['holding the name', 'my name is clerk, ok'],
  ])('refuses a new password %s and keeps the sessions', async (_, next) => {
    const t = await buildTestApp()
    await makeOperator(t, 'clerk', 'support')
    const me = await signInOperator(t, 'clerk')
    const res = await me.call('POST', '/password', { current: operatorPassword, next })
    // A weak password is reported in the body's code under HTTP 200, unlike the 429 for too many
    // guesses.
    expect([res.status, res.body.code]).toEqual([200, Code.deskWeakPassword])
    expect((await me.call('GET', '/session')).body.data.operator.name).toBe('clerk')
  })

  it('turns the one-time code on, then asks for it and takes each code once', async () => {
    const t = await buildTestApp()
    const id = await makeOperator(t, 'cash', 'finance')
    const me = await signInOperator(t, 'cash')
    const offer = (await me.call('POST', '/totp/setup')).body.data
    expect(offer.uri).toMatch(/^otpauth:\/\/totp\/.*cash\?.*secret=/)
    const kept = await t.app.deskServices.operators.byId(id)
    // The stored value must not hold the secret in the readable form that was offered to the
    // operator.
    expect(kept!.totp_secret).not.toContain(offer.secret)
    const wrong = (await me.call('POST', '/totp/enable', { code: '000000' })).body
    // The right code depends on the secret and the time, so 000000 can be right by chance. The
    // check accepts either a refusal or that coincidence.
    expect(wrong.code === Code.deskCodeWrong || (await generate({ secret: offer.secret, epoch: seconds(t) })) === '000000').toBe(true)
    const code = await generate({ secret: offer.secret, epoch: seconds(t) })
    expect((await me.call('POST', '/totp/enable', { code })).body.code).toBe(0)
    // Once codes are on, a new setup is refused, so a session cannot replace the secret this way.
    expect((await me.call('POST', '/totp/setup')).body.code).toBe(Code.deskTotpOn)

    expect((await signIn(t, { name: 'cash', password: operatorPassword })).json().code).toBe(Code.deskCodeNeeded)
    // the code that turned it on was used: it does not open a session as well
    expect((await signIn(t, { name: 'cash', password: operatorPassword, code })).json().code).toBe(Code.deskCodeWrong)
    // Codes change every 30 seconds by default, so this step gives a code that has not been used
    // yet.
    t.advance(30_000)
    const next = await generate({ secret: offer.secret, epoch: seconds(t) })
    // A wrong password with the right code is refused without using the code up: the next line
    // signs in with the same one.
    expect((await signIn(t, { name: 'cash', password: 'wrong password!', code: next })).json().code).toBe(Code.deskSignInFailed)
    expect((await signIn(t, { name: 'cash', password: operatorPassword, code: next })).json().code).toBe(0)
    expect((await signIn(t, { name: 'cash', password: operatorPassword, code: next })).json().code).toBe(Code.deskCodeWrong)
    const actions = await t.app.data.db.selectFrom('audit_log').select('action').orderBy('id').execute()
    // Of the sign-in attempts, the two that opened a session appear here; the refused ones write
    // no audit line.
    expect(actions.map(a => a.action)).toEqual(['operator.sign-in', 'operator.totp.offer', 'operator.totp.enable', 'operator.sign-in'])
  })

  it('holds back guesses per name and per address, however right the last guess is', async () => {
    const t = await buildTestApp()
    await makeOperator(t, 'cash', 'finance')
    await makeOperator(t, 'clerk', 'support')
    for (let i = 0; i < signInLimits.perName; i++) expect((await signIn(t, { name: 'cash', password: 'guess ' + i })).json().code).toBe(Code.deskSignInFailed)
    // The password is right, but the name has used up its guesses, so the answer is 429 as both
    // status and code.
    const held = await signIn(t, { name: 'cash', password: operatorPassword })
    expect([held.statusCode, held.json().code]).toEqual([429, 429])
    // another name from the same address is not held back by this one's guesses
    expect((await signIn(t, { name: 'clerk', password: operatorPassword })).json().code).toBe(0)
    // A new name each time keeps the per-name limit out of play, so only the address's count can
    // hold clerk back afterwards.
    for (let i = 0; i < signInLimits.perAddress; i++) await signIn(t, { name: `nobody${i}`, password: 'guess' }, {})
    expect((await signIn(t, { name: 'clerk', password: operatorPassword })).statusCode).toBe(429)
    // The window is given in seconds and the clock moves in milliseconds. After one full window
    // both counts have lapsed, and cash gets in.
    t.advance(signInLimits.windowSeconds * 1000)
    expect((await signIn(t, { name: 'cash', password: operatorPassword })).json().code).toBe(0)
  })

  it.each([
    ['plain http', {}, false],
    ['https through the named proxy', { 'x-forwarded-proto': 'https' }, true],
  ])('keeps the session in an HttpOnly, SameSite=Strict cookie of the desk over %s', async (_, headers, secure) => {
    const t = await buildTestApp({ trustProxy: ['127.0.0.1'] })
    await makeOperator(t, 'cash', 'finance')
    const res = await signIn(t, { name: 'cash', password: operatorPassword }, headers)
    const cookie = String(res.headers['set-cookie'])
    // Max-Age=43200 is twelve hours in seconds. The pattern has no end anchor, since Secure may
    // follow.
    expect(cookie).toMatch(/^varnik_desk=[A-Za-z0-9_-]{43}; Path=\/desk; HttpOnly; SameSite=Strict; Max-Age=43200/)
    expect(cookie.endsWith('; Secure')).toBe(secure)
    expect(JSON.stringify(res.json())).not.toContain(cookieOf(cookie).split('=')[1])
    const token = cookieOf(cookie).split('=')[1]
    const stored = await t.app.data.db.selectFrom('operator_sessions').select('token_hash').execute()
    expect(stored).toHaveLength(1)
    // The token is known to the browser alone: neither the response body nor the session row
    // contains it.
    expect(stored[0].token_hash).not.toContain(token)
  })

  it('ends the session on sign-out', async () => {
    const t = await buildTestApp()
    await makeOperator(t, 'cash', 'finance')
    const me = await signInOperator(t, 'cash')
    const out = await t.app.inject({ method: 'DELETE', url: deskApi('/session'), headers: { cookie: me.cookie, 'x-csrf-token': me.csrf } })
    expect(String(out.headers['set-cookie'])).toMatch(/^varnik_desk=; Path=\/desk; HttpOnly; SameSite=Strict; Max-Age=0/)
    // After sign-out, asking for the session gives null data rather than an error, while the queue
    // answers 401.
    expect((await me.call('GET', '/session')).body.data).toBeNull()
    expect((await me.call('GET', '/withdrawals')).status).toBe(401)
  })
})
