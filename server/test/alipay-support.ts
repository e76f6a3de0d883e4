// A server whose Alipay is the provider, on the fake open platform, for the Alipay tests.
import { onTestFinished } from 'vitest'
import { buildTestApp, type TestApp } from './helper'
import { FakeAlipay } from './fakes/alipay'
import { bareBase64, keyFolder, privatePem, publicPem, rsaPair } from './fakes/keys'

export const application = { appId: '2021004100000001', sellerId: '2088102170000001' }
export const notifyUrl = 'https://pay.varnik.example/v1.1.1/pay/notify/alipay'
/** the application's pair (ours) and Alipay's (the fake's) */
export const appPair = () => rsaPair(1)
export const alipayPair = () => rsaPair(2)

/** The server with PAY_ALIPAY=alipay against a fake open platform that knows the application's public key. */
export async function alipayServer(): Promise<{ t: TestApp; fake: FakeAlipay }> {
  const keys = keyFolder()
  const fake = await new FakeAlipay({ ...application, publicKey: appPair().publicKey }, alipayPair()).start()
  onTestFinished(() => fake.stop())
  const t = await buildTestApp({
    settings: {
      alipay: {
        ...application, notifyUrl, gateway: fake.gateway,
        privateKeyFile: keys.write('app_private_key.pem', privatePem(appPair())),
        // as the open platform shows it: bare base64
        alipayPublicKeyFile: keys.write('alipay_public_key.txt', bareBase64(publicPem(alipayPair()))),
      },
    },
  })
  return { t, fake }
}

export async function deliver(t: TestApp, body: string) {
  const res = await t.app.inject({
    method: 'POST', url: '/v1.1.1/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' }, payload: body,
  })
  return res.body
}
