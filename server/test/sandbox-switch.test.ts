/*
 * Checks that the sandbox setting closes all paths under /sandbox, and that the other routes
 * answer with it on or off.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, queryValue } from './helper'

describe('the SANDBOX setting', () => {
  // Beyond the real routes, the cases cover a path that no route serves, the bare prefix, an
  // encoded first letter (%73 is s) and upper case, so matching the literal text of the URL is not
  // enough.
  it.each([
    ['POST', '/sandbox/wechat/authorize'],
    ['POST', '/sandbox/push/register'],
    ['GET', '/sandbox/push/poll?registerID=x'],
    ['POST', '/sandbox/push/send'],
    ['GET', '/sandbox/a-stand-in-added-later'],
    ['GET', '/sandbox'],
    ['POST', '/%73andbox/wechat/authorize'],
    ['POST', '/SANDBOX/wechat/authorize'],
  ] as const)('off, answers %s %s with 404', async (method, url) => {
    const t = await buildTestApp({ settings: { sandbox: false } })
    const res = await t.api({ method, url, payload: {} })
    expect(res.status).toBe(404)
    expect(res.body).toEqual({ code: 404, message: '模拟服务未开启', data: null })
    // The refusal must come before the authorize handler stores an identity.
    expect((await queryValue(t, 'SELECT count(*) FROM sandbox_wechat_identities'))).toBe(0)
  })

  it('on by default, serves the stand-ins and leaves the rest of the server alone when off', async () => {
    const on = await buildTestApp()
    expect((await on.api({ method: 'POST', url: '/sandbox/wechat/authorize', payload: {} })).body.code).toBe(0)
    const off = await buildTestApp({ settings: { sandbox: false } })
    expect((await off.api({ method: 'GET', url: '/version' })).body.code).toBe(0)
  })
})
