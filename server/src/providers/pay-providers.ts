import crypto, { type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../settings'
import { Alipay } from './alipay'
import { ProviderSettingError, type PayProvider } from './pay-provider'
import { sandboxPay } from './sandbox-pay'
import { WechatPay } from './wechat-pay'

/** Who takes the payments of each method. */
export interface PayProviders {
  wxpay: PayProvider
  alipay: PayProvider
}

declare module 'fastify' {
  interface FastifyInstance {
    pay: PayProviders
  }
}

/**
 * A key from its file: PEM, or the bare base64 that Alipay's key tool writes. Only the setting's
 * name and the file's path reach the message, never what the file holds.
 */
export function keyFromFile(file: string, setting: string, kind: 'private' | 'public'): KeyObject {
  let text: string
  try {
    text = fs.readFileSync(file, 'utf8').trim()
  } catch (error) {
    throw new ProviderSettingError(`${setting} names ${file}, which cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`)
  }
  const attempts: (() => KeyObject)[] = text.startsWith('-----BEGIN')
    ? [() => (kind === 'private' ? crypto.createPrivateKey(text) : crypto.createPublicKey(text))]
    : kind === 'private'
      ? (['pkcs8', 'pkcs1'] as const).map(type => () => crypto.createPrivateKey({ key: Buffer.from(text, 'base64'), format: 'der', type }))
      : (['spki', 'pkcs1'] as const).map(type => () => crypto.createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type }))
  for (const attempt of attempts) {
    try {
      const key = attempt()
      if (key.asymmetricKeyType === 'rsa' && (key.asymmetricKeyDetails?.modulusLength ?? 0) >= 2048) return key
      throw new ProviderSettingError(`${setting} names ${file}, which holds no RSA key of 2048 bits or more`)
    } catch (error) {
      if (error instanceof ProviderSettingError) throw error
    }
  }
  throw new ProviderSettingError(`${setting} names ${file}, which holds no ${kind} key`)
}

/**
 * The providers the settings name; a provider's key that cannot be used stops the start. A
 * method left on the sandbox while the sandbox is off cannot be paid by anyone, which the
 * log says at start.
 */
export function payProviders(settings: Settings, seconds: () => number, log: FastifyBaseLogger): PayProviders {
  if (!settings.sandbox) {
    if (!settings.wechatPay) log.warn('PAY_WXPAY is sandbox while SANDBOX is off: no learner can pay with WeChat Pay')
    if (!settings.alipay) log.warn('PAY_ALIPAY is sandbox while SANDBOX is off: no learner can pay with Alipay')
  }
  const keys = { params: () => settings.payParamsSecret, notify: () => settings.payNotifySecret }
  const wechat = settings.wechatPay
  const alipay = settings.alipay
  return {
    wxpay: wechat
      ? new WechatPay(wechat, keyFromFile(wechat.privateKeyFile, 'WECHATPAY_PRIVATE_KEY_FILE', 'private'), seconds)
      : sandboxPay('wxpay', keys, seconds),
    alipay: alipay
      ? new Alipay(alipay, keyFromFile(alipay.privateKeyFile, 'ALIPAY_PRIVATE_KEY_FILE', 'private'),
        keyFromFile(alipay.alipayPublicKeyFile, 'ALIPAY_PUBLIC_KEY_FILE', 'public'), seconds)
      : sandboxPay('alipay', keys, seconds),
  }
}
