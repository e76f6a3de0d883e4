// A server whose WeChat Pay is the provider, on the fake platform, for the WeChat Pay tests.
import crypto from 'node:crypto'
import { onTestFinished } from 'vitest'
import { buildTestApp, type TestApp } from './helper'
import { FakeWechatPay, type Delivery } from './fakes/wechat-pay'
import { keyFolder, privatePem, rsaPair } from './fakes/keys'

export const merchant = {
  mchid: '1900000109',
  appid: 'wxd930ea5d5a258f4f',
  jsapiAppid: 'wx2421b1c4370ec43b',
  serialNo: '3775B6A45ACD588826D15E583A95F5DD9A3F8A41',
  apiV3Key: 'Varnik0Test0Api0V30Key0000000032',
}
export const notifyUrl = 'https://pay.varnik.example/v1.1.1/pay/notify/wxpay'

export interface WechatSetup {
  t: TestApp
  fake: FakeWechatPay
}

/** The server with PAY_WXPAY=wechat against a fake platform that knows the merchant's public key. */
export async function wechatServer(): Promise<WechatSetup> {
  const pair = rsaPair(0)
  const keys = keyFolder()
  let clock = () => Math.floor(Date.now() / 1000)
  const fake = await new FakeWechatPay({ ...merchant, publicKey: pair.publicKey }, () => clock()).start()
  onTestFinished(() => fake.stop())
  const t = await buildTestApp({
    settings: {
      wechatPay: {
        ...merchant, notifyUrl, baseUrl: fake.baseUrl,
        privateKeyFile: keys.write('apiclient_key.pem', privatePem(pair)),
      },
    },
  })
  clock = () => Math.floor(t.app.now() / 1000)
  return { t, fake }
}

export async function deliver(t: TestApp, n: Delivery) {
  const res = await t.app.inject({ method: 'POST', url: n.url, headers: n.headers, payload: n.body })
  const body = res.json()
  return { status: res.statusCode, accepted: res.statusCode === 200 && body.code === 'SUCCESS', message: body.message as string }
}

/** Checks a signature with the fake's copy of the merchant's public key, as the phone's WeChat does. */
export const signedByMerchant = (text: string, signature: string) =>
  crypto.createVerify('RSA-SHA256').update(text).verify(rsaPair(0).publicKey, signature, 'base64')
