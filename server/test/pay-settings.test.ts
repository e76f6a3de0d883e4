// The payment providers' settings: what `npm start` accepts and what it refuses in one line.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it, onTestFinished } from 'vitest'
import { serverRoot, settingsFromEnv } from '../src/settings'
import { keyFolder, privatePem, publicPem, rsaPair } from './fakes/keys'
import { buildTestApp } from './helper'

const entry = path.join(serverRoot, 'src', 'main.ts')

/**
 * Starts the real entry point in a child process and resolves with its exit code and collected
 * output. It never rejects on a non-zero exit, so the tests can inspect a failed start.
 */
function run(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-pay-start-'))
  onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }))
  // The child gets only the variables listed here plus `env`, not the whole environment of the
  // test run, so payment settings in a developer's shell can't change the result. Port 0 lets the
  // system pick a free port.
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', APP_DIST: '/nonexistent', DATA_DIR: dataDir, ...env },
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => (stdout += chunk))
  child.stderr.on('data', (chunk) => (stderr += chunk))
  // A start that wrongly succeeds would keep running, so it is stopped after 15 seconds. That is
  // below the 20-second limit of the tests, which then fail on their expectations instead of a
  // timeout.
  const timer = setTimeout(() => child.kill('SIGTERM'), 15_000)
  return new Promise((resolve) => child.on('exit', (code) => {
    clearTimeout(timer)
    resolve({ code, stdout, stderr })
  }))
}

const apiV3Key = 'Varnik0Test0Api0V30Key0000000032'
/**
 * A complete, valid set of WeChat Pay variables. `extra` is spread last, so a test can spoil a
 * single setting and know that the others aren't the cause; an empty string stands for a setting
 * left out.
 */
function wechat(keys: ReturnType<typeof keyFolder>, extra: Record<string, string> = {}): Record<string, string> {
  return {
    PAY_WXPAY: 'wechat', WECHATPAY_MCHID: '1900000109', WECHATPAY_APPID: 'wxd930ea5d5a258f4f',
    WECHATPAY_SERIAL_NO: '3775b6a45acd588826d15e583a95f5dd9a3f8a41', WECHATPAY_PRIVATE_KEY_FILE: keys.write('apiclient_key.pem', privatePem(rsaPair(0))),
    WECHATPAY_API_V3_KEY: apiV3Key, WECHATPAY_NOTIFY_URL: 'https://pay.varnik.example/v1.1.1/pay/notify/wxpay', ...extra,
  }
}
/**
 * The private key and the public key come from different pairs, since one belongs to the app and
 * the other to Alipay.
 */
function alipay(keys: ReturnType<typeof keyFolder>, extra: Record<string, string> = {}): Record<string, string> {
  return {
    PAY_ALIPAY: 'alipay', ALIPAY_APP_ID: '2021004100000001', ALIPAY_PRIVATE_KEY_FILE: keys.write('app_private_key.pem', privatePem(rsaPair(1))),
    ALIPAY_PUBLIC_KEY_FILE: keys.write('alipay_public_key.pem', publicPem(rsaPair(2))), ALIPAY_NOTIFY_URL: 'https://pay.varnik.example/v1.1.1/pay/notify/alipay', ...extra,
  }
}

describe('the payment providers\' settings', () => {
  it('leave both methods to the sandbox unless a provider is named', () => {
    expect(settingsFromEnv({}).settings).toMatchObject({ wechatPay: null, alipay: null })
  })

  it('read each provider\'s merchant, its key files and its addresses', () => {
    const keys = keyFolder()
    const { settings } = settingsFromEnv({ ...wechat(keys), ...alipay(keys, { ALIPAY_SELLER_ID: '2088102170000001' }) })
    // `jsapiAppid` takes the value of `appid` when it isn't set, the serial number given in lower
    // case comes out in upper case, and `baseUrl` falls back to a default.
    expect(settings.wechatPay).toMatchObject({
      mchid: '1900000109', appid: 'wxd930ea5d5a258f4f', jsapiAppid: 'wxd930ea5d5a258f4f', serialNo: '3775B6A45ACD588826D15E583A95F5DD9A3F8A41',
      baseUrl: 'https://api.mch.weixin.qq.com', notifyUrl: 'https://pay.varnik.example/v1.1.1/pay/notify/wxpay',
    })
    expect(settings.wechatPay!.apiV3Key).toBe(apiV3Key)
    // The file ends in a newline, as text files usually do. Counting it would make the key 33
    // characters long, and only 32 are accepted. The empty inline variable counts as unset, so the
    // file is read.
    const fromFile = settingsFromEnv(wechat(keys, { WECHATPAY_API_V3_KEY: '', WECHATPAY_API_V3_KEY_FILE: keys.write('api-v3-key', apiV3Key + '\n') }))
    expect(fromFile.settings.wechatPay!.apiV3Key).toBe(apiV3Key)
    expect(settings.alipay).toMatchObject({ appId: '2021004100000001', gateway: 'https://openapi.alipay.com/gateway.do', sellerId: '2088102170000001' })
  })
})

