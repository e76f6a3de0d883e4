import crypto from 'node:crypto'
import { describe, expect, it, onTestFinished } from 'vitest'
import { bearer, buildTestApp, query, signUp, v, type TestApp } from './helper'
import { fakeTencentSms, type FakeSmsAccount } from './fakes/tencent-sms'

function account(): FakeSmsAccount {
  return {
    secretId: 'AKID' + crypto.randomBytes(12).toString('hex'),
    secretKey: crypto.randomBytes(16).toString('hex'),
    sdkAppId: '1400000001',
    signName: 'Varnik',
    templateId: '100001',
  }
}

/** A server whose text messages go to the fake; `serverKeys` lets a test give the server other keys than the provider's. */
async function withTencent(serverKeys: Partial<FakeSmsAccount> = {}) {
  const keys = account()
  const sms = await fakeTencentSms(keys)
  onTestFinished(() => sms.close())
  const t = await buildTestApp({
    settings: { providers: {
      wechatSignIn: { provider: 'sandbox' },
      sms: { provider: 'tencent', ...keys, ...serverKeys, region: 'ap-guangzhou', endpoint: sms.baseUrl },
      push: { provider: 'sandbox' },
    } },
  })
  const { token } = await signUp(t)
  const post = (url: string, payload: object) => t.api({ method: 'POST', url: v(url), payload, headers: bearer(token) })
  return { t, sms, post }
}

type Fake = Awaited<ReturnType<typeof fakeTencentSms>>

const codeRows = (t: TestApp) => query(t, 'SELECT * FROM mobile_codes')

describe('text messages through Tencent Cloud SMS', () => {
  it('delivers the code in the approved template, signed as the provider checks it', async () => {
    const { sms, post } = await withTencent()
    expect((await post('/user/send-mobile-code', { mobile: '13812345678' })).body).toMatchObject({ code: 0 })
    expect(sms.delivered).toEqual([{ phone: '+8613812345678', params: [expect.stringMatching(/^\d{4}$/), '10'] }])
    expect((await post('/user/bind-mobile', { mobile: '13812345678', mobileCode: sms.delivered[0].params[0] })).body.code).toBe(0)
  })

  it.each([
    ['the provider refuses the number', (sms: Fake): unknown => sms.failNext('LimitExceeded.PhoneNumberDailyLimit'), {}],
    ['the signature does not check out', (): unknown => undefined, { secretKey: 'not-the-account-key' }],
    ['the provider is out of reach', (sms: Fake): unknown => sms.close(), {}],
  ] as [string, (sms: Fake) => unknown, Partial<FakeSmsAccount>][])('answers "验证码发送失败" when %s, and leaves no code to use or count', async (_name, fault, serverKeys) => {
    const { t, sms, post } = await withTencent(serverKeys)
    await fault(sms)
    expect((await post('/user/send-mobile-code', { mobile: '13812345678' })).body)
      .toEqual({ code: 30308, message: '验证码发送失败，请稍后重试', data: null })
    expect(sms.delivered).toEqual([])
    expect(await codeRows(t)).toEqual([])
    expect((await post('/user/bind-mobile', { mobile: '13812345678', mobileCode: '0000' })).body.code).toBe(30305)
  })

  it('asks again at once after a failed delivery, which did not count', async () => {
    const { sms, post } = await withTencent()
    sms.failNext('InternalError.Timeout')
    expect((await post('/user/send-mobile-code', { mobile: '13812345678' })).body.code).toBe(30308)
    expect((await post('/user/send-mobile-code', { mobile: '13812345678' })).body.code).toBe(0)
    expect(sms.delivered).toHaveLength(1)
  })

  it('keeps to the provider’s five messages an hour per number before asking it', async () => {
    const { t, sms, post } = await withTencent()
    for (let i = 0; i < 5; i++) {
      expect((await post('/user/send-mobile-code', { mobile: '13812345678' })).body.code).toBe(0)
      t.advance(61_000)
    }
    expect((await post('/user/send-mobile-code', { mobile: '13812345678' })).body)
      .toEqual({ code: 30307, message: '验证码获取次数过多，请1小时后再试', data: null })
    expect(sms.delivered).toHaveLength(5)
    t.advance(3600_000 - 5 * 61_000)
    expect((await post('/user/send-mobile-code', { mobile: '13812345678' })).body.code).toBe(0)
  })
})
