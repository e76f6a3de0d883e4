/*
 * Captures the app's log in memory and checks what it shows and how much it grows. The first two
 * tests send secrets and personal data through real calls at debug level, then search the whole
 * text for them. The third sends a flood of refused calls from one address at info level and
 * counts the lines. Positive checks go with the searches, since an empty log would pass every
 * "does not contain" check.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, signUp, v } from './helper'

/**
 * Collects each chunk that the logger writes. text() joins the lines at the moment of the call, so
 * it must be called after the requests under test.
 */
function capture() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk))
      // Without this call the stream would wait for the first write to finish and hand over no
      // further chunks.
      done()
    },
  })
  return { lines, stream, text: () => lines.join('') }
}

describe('the log', () => {
  it('never shows session tokens, WeChat grants or sign-in codes', async () => {
    const log = capture()
    const t = await buildTestApp({ logger: { level: 'debug', stream: log.stream } })
    const { grant, token } = await signUp(t)
    await t.api({
      method: 'POST', url: v('/user/login'), headers: bearer(token),
      payload: { type: 3, openid: grant.openid, unionid: grant.unionid, code: grant.refresh_token },
    })
    // A refused body is logged too; its secrets must not be.
    await t.api({
      method: 'POST', url: v('/user/login'),
      payload: { type: '3', openid: grant.openid, unionid: grant.unionid, code: grant.refresh_token, password: 'hunter2-secret' },
    })
    await t.api({ method: 'GET', url: v('/user/wallet'), headers: bearer(token) })

    const text = log.text()
    // Guards against a silent log: with no lines written, the checks for secrets below would prove
    // nothing.
    expect(log.lines.length).toBeGreaterThan(5)
    expect(text).toContain('[Redacted]')
    // The openid is expected in clear, which shows that bodies are logged with single fields
    // redacted and not dropped as a whole.
    expect(text).toContain(grant.openid)
    for (const secret of [token, grant.refresh_token, grant.access_token, 'hunter2-secret']) {
      expect(text).not.toContain(secret)
    }
  })
})

describe('the debug log', () => {
  it('never shows a mobile number, in a body or an address, nor a claim’s personal data, and keeps credentials redacted', async () => {
    const log = capture()
    const t = await buildTestApp({ logger: { level: 'debug', stream: log.stream } })
    const { token } = await signUp(t)
    const mobile = '13812345678'
    const address = '北京市 东城区 景山前街4号'
    const post = (url: string, payload: object) => t.api({ method: 'POST', url: v(url), payload, headers: bearer(token) })
    await post('/user/send-mobile-code', { mobile })
    const inbox = await t.api({ method: 'GET', url: `/sandbox/sms/inbox?mobile=${mobile}`, headers: bearer(token) })
    const code = inbox.body.data.list[0].code as string
    await post('/user/bind-mobile', { mobile, mobileCode: code })
    await post('/indemnity/perfect', { realname: '张三', mobile: '13912345678', idcard: '11010119900307123X', address })
    await post('/indemnity/apply', { score: 75, password: 'Pa55-word-12123', subject: 1 })
    // Puts a token, a mobile number and a code into the query string, to show that addresses are
    // redacted as well as bodies.
    await t.api({ method: 'GET', url: `/sandbox/sms/inbox?token=${token}&mobile=13712345678&code=${code}`, headers: bearer(token) })

    const text = log.text()
    expect(text).toMatch(/request body/)
    expect(text).toContain('/sandbox/sms/inbox?mobile=[Redacted]')
    // The code is searched for as `code=…`, because four bare digits could also turn up in a
    // timestamp or an id.
    for (const clear of [mobile, '13912345678', '13712345678', address, '张三', '11010119900307123X', 'Pa55-word-12123', token, `code=${code}`]) {
      // Compares pairs, so that a failure names the value that leaked instead of printing the
      // whole log.
      expect([clear, text.includes(clear)]).toEqual([clear, false])
    }
    expect(text).not.toMatch(new RegExp(`"mobileCode":"${code}"`))
  })
})

describe('refusals in the log', () => {
  it('past a few a minute from one client go to the debug log only, so one client cannot fill the log', async () => {
    const log = capture()
    const t = await buildTestApp({ logger: { level: 'info', stream: log.stream }, settings: { devicesPerMinute: 2 } })
    // `i` chooses one of five calls, so 300 rounds send each of them 60 times. They are refused
    // for different reasons: over the limit, wrong type, no session, unknown route, and an address
    // whose last percent escape is incomplete.
    const from = (remoteAddress: string, i: number) => {
      const calls = [
        { method: 'POST', url: v('/device/index'), payload: { deviceId: `phone-${i}` } },
        { method: 'POST', url: v('/device/index'), payload: { deviceId: 7 } },
        { method: 'POST', url: v('/news/comment'), payload: { id: 1, content: '好' } },
        { method: 'GET', url: v('/no-such-call') },
        { method: 'GET', url: '/%E0%A4%A' },
      ] as const
      return t.app.inject({ ...calls[i % calls.length], remoteAddress })
    }
    const started = log.lines.length
    for (let i = 0; i < 300; i++) await from('10.0.0.1', i)
    // Lines written before the flood, such as those from startup, are left out of the count.
    const flood = log.lines.slice(started)
    expect(flood.length).toBeLessThanOrEqual(25)
    // The notice that further refusals go to the debug log appears once, not once for each refused
    // call.
    expect(flood.filter((l) => l.includes('further refusals of this client go to the debug log'))).toHaveLength(1)

    // another client is heard, and so is the first one after its minute
    const heard = async (address: string) => {
      const before = log.lines.length
      // 3 picks the unknown route, which is why the log is searched for a 404.
      await from(address, 3)
      return log.lines.slice(before).some((l) => l.includes('"status":404'))
    }
    expect(await heard('10.0.0.2')).toBe(true)
    // The clock has not moved since the flood, so this client is still within its minute. After
    // the advance of 60 seconds it is logged again.
    expect(await heard('10.0.0.1')).toBe(false)
    t.advance(60_000)
    expect(await heard('10.0.0.1')).toBe(true)
  })
})
