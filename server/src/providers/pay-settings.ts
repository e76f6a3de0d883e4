import { secretValue, serviceAddress } from './settings'

type Env = Record<string, string | undefined>

/** The merchant account of WeChat Pay that takes the "wxpay" payments. */
export interface WechatPaySettings {
  mchid: string
  /** the app's id on the WeChat open platform, bound to the merchant */
  appid: string
  /** the id of the official account (or mini program) whose learners pay inside WeChat (the trial); the app's id when not set */
  jsapiAppid: string
  /** serial number of the merchant's API certificate, which names the key requests are signed with */
  serialNo: string
  /** PEM file of the merchant's API private key (apiclient_key.pem) */
  privateKeyFile: string
  /** the API v3 key (32 characters) that seals notifications and the platform certificates; or WECHATPAY_API_V3_KEY_FILE */
  apiV3Key: string
  /** where WeChat Pay sends payment notifications: this server's /v1.1.1/pay/notify/wxpay */
  notifyUrl: string
  baseUrl: string
}

/** The Alipay application that takes the "alipay" payments. */
export interface AlipaySettings {
  appId: string
  /** PEM file of the application's private key (RSA2) */
  privateKeyFile: string
  /** PEM file of Alipay's public key, as the open platform shows it for the application */
  alipayPublicKeyFile: string
  /** where Alipay sends payment notifications: this server's /v1.1.1/pay/notify/alipay */
  notifyUrl: string
  gateway: string
  /** the merchant's Alipay user id (2088…); when set, notifications for another seller are refused */
  sellerId: string
}

export interface PaySettings {
  /** null: the sandbox stand-in takes WeChat Pay payments */
  wechatPay: WechatPaySettings | null
  /** null: the sandbox stand-in takes Alipay payments */
  alipay: AlipaySettings | null
}

export const defaultPaySettings: PaySettings = { wechatPay: null, alipay: null }

const wechatPayBase = 'https://api.mch.weixin.qq.com'
const alipayGateway = 'https://openapi.alipay.com/gateway.do'

/** One provider's plain settings, the first one missing named as the other providers name theirs. */
function required(env: Env, because: string, names: string[]): string[] {
  return names.map(name => {
    const value = env[name]?.trim()
    if (!value) throw new Error(`${because} needs ${name}`)
    return value
  })
}

function choice(value: string | undefined, name: string, real: string): 'sandbox' | string {
  const v = value?.trim() || 'sandbox'
  if (v !== 'sandbox' && v !== real) throw new Error(`${name} must be one of sandbox, ${real}, got "${v}"`)
  return v
}

/**
 * Which provider takes each payment method, and its merchant's settings. Private keys are
 * named by their files, never given in the environment; the API v3 key comes from its
 * variable or the file `WECHATPAY_API_V3_KEY_FILE` names, and is checked for its length
 * without being repeated in the message.
 */
export function paySettingsFromEnv(env: Env): PaySettings {
  let wechatPay: WechatPaySettings | null = null
  if (choice(env.PAY_WXPAY, 'PAY_WXPAY', 'wechat') === 'wechat') {
    const when = 'PAY_WXPAY=wechat'
    const [mchid, appid, serialNo, privateKeyFile] = required(env, when, ['WECHATPAY_MCHID', 'WECHATPAY_APPID', 'WECHATPAY_SERIAL_NO', 'WECHATPAY_PRIVATE_KEY_FILE'])
    const apiV3Key = secretValue(env, 'WECHATPAY_API_V3_KEY', when)
    const [notifyUrl] = required(env, when, ['WECHATPAY_NOTIFY_URL'])
    if (Buffer.byteLength(apiV3Key) !== 32) throw new Error('WECHATPAY_API_V3_KEY must be the 32 characters of the API v3 key')
    wechatPay = {
      mchid: mchid!, appid: appid!, jsapiAppid: env.WECHATPAY_JSAPI_APPID?.trim() || appid!, serialNo: serialNo!.toUpperCase(), privateKeyFile: privateKeyFile!, apiV3Key,
      notifyUrl: serviceAddress(env, 'WECHATPAY_NOTIFY_URL', notifyUrl!),
      baseUrl: serviceAddress(env, 'WECHATPAY_BASE_URL', wechatPayBase),
    }
  }
  let alipay: AlipaySettings | null = null
  if (choice(env.PAY_ALIPAY, 'PAY_ALIPAY', 'alipay') === 'alipay') {
    const when = 'PAY_ALIPAY=alipay'
    const [appId, privateKeyFile, alipayPublicKeyFile, notifyUrl] = required(env, when, [
      'ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY_FILE', 'ALIPAY_PUBLIC_KEY_FILE', 'ALIPAY_NOTIFY_URL',
    ])
    alipay = {
      appId: appId!, privateKeyFile: privateKeyFile!, alipayPublicKeyFile: alipayPublicKeyFile!,
      notifyUrl: serviceAddress(env, 'ALIPAY_NOTIFY_URL', notifyUrl!),
      gateway: serviceAddress(env, 'ALIPAY_GATEWAY', alipayGateway),
      sellerId: env.ALIPAY_SELLER_ID?.trim() ?? '',
    }
  }
  return { wechatPay, alipay }
}
