/*
 * Follows a mobile number through the API, from asking for a code to binding it, and checks each
 * refusal by its code and message. learner() signs up a user and returns helpers that act with
 * that user's token; lastCode reads the code back from the sandbox inbox. Given an existing app,
 * learner() adds a second user to it, which the tests on shared limits and ownership need. Time
 * moves only through advance, in milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, query, signUp, v, type TestApp } from './helper'

async function learner(t?: TestApp) {
  const app = t ?? (await buildTestApp())
  const { token, user } = await signUp(app)
  const post = (url: string, payload: unknown) => app.api({ method: 'POST', url: v(url), payload: payload as object, headers: bearer(token) })
  const inbox = async (mobile: string) =>
    (await app.api({ method: 'GET', url: `/sandbox/sms/inbox?mobile=${mobile}`, headers: bearer(token) })).body
  const lastCode = async (mobile: string) => (await inbox(mobile)).data.list[0].code as string
  return { t: app, token, userId: user.userId as number, post, inbox, lastCode }
}

/**
 * A valid code that differs from the given one. It wraps around and keeps leading zeros: '0041'
 * gives '0042', and '9999' gives 10000 % 10000 = 0, so '0000'.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

describe('text-message codes', () => {
  it('sends a four-digit code that binds the number once', async () => {
    const l = await learner()
    expect((await l.post('/user/send-mobile-code', { mobile: '13812345678' })).body).toMatchObject({ code: 0 })
    const code = await l.lastCode('13812345678')
    expect(code).toMatch(/^[0-9]{4}$/)
    // only a hash is stored
    const stored = (await query(l.t, 'SELECT * FROM mobile_codes')) as Record<string, unknown>[]
    // Searches for the code in quotes, as a whole JSON string value, so that the same four digits
    // inside a hash or a time do not count.
    expect(JSON.stringify(stored)).not.toContain(`"${code}"`)

    expect((await l.post('/user/bind-mobile', { mobile: '13812345678', mobileCode: code })).body.code).toBe(0)
    expect((await l.t.app.repos.users.byId(l.userId))?.mobile).toBe('13812345678')
    // A successful binding uses the code up, so the same code is then refused as void and not as
    // wrong.
    const again = await l.post('/user/bind-mobile', { mobile: '13812345678', mobileCode: code })
    expect(again.body).toMatchObject({ code: 30305, message: '验证码已失效，请重新获取' })
  })

  it('refuses a wrong code, then voids the code after five wrong tries', async () => {
    const l = await learner()
    await l.post('/user/send-mobile-code', { mobile: '13812345678' })
    const code = await l.lastCode('13812345678')
    for (let i = 0; i < 5; i++) {
      expect((await l.post('/user/bind-mobile', { mobile: '13812345678', mobileCode: otherCode(code) })).body)
        .toMatchObject({ code: 30303, message: '验证码错误' })
    }
    // Even the right code fails now, because the five wrong tries voided it. The number must stay
    // unbound.
    expect((await l.post('/user/bind-mobile', { mobile: '13812345678', mobileCode: code })).body.code).toBe(30305)
    expect((await l.t.app.repos.users.byId(l.userId))?.mobile).toBeNull()
  })

  it('refuses an expired code and a code asked for another number', async () => {
    const l = await learner()
    await l.post('/user/send-mobile-code', { mobile: '13812345678' })
    const code = await l.lastCode('13812345678')
    // A code belongs to the number it was sent to. This attempt does not use it up: ten minutes
    // later the right number still gets the answer "expired" and not "void".
    expect((await l.post('/user/bind-mobile', { mobile: '13912345678', mobileCode: code })).body.code).toBe(30305)
    l.t.advance(600_000)
    expect((await l.post('/user/bind-mobile', { mobile: '13812345678', mobileCode: code })).body)
      .toMatchObject({ code: 30304, message: '验证码已过期，请重新获取' })
  })

  it('sends at most one code a minute per number and per user, and ten a day', async () => {
    const a = await learner()
    const b = await learner(a.t)
    expect((await a.post('/user/send-mobile-code', { mobile: '13812345678' })).body.code).toBe(0)
    expect((await a.post('/user/send-mobile-code', { mobile: '13812345678' })).body.code).toBe(30301)
    // the same number from another user, and another number from the same user
    expect((await b.post('/user/send-mobile-code', { mobile: '13812345678' })).body.code).toBe(30301)
    expect((await a.post('/user/send-mobile-code', { mobile: '13912345678' })).body.code).toBe(30301)
    // Exactly 60 seconds after the first code, the next one is allowed.
    a.t.advance(60_000)
    // Starts at 1 because one code has already gone out, so nine more make ten. The refusals above
    // must not count, or the tenth would fail.
    for (let i = 1; i < 10; i++) {
      expect((await a.post('/user/send-mobile-code', { mobile: '13812345678' })).body.code).toBe(0)
      // Keeps each request clear of the limit per minute, so that the refusal after the loop comes
      // from the daily limit.
      a.t.advance(61_000)
    }
    expect((await a.post('/user/send-mobile-code', { mobile: '13812345678' })).body)
      .toMatchObject({ code: 30302, message: '今日获取验证码次数已达上限，请明天再试' })
    // This user has received no code yet, so the number's own ten are what is used up. The next
    // line shows the reverse: a fresh number is refused because the user has had ten.
    expect((await b.post('/user/send-mobile-code', { mobile: '13812345678' })).body.code).toBe(30302)
    expect((await a.post('/user/send-mobile-code', { mobile: '13700000000' })).body.code).toBe(30302)
    a.t.advance(86_400_000)
    expect((await a.post('/user/send-mobile-code', { mobile: '13812345678' })).body.code).toBe(0)
  })

  it('keeps a number to one account', async () => {
    const a = await learner()
    const b = await learner(a.t)
    await a.post('/user/send-mobile-code', { mobile: '13812345678' })
    await a.post('/user/bind-mobile', { mobile: '13812345678', mobileCode: await a.lastCode('13812345678') })
    // The refusal comes when the code is requested, so no message goes to a number that another
    // account holds.
    expect((await b.post('/user/send-mobile-code', { mobile: '13812345678' })).body)
      .toMatchObject({ code: 30306, message: '该手机号已绑定其他账号' })
  })

  it('shows the sandbox inbox only to the user who asked for a code for that number', async () => {
    const a = await learner()
    const b = await learner(a.t)
    await a.post('/user/send-mobile-code', { mobile: '13812345678' })
    expect((await a.inbox('13812345678')).data.list[0].text).toContain('验证码')
    // A signed-in user who did not ask for the code gets 404, while a call without a session gets
    // 401.
    expect((await b.inbox('13812345678')).code).toBe(404)
    const anonymous = await a.t.api({ method: 'GET', url: '/sandbox/sms/inbox?mobile=13812345678' })
    expect(anonymous.status).toBe(401)
  })

  // The bad numbers are one with a wrong prefix, one with ten digits and one sent as a JSON
  // number. The bad codes are too short, not all digits, or absent.
  it.each([
    ['/user/send-mobile-code', { mobile: '12812345678' }, '手机号码不合法'],
    ['/user/send-mobile-code', { mobile: '1381234567' }, '手机号码不合法'],
    ['/user/send-mobile-code', { mobile: 13812345678 }, '手机号码不合法'],
    ['/user/bind-mobile', { mobile: '13812345678', mobileCode: '123' }, '验证码不合法'],
    ['/user/bind-mobile', { mobile: '13812345678', mobileCode: '12a4' }, '验证码不合法'],
    ['/user/bind-mobile', { mobile: '13812345678' }, '验证码不合法'],
  ])('%s refuses %j with a clear message', async (url, payload, message) => {
    const l = await learner()
    const res = await l.post(url, payload)
    expect(res.status).toBe(400)
    expect(res.body.message).toContain(message)
  })

  it('never writes a code into the log', async () => {
    const lines: string[] = []
    const t = await buildTestApp({ logger: { level: 'debug', stream: { write: (line: string) => lines.push(line) } } })
    const l = await learner(t)
    await l.post('/user/send-mobile-code', { mobile: '13812345678' })
    const code = await l.lastCode('13812345678')
    // The wrong code goes first, since the right one uses the code up. This way the log covers
    // both a refused and a successful binding.
    await l.post('/user/bind-mobile', { mobile: '13812345678', mobileCode: otherCode(code) })
    await l.post('/user/bind-mobile', { mobile: '13812345678', mobileCode: code })
    // The word boundaries match the code only where it stands alone, so the same digits within a
    // longer number, such as a timestamp, do not fail the test.
    expect(lines.join('\n')).not.toMatch(new RegExp(`\\b(${code}|${otherCode(code)})\\b`))
  })
})
