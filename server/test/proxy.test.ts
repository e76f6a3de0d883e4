/*
 * Checks which client address the sign-in limit counts, and which TRUST_PROXY values are accepted.
 * The tests set the sending address and the x-forwarded-for header separately, with two sign-ins
 * allowed a minute, so the position of a 429 shows which of the two was counted.
 */
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../src/settings'
import { buildTestApp, v } from './helper'

const signIn = { type: 3, openid: 'o', unionid: 'u', code: 'c' }

/** Status of each sign-in sent by `from` with the client address the proxy claims. */
async function signIns(t: Awaited<ReturnType<typeof buildTestApp>>, from: string, claimed: string[]) {
  const statuses = []
  // Sent one after another, so the statuses line up with the claimed addresses and the third is
  // the one refused.
  for (const client of claimed) {
    const res = await t.app.inject({ method: 'POST', url: v('/user/login'), payload: signIn, remoteAddress: from, headers: { 'x-forwarded-for': client } })
    statuses.push(res.statusCode)
  }
  return statuses
}

describe('client addresses behind a proxy', () => {
  it('count each learner behind a named proxy on their own address', async () => {
    const t = await buildTestApp({ trustProxy: ['127.0.0.1'], settings: { signInPerMinute: 2 } })
    expect(await signIns(t, '127.0.0.1', ['203.0.113.1', '203.0.113.1', '203.0.113.1'])).toEqual([200, 200, 429])
    // Same sender as the refused call, but a new claimed address starts its own count.
    expect(await signIns(t, '127.0.0.1', ['203.0.113.2'])).toEqual([200])
  })

  it('ignore the header from a sender that is not a named proxy, so a client cannot pick its address', async () => {
    const t = await buildTestApp({ trustProxy: ['127.0.0.1'], settings: { signInPerMinute: 2 } })
    expect(await signIns(t, '198.51.100.7', ['203.0.113.1', '203.0.113.2', '203.0.113.3'])).toEqual([200, 200, 429])
  })

  it('trust no proxy by default', async () => {
    const t = await buildTestApp({ settings: { signInPerMinute: 2 } })
    expect(await signIns(t, '127.0.0.1', ['203.0.113.1', '203.0.113.2', '203.0.113.3'])).toEqual([200, 200, 429])
  })
})

describe('the TRUST_PROXY setting', () => {
  it('reads addresses and ranges', () => {
    expect(settingsFromEnv({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }).trustProxy).toEqual(['127.0.0.1', '10.0.0.0/8', '::1'])
    expect(settingsFromEnv({}).trustProxy).toEqual([])
  })

  // The ranges fail on their numbers or form: 33 exceeds the 32 bits of IPv4, 129 the 128 bits of
  // IPv6, and one value has two slashes.
  it.each(['*', 'true', 'nginx', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129'])('stops the start for "%s"', (value) => {
    expect(() => settingsFromEnv({ TRUST_PROXY: value })).toThrow('TRUST_PROXY')
  })
})