describe('a method left on the sandbox while the sandbox is off', () => {
  it.each([
    [{}, ['PAY_WXPAY is sandbox while SANDBOX is off: no learner can pay with WeChat Pay', 'PAY_ALIPAY is sandbox while SANDBOX is off: no learner can pay with Alipay']],
    [{ sandbox: true }, []],
  ] as const)('is named in the start\'s log (%o)', async (extra, expected) => {
    const lines: string[] = []
    const stream = new Writable({ write: (chunk, _enc, done) => done(void lines.push(String(chunk))) })
    // `extra` comes after `sandbox: false`, so the second row turns the sandbox back on and
    // expects no warning.
    await buildTestApp({ logger: { level: 'warn', stream }, settings: { sandbox: false, ...extra } })
    expect(lines.map(l => JSON.parse(l).msg).filter((m: string) => m.includes('SANDBOX is off'))).toEqual(expected)
  })
})

describe('a start with a payment provider half configured', () => {
  // Each environment is a function, so its key files are written when its own test runs and not
  // while the table is being collected.
  it.each([
    ['an unknown provider', () => ({ PAY_WXPAY: 'paypal' }), /^PAY_WXPAY must be one of sandbox, wechat, got "paypal"$/],
    ['WeChat Pay without its merchant', () => ({ PAY_WXPAY: 'wechat' }), /^PAY_WXPAY=wechat needs WECHATPAY_MCHID$/],
    ['WeChat Pay without its API v3 key', () => wechat(keyFolder(), { WECHATPAY_API_V3_KEY: '' }), /^PAY_WXPAY=wechat needs WECHATPAY_API_V3_KEY \(or WECHATPAY_API_V3_KEY_FILE\)$/],
    ['WeChat Pay with a short API v3 key', () => wechat(keyFolder(), { WECHATPAY_API_V3_KEY: 'short-key-of-20-char' }), /^WECHATPAY_API_V3_KEY must be the 32 characters of the API v3 key$/],
    ['WeChat Pay with a key file that is not there', () => wechat(keyFolder(), { WECHATPAY_PRIVATE_KEY_FILE: '/nonexistent/apiclient_key.pem' }),
      /^WECHATPAY_PRIVATE_KEY_FILE names \/nonexistent\/apiclient_key\.pem, which cannot be read \(ENOENT\)$/],
    ['WeChat Pay over plain http', () => wechat(keyFolder(), { WECHATPAY_BASE_URL: 'http://api.mch.weixin.qq.com' }), /^WECHATPAY_BASE_URL must be an https address/],
    ['Alipay without Alipay\'s public key', () => alipay(keyFolder(), { ALIPAY_PUBLIC_KEY_FILE: '' }), /^PAY_ALIPAY=alipay needs ALIPAY_PUBLIC_KEY_FILE$/],
    ['Alipay with a public key where its private key belongs', () => {
      // The PEM file is readable and well formed but holds the public half of the pair, so the
      // check has to look at the kind of key and not only at whether the file opens.
      const keys = keyFolder()
      return alipay(keys, { ALIPAY_PRIVATE_KEY_FILE: keys.write('wrong.pem', publicPem(rsaPair(1))) })
    }, /^ALIPAY_PRIVATE_KEY_FILE names \S+wrong\.pem, which holds no private key$/],
  ] as [string, () => Record<string, string>, RegExp][])('says so in one line and exits with 1 for %s', async (_name, env, line) => {
    const { code, stdout, stderr } = await run(env())
    // Comparing with an array of one element allows exactly one line on stderr; a stack trace
    // after the message would fail here.
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)])
    expect(code).toBe(1)
    expect(stdout).not.toContain('已启动')
  }, 20_000)

  it('never repeats what a key file holds', async () => {
    const keys = keyFolder()
    const { stderr, code } = await run(wechat(keys, { WECHATPAY_PRIVATE_KEY_FILE: keys.write('key.pem', 'MIIEv-secret-material-0123456789') }))
    expect(code).toBe(1)
    // The pattern is anchored at both ends and has no multiline flag, so it covers the whole of
    // stderr: nothing may come before or after the one line, which names the file but not its
    // content.
    expect(stderr).toMatch(/^WECHATPAY_PRIVATE_KEY_FILE names \S+key\.pem, which holds no private key\n$/)
    expect(stderr).not.toContain('secret-material')
  }, 20_000)
})
