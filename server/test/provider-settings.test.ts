/*
 * Feeds settingsFromEnv small environments and checks the provider settings it returns or the
 * exact message it refuses them with. Each fixture is a complete set of variables for one
 * provider; the tests combine them for the good case and take one variable away, or override it,
 * for the bad ones. No provider is contacted, and the environment is passed in as an argument, so
 * process.env stays untouched.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { settingsFromEnv } from '../src/settings'

const wechat = { WECHAT_SIGN_IN: 'wechat', WECHAT_APP_ID: 'wx0123456789abcdef', WECHAT_APP_SECRET: 'app-secret-value' }
const tencent = {
  SMS_PROVIDER: 'tencent', TENCENT_SECRET_ID: 'AKIDexample', TENCENT_SECRET_KEY: 'secret-key-value',
  TENCENT_SMS_SDK_APP_ID: '1400000001', TENCENT_SMS_SIGN_NAME: 'Varnik', TENCENT_SMS_TEMPLATE_ID: '100001',
}
const jpush = { PUSH_PROVIDER: 'jpush', JPUSH_APP_KEY: 'app-key-value', JPUSH_MASTER_SECRET: 'master-secret-value' }
/**
 * Returns a copy without the one variable, so the shared fixtures stay complete for the other
 * cases.
 */
const without = (env: Record<string, string>, name: string) => Object.fromEntries(Object.entries(env).filter(([key]) => key !== name))

describe('provider settings', () => {
  it('use the stand-ins unless a provider is named', () => {
    expect(settingsFromEnv({}).settings.providers).toEqual({
      wechatSignIn: { provider: 'sandbox' }, sms: { provider: 'sandbox' }, push: { provider: 'sandbox' },
    })
  })

  it('read each provider with its keys and the providers’ own addresses', () => {
    // The base addresses, the region, the endpoint and apnsProduction are in none of the fixtures,
    // so the values expected here are the defaults.
    expect(settingsFromEnv({ ...wechat, ...tencent, ...jpush }).settings.providers).toEqual({
      wechatSignIn: { provider: 'wechat', appId: 'wx0123456789abcdef', appSecret: 'app-secret-value', baseUrl: 'https://api.weixin.qq.com' },
      sms: {
        provider: 'tencent', secretId: 'AKIDexample', secretKey: 'secret-key-value', sdkAppId: '1400000001',
        signName: 'Varnik', templateId: '100001', region: 'ap-guangzhou', endpoint: 'https://sms.tencentcloudapi.com',
      },
      push: { provider: 'jpush', appKey: 'app-key-value', masterSecret: 'master-secret-value', baseUrl: 'https://api.jpush.cn', apnsProduction: false },
    })
  })

  it('read a secret from the file its _FILE setting names', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-secret-'))
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
    // The file ends in a line break, as files written by an editor or echo do. The expected secret
    // has none, so it must be stripped, or it would become part of the key.
    fs.writeFileSync(path.join(dir, 'jpush'), 'from-the-file\n')
    // The direct variable is taken out, which leaves the file as the only source of the secret.
    const env = { ...without(jpush, 'JPUSH_MASTER_SECRET'), JPUSH_MASTER_SECRET_FILE: path.join(dir, 'jpush') }
    expect(settingsFromEnv(env).settings.providers.push).toMatchObject({ masterSecret: 'from-the-file' })
  })

  it.each([
    [without(wechat, 'WECHAT_APP_ID'), 'WECHAT_SIGN_IN=wechat needs WECHAT_APP_ID'],
    [without(wechat, 'WECHAT_APP_SECRET'), 'WECHAT_SIGN_IN=wechat needs WECHAT_APP_SECRET (or WECHAT_APP_SECRET_FILE)'],
    [without(tencent, 'TENCENT_SMS_TEMPLATE_ID'), 'SMS_PROVIDER=tencent needs TENCENT_SMS_TEMPLATE_ID'],
    [without(tencent, 'TENCENT_SECRET_KEY'), 'SMS_PROVIDER=tencent needs TENCENT_SECRET_KEY (or TENCENT_SECRET_KEY_FILE)'],
    [without(jpush, 'JPUSH_MASTER_SECRET'), 'PUSH_PROVIDER=jpush needs JPUSH_MASTER_SECRET (or JPUSH_MASTER_SECRET_FILE)'],
    [{ ...jpush, JPUSH_MASTER_SECRET: '', JPUSH_MASTER_SECRET_FILE: '/nonexistent/secret' }, 'JPUSH_MASTER_SECRET_FILE (/nonexistent/secret) cannot be read: ENOENT'],
    [{ ...wechat, WECHAT_API_BASE: 'http://api.weixin.qq.com' }, 'WECHAT_API_BASE must be an https address, got "http://api.weixin.qq.com"'],
    [{ PUSH_PROVIDER: 'getui' }, 'PUSH_PROVIDER must be one of sandbox, jpush, got "getui"'],
  ])('refuse a half-configured provider: %o', (env, message) => {
    // Given an Error object, toThrow compares the whole message, where a plain string would accept
    // any message containing it. A refusal must therefore name the exact variable, and the _FILE
    // alternative where there is one.
    expect(() => settingsFromEnv(env)).toThrow(new Error(message))
  })

  it('never repeat a secret in a refusal', () => {
    // The endpoint is wrong while the secret is valid, so the refusal is about another setting and
    // has no reason to show the key.
    const env = { ...tencent, TENCENT_SMS_ENDPOINT: 'ftp://x', TENCENT_SECRET_KEY: 'do-not-show-me' }
    // This comes first because the negated check below would also pass if nothing were thrown at
    // all.
    expect(() => settingsFromEnv(env)).toThrow(/TENCENT_SMS_ENDPOINT/)
    expect(() => settingsFromEnv(env)).not.toThrow(/do-not-show-me/)
  })
})
