/*
 * Exercises the browser's replacement for WeChat sign-in against a scripted network and an
 * in-memory store. A first sign-in sends a nickname and may leave an identity with its secret in
 * the store; a later one sends that identity back and falls back to a new one when it is refused
 * as unknown. Failures are expected as a rejected record with an errMsg, never as an Error object.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage, ScriptedNetwork } from '@/platform/memory'
import { authorize, keptIdentity, reauthorize } from '@/platform/browser/wechat-sandbox'

const grant = { openid: 'o-1', unionid: 'u-1', refresh_token: 'r-1', access_token: 'a-1', expires_in: 7200, nickname: '学员', headimgurl: '' }

describe('the WeChat sign-in stand-in', () => {
  it('asks the sandbox on the API host for an identity with the chosen nickname', async () => {
    const network = new ScriptedNetwork()
    network.route('/sandbox/wechat/authorize', r => r.ok(grant))
    await expect(authorize(network, 'http://api.test', '学员')).resolves.toEqual(grant)
    expect(network.last()).toMatchObject({ url: 'http://api.test/sandbox/wechat/authorize', method: 'POST', data: { nickname: '学员' } })
  })

  // Four kinds of failure end in one shape. A refusal arrives as a successful reply with code
  // 10004 and passes the server's message on; a 404 becomes the fixed text "sandbox off", whatever
  // message it carries; another bad status is named by number, as in 502; a transport failure
  // swaps its "request:fail" prefix for "login:fail".
  it.each([
    ['a refusal', (r: any) => r.ok(null, 10004, '模拟微信身份不存在'), 'login:fail 模拟微信身份不存在'],
    ['a switched-off sandbox', (r: any) => r.reply(404, { code: 404, message: '模拟服务未开启', data: null }), 'login:fail sandbox off'],
    ['a server failure', (r: any) => r.reply(502, ''), 'login:fail status 502'],
    ['a transport failure', (r: any) => r.fail('request:fail timeout'), 'login:fail timeout'],
  ])('fails with a "login:fail" record after %s', async (_label, end, errMsg) => {
    const network = new ScriptedNetwork()
    network.route('/sandbox/wechat/authorize', end)
    await expect(authorize(network, 'http://api.test', '')).rejects.toEqual({ errMsg })
  })

  it('keeps the secret of a new identity for this browser, out of the sign-in record', async () => {
    const network = new ScriptedNetwork()
    const storage = new MemoryStorage()
    network.route('/sandbox/wechat/authorize', r => r.ok({ ...grant, secret: 's-1' }))
    // The grant has no secret, so this equality fails if the secret leaks into the record handed
    // to the caller.
    await expect(authorize(network, 'http://api.test', '学员', storage)).resolves.toEqual(grant)
    expect(keptIdentity(storage)).toEqual({ openid: 'o-1', nickname: '学员', secret: 's-1' })
  })

  it('signs in as the kept identity with its secret', async () => {
    const network = new ScriptedNetwork()
    const storage = new MemoryStorage()
    network.route('/sandbox/wechat/authorize', r => r.ok({ ...grant, refresh_token: 'r-2' }))
    const result = await reauthorize(network, 'http://api.test', storage, { openid: 'o-1', nickname: '学员', secret: 's-1' })
    expect(result).toMatchObject({ openid: 'o-1', refresh_token: 'r-2' })
    // The nickname is left out here: openid and secret together identify a kept identity, and the
    // nickname matters when a new one is made.
    expect(network.last()?.data).toEqual({ openid: 'o-1', secret: 's-1' })
  })

  it('makes a new identity with the same nickname when the sandbox no longer knows the kept one', async () => {
    const network = new ScriptedNetwork()
    const storage = new MemoryStorage()
    storage.set('varnikSandboxWechat', { openid: 'o-old', nickname: '学员', secret: 's-old' })
    // The answer depends on the request: the first call carries the old openid and is refused with
    // 10004, the second carries none and receives a new identity.
    network.route('/sandbox/wechat/authorize', r => (r.data.openid ? r.ok(null, 10004, '模拟微信身份不存在') : r.ok({ ...grant, secret: 's-1' })))
    await expect(reauthorize(network, 'http://api.test', storage, keptIdentity(storage)!)).resolves.toEqual(grant)
    // The last request must hold no trace of the old openid or secret, or the sandbox would look
    // for the lost identity again.
    expect(network.last()?.data).toEqual({ nickname: '学员' })
    expect(keptIdentity(storage)?.secret).toBe('s-1')
  })

  it('fails the sign-in as the kept identity when the sandbox is off, and keeps the identity', async () => {
    const network = new ScriptedNetwork()
    const storage = new MemoryStorage()
    const kept = { openid: 'o-1', nickname: '学员', secret: 's-1' }
    storage.set('varnikSandboxWechat', kept)
    network.route('/sandbox/wechat/authorize', r => r.reply(404, { code: 404, message: '模拟服务未开启', data: null }))
    await expect(reauthorize(network, 'http://api.test', storage, kept)).rejects.toEqual({ errMsg: 'login:fail sandbox off' })
    // A 404 says nothing about the identity itself, so unlike the 10004 refusal it must neither
    // replace nor erase what is stored.
    expect(keptIdentity(storage)).toEqual(kept)
  })
})
