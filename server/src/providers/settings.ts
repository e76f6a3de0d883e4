import fs from 'node:fs'

/**
 * Which outside service answers for sign-in, text messages and push, and its keys. The
 * sandbox stand-ins are the default; a real provider is named by a setting and needs all of
 * its keys, or the server does not start. A secret comes from its variable or from the file
 * the variable `<NAME>_FILE` names (a mounted secret), and no message ever repeats it.
 */
export interface WechatOpenSettings {
  provider: 'wechat'
  appId: string
  appSecret: string
  /** https://api.weixin.qq.com; a test points it at its fake */
  baseUrl: string
}

export interface TencentSmsSettings {
  provider: 'tencent'
  secretId: string
  secretKey: string
  sdkAppId: string
  /** the approved signature name, without the brackets */
  signName: string
  /** the approved template: {1} the code, {2} its minutes of validity */
  templateId: string
  region: string
  /** https://sms.tencentcloudapi.com */
  endpoint: string
}

export interface JpushSettings {
  provider: 'jpush'
  appKey: string
  masterSecret: string
  /** https://api.jpush.cn */
  baseUrl: string
  /** whether iOS messages go through APNs' production environment */
  apnsProduction: boolean
}

export interface ProviderSettings {
  wechatSignIn: { provider: 'sandbox' } | WechatOpenSettings
  sms: { provider: 'sandbox' } | TencentSmsSettings
  push: { provider: 'sandbox' } | JpushSettings
}

export const sandboxProviders: ProviderSettings = {
  wechatSignIn: { provider: 'sandbox' },
  sms: { provider: 'sandbox' },
  push: { provider: 'sandbox' },
}

type Env = Record<string, string | undefined>

function choice<T extends string>(env: Env, name: string, options: readonly T[]): T {
  const value = env[name]
  if (value === undefined || value === '') return options[0]
  if ((options as readonly string[]).includes(value)) return value as T
  throw new Error(`${name} must be one of ${options.join(', ')}, got "${value}"`)
}

/** A plain value the provider needs. */
function required(env: Env, name: string, because: string): string {
  const value = env[name]?.trim()
  if (!value) throw new Error(`${because} needs ${name}`)
  return value
}

/** A secret: `NAME`, or the first line of the file `NAME_FILE` names. */
export function secretValue(env: Env, name: string, because: string): string {
  const file = env[`${name}_FILE`]
  if (file) {
    let text: string
    try {
      text = fs.readFileSync(file, 'utf8')
    } catch (error) {
      throw new Error(`${name}_FILE (${file}) cannot be read: ${(error as NodeJS.ErrnoException).code ?? 'error'}`)
    }
    const value = text.split('\n')[0].trim()
    if (!value) throw new Error(`${name}_FILE (${file}) is empty`)
    return value
  }
  const value = env[name]?.trim()
  if (!value) throw new Error(`${because} needs ${name} (or ${name}_FILE)`)
  return value
}

/** An https address; plain http only to this machine, where the tests run their fakes. */
export function serviceAddress(env: Env, name: string, fallback: string): string {
  const value = env[name] || fallback
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} must be an address, got "${value}"`)
  }
  const local = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`${name} must be an https address, got "${value}"`)
  }
  return value.replace(/\/+$/, '')
}

export function providerSettingsFromEnv(env: Env): ProviderSettings {
  const wechat = choice(env, 'WECHAT_SIGN_IN', ['sandbox', 'wechat'] as const)
  const sms = choice(env, 'SMS_PROVIDER', ['sandbox', 'tencent'] as const)
  const push = choice(env, 'PUSH_PROVIDER', ['sandbox', 'jpush'] as const)
  return {
    wechatSignIn: wechat === 'sandbox' ? { provider: 'sandbox' } : {
      provider: 'wechat',
      appId: required(env, 'WECHAT_APP_ID', 'WECHAT_SIGN_IN=wechat'),
      appSecret: secretValue(env, 'WECHAT_APP_SECRET', 'WECHAT_SIGN_IN=wechat'),
      baseUrl: serviceAddress(env, 'WECHAT_API_BASE', 'https://api.weixin.qq.com'),
    },
    sms: sms === 'sandbox' ? { provider: 'sandbox' } : {
      provider: 'tencent',
      secretId: required(env, 'TENCENT_SECRET_ID', 'SMS_PROVIDER=tencent'),
      secretKey: secretValue(env, 'TENCENT_SECRET_KEY', 'SMS_PROVIDER=tencent'),
      sdkAppId: required(env, 'TENCENT_SMS_SDK_APP_ID', 'SMS_PROVIDER=tencent'),
      signName: required(env, 'TENCENT_SMS_SIGN_NAME', 'SMS_PROVIDER=tencent'),
      templateId: required(env, 'TENCENT_SMS_TEMPLATE_ID', 'SMS_PROVIDER=tencent'),
      region: env.TENCENT_SMS_REGION || 'ap-guangzhou',
      endpoint: serviceAddress(env, 'TENCENT_SMS_ENDPOINT', 'https://sms.tencentcloudapi.com'),
    },
    push: push === 'sandbox' ? { provider: 'sandbox' } : {
      provider: 'jpush',
      appKey: required(env, 'JPUSH_APP_KEY', 'PUSH_PROVIDER=jpush'),
      masterSecret: secretValue(env, 'JPUSH_MASTER_SECRET', 'PUSH_PROVIDER=jpush'),
      baseUrl: serviceAddress(env, 'JPUSH_API_BASE', 'https://api.jpush.cn'),
      apnsProduction: env.JPUSH_APNS_PRODUCTION === 'true' || env.JPUSH_APNS_PRODUCTION === '1',
    },
  }
}
