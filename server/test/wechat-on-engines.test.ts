/*
 * Checks SandboxWechat on each engine in the list: what one instance grants, a second one must
 * honour, so the state that authorize and verify rely on has to live in the database and not in an
 * instance's memory. Both instances read the same clock object, which the test moves forward at
 * the end to let a token run out.
 */
import { describe, expect, it } from 'vitest'
import { SandboxWechat } from '../src/sandbox/wechat'
import { engines, openTestData, poolOn } from './engines'

/**
 * An object and not a plain number, because each instance reads clock.now through its callback and
 * so sees the change at once. It is not set back, so the next engine's run starts 30 days later.
 */
const clock = { now: 1_760_000_000 }

describe.each(engines)('the WeChat sign-in stand-in on %s', (engine) => {
  it('verifies on one server what another granted, and re-authorises an identity only with its secret', async () => {
    const test = await openTestData(engine)
    // With a schema each instance gets a pool of its own, like two server processes; without one
    // both share the same data handle.
    const [a, b] = (test.schema ? [poolOn(test.schema, 2), poolOn(test.schema, 2)] : [test.data, test.data])
      .map(data => new SandboxWechat(data, () => clock.now))
    const grant = (await a!.authorize({ nickname: '  小王 ' }))!
    expect(grant).toMatchObject({ nickname: '小王', expires_in: 7200, scope: 'snsapi_userinfo' })
    const identity = { openid: grant.openid, unionid: grant.unionid, nickname: '小王', headimgurl: grant.headimgurl }
    expect(await b!.verify(grant.openid, grant.unionid, grant.refresh_token)).toEqual(identity)
    expect(await b!.identity(grant.openid)).toEqual(identity)

    const again = (await b!.authorize({ openid: grant.openid, secret: grant.secret }))!
    expect(again).toMatchObject(identity)
    expect(again.secret).toBeUndefined()
    expect(await a!.verify(grant.openid, grant.unionid, again.refresh_token)).toEqual(identity)
    // The three refusals are a missing secret, a wrong one, and a real one offered for an openid
    // it was not issued for.
    for (const request of [{ openid: grant.openid }, { openid: grant.openid, secret: 'guessed' }, { openid: 'o-unknown', secret: grant.secret }]) {
      expect(await a!.authorize(request)).toBeUndefined()
    }
    // a token works only for its own identity, and only for 30 days
    const other = (await a!.authorize({}))!
    expect(await b!.verify(other.openid, other.unionid, grant.refresh_token)).toBeUndefined()
    // The token's age is now exactly 30 * 86400 = 2,592,000 seconds, and it is already refused, so
    // the limit itself is outside the allowed time.
    clock.now += 30 * 86400
    expect(await b!.verify(grant.openid, grant.unionid, grant.refresh_token)).toBeUndefined()
  })
})
