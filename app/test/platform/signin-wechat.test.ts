/*
 * Covers sign-in through the HTML5+ oauth service, from the question which provider the server
 * takes to the exchange of the SDK's code for a sign-in record. The fake SDK records the options
 * it was asked with and lets a case choose the code, the state or an error; the scripted network
 * plays the server. The state sent to the SDK must come back unchanged before the code is sent on.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedNetwork } from '@/platform/memory'
import { noSdkMessage, signInProvider, signInWithWechat } from '@/platform/browser/wechat-native'

const record = { openid: 'o-1', unionid: 'u-1', refresh_token: 'ours-1', expires_in: 2592000, scope: 'snsapi_userinfo', nickname: '小王', headimgurl: '' }

/** The HTML5+ runtime's oauth with a WeChat service that answers as `answer` says. */
function sdk(answer: (options: { state?: string }) => { code?: string; state?: string } | { error: string }) {
  const asked: unknown[] = []
  return {
    asked,
    oauth: {
      getServices(success: (services: any[]) => void) {
        // The QQ service comes first and its authorize does nothing, so code that took the first
        // service instead of looking for the id "weixin" would never settle.
        success([{ id: 'qq', authorize: () => {} }, {
          id: 'weixin',
          authorize(ok: (e: any) => void, fail: (e: any) => void, options: { state?: string }) {
            asked.push(options)
            const reply = answer(options)
            if ('error' in reply) fail({ code: -2, message: reply.error })
            else ok(reply)
          },
        }])
      },
    },
  }
}

describe('WeChat sign-in through the phone’s SDK', () => {
  // Just the explicit answer "wechat" selects the real SDK. A 404 or a lost connection resolves to
  // "sandbox" instead of rejecting, so the caller needs no error path for this question.
  it.each([
    ['a server on WeChat', (r: any) => r.ok({ provider: 'wechat' }), 'wechat'],
    ['a server on the stand-in', (r: any) => r.ok({ provider: 'sandbox' }), 'sandbox'],
    ['an older server without the question', (r: any) => r.reply(404, { code: 404, message: 'Not Found', data: null }), 'sandbox'],
    ['no connection', (r: any) => r.fail('request:fail timeout'), 'sandbox'],
  ])('asks the API host which sign-in it takes: %s', async (_name, end, provider) => {
    const network = new ScriptedNetwork()
    network.route('/wechat/sign-in', end)
    await expect(signInProvider(network, 'http://api.test')).resolves.toBe(provider)
  })

  it('hands the SDK’s code to the server and gives back the server’s sign-in record', async () => {
    const network = new ScriptedNetwork()
    network.route('/wechat/authorize', r => r.ok(record))
    // Echoing options.state makes the reply belong to this sign-in; a fixed state would be
    // refused, as a later case shows.
    const phone = sdk(options => ({ code: 'CODE-1', state: options.state }))
    await expect(signInWithWechat(network, 'http://api.test', phone.oauth)).resolves.toEqual(record)
    expect(network.last()).toMatchObject({ url: 'http://api.test/wechat/authorize', method: 'POST', data: { code: 'CODE-1' } })
    // The state is generated per call, so the test can check its form alone: 24 lowercase hex
    // digits.
    expect(phone.asked).toEqual([{ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{24}$/) }])
  })

  it.each([
    ['no SDK in a plain browser', undefined, noSdkMessage],
    ['the person declines', sdk(() => ({ error: '用户取消' })).oauth, 'login:fail 用户取消'],
    ['an answer for another sign-in', sdk(() => ({ code: 'CODE-1', state: 'someone-else' })).oauth, 'login:fail auth deny'],
  ])('fails without asking the server when %s', async (_name, oauth, errMsg) => {
    const network = new ScriptedNetwork()
    network.route('/wechat/authorize', r => r.ok(record))
    // The mismatched state yields "auth deny" although a code did arrive, since that code may
    // belong to another sign-in.
    await expect(signInWithWechat(network, 'http://api.test', oauth as any)).rejects.toEqual({ errMsg })
    // The route above would have answered with a valid record, so an undefined last request proves
    // that no code left the browser.
    expect(network.last()).toBeUndefined()
  })

  it('fails with the server’s message when WeChat refuses the code', async () => {
    const network = new ScriptedNetwork()
    network.route('/wechat/authorize', r => r.ok(null, 10005, '微信授权失败，请重新登录'))
    const phone = sdk(options => ({ code: 'CODE-1', state: options.state }))
    await expect(signInWithWechat(network, 'http://api.test', phone.oauth)).rejects.toEqual({ errMsg: 'login:fail 微信授权失败，请重新登录' })
  })
})
