import { describe, expect, it } from 'vitest'
import { ScriptedNetwork } from '@/platform/memory'
import { authorize } from '@/platform/browser/wechat-sandbox'

const grant = { openid: 'o-1', unionid: 'u-1', refresh_token: 'r-1', access_token: 'a-1', expires_in: 7200, nickname: '学员', headimgurl: '' }

describe('the WeChat sign-in stand-in', () => {
  it('asks the sandbox on the API host for an identity with the chosen nickname', async () => {
    const network = new ScriptedNetwork()
    network.route('/sandbox/wechat/authorize', r => r.ok(grant))
    await expect(authorize(network, 'http://api.test', '学员')).resolves.toEqual(grant)
    expect(network.last()).toMatchObject({ url: 'http://api.test/sandbox/wechat/authorize', method: 'POST', data: { nickname: '学员' } })
  })

  it.each([
    ['a refusal', (r: any) => r.ok(null, 10004, '模拟微信身份不存在'), 'login:fail 模拟微信身份不存在'],
    ['a missing sandbox', (r: any) => r.reply(404, ''), 'login:fail status 404'],
    ['a transport failure', (r: any) => r.fail('request:fail timeout'), 'login:fail timeout'],
  ])('fails with a "login:fail" record after %s', async (_label, end, errMsg) => {
    const network = new ScriptedNetwork()
    network.route('/sandbox/wechat/authorize', end)
    await expect(authorize(network, 'http://api.test', '')).rejects.toEqual({ errMsg })
  })
})
