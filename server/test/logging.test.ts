import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { bearer, buildTestApp, signUp, v } from './helper'

function capture() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk))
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
    expect(log.lines.length).toBeGreaterThan(5)
    expect(text).toContain('[Redacted]')
    expect(text).toContain(grant.openid)
    for (const secret of [token, grant.refresh_token, grant.access_token, 'hunter2-secret']) {
      expect(text).not.toContain(secret)
    }
  })
})
