/*
 * Plays the SMS service for one account on top of `serveFake`. Each request goes through a fixed
 * chain of checks, signature first and message parameters after, and the first that fails decides
 * the answer. A message that gets through is added to `delivered`, which the caller can read at
 * any time because the returned object holds the same array. The variable `failNext` links the
 * returned method to the handler and is used up by one message.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import { serveFake, type FakeRequest } from './serve'

export interface FakeSmsAccount {
  secretId: string
  secretKey: string
  sdkAppId: string
  signName: string
  templateId: string
}

export interface Delivered {
  phone: string
  params: string[]
}

const hex = (data: string) => createHash('sha256').update(data).digest('hex')
const mac = (key: Buffer | string, data: string) => createHmac('sha256', key).update(data).digest()

/**
 * Tencent Cloud SMS API 3.0 as the provider checks a request: the Authorization header's
 * TC3-HMAC-SHA256 signature recomputed from the request as received (its method, path,
 * query, the signed headers, the body) with the account's secret key, the timestamp within
 * five minutes, then the SendSms parameters. Errors come as Response.Error, a number's
 * refusal as its SendStatusSet entry.
 */
export async function fakeTencentSms(account: FakeSmsAccount) {
  const delivered: Delivered[] = []
  let failNext: string | null = null
  // No status is set, so `serveFake` sends these errors as HTTP 200 and a client has to look in
  // the body.
  const error = (Code: string, Message: string) => ({ json: { Response: { Error: { Code, Message }, RequestId: 'fake' } } })

  function signatureFault(r: FakeRequest): string | null {
    const auth = String(r.headers.authorization ?? '')
    const match = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([a-z]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(auth)
    if (!match) return 'AuthFailure.InvalidAuthorization'
    const [, secretId, date, service, signed, signature] = match
    if (secretId !== account.secretId) return 'AuthFailure.SecretIdNotFound'
    const timestamp = Number(r.headers['x-tc-timestamp'])
    // Seconds, not milliseconds; a missing header turns into NaN and is refused here, while
    // exactly 300 seconds off still passes.
    if (!Number.isInteger(timestamp) || Math.abs(timestamp - Date.now() / 1000) > 300) return 'AuthFailure.SignatureExpire'
    // The credential's date must be the UTC day of the timestamp: 1767225600 needs 2026-01-01, one
    // second less needs 2025-12-31.
    if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date || service !== 'sms') return 'AuthFailure.SignatureFailure'
    const names = signed.split(';')
    if (!names.includes('host') || !names.includes('content-type')) return 'AuthFailure.SignatureFailure'
    // Headers are taken in the order SignedHeaders lists them. Each line ends in a newline and the
    // template below adds another, which gives the blank line before the list of names.
    const canonicalHeaders = names.map(name => `${name}:${String(r.headers[name] ?? '').trim().toLowerCase()}\n`).join('')
    const canonical = `${r.method}\n${r.path}\n${r.query.toString()}\n${canonicalHeaders}\n${signed}\n${hex(r.body)}`
    const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/${service}/tc3_request\n${hex(canonical)}`
    const key = mac(mac(mac(`TC3${account.secretKey}`, date), service), 'tc3_request')
    const expected = mac(key, toSign)
    const given = Buffer.from(signature, 'hex')
    // `timingSafeEqual` throws on buffers of different length, hence the length test before it.
    return given.length === expected.length && timingSafeEqual(given, expected) ? null : 'AuthFailure.SignatureFailure'
  }

  const fake = await serveFake((r) => {
    if (r.method !== 'POST' || r.path !== '/') return { status: 404, json: {} }
    const fault = signatureFault(r)
    if (fault) return error(fault, 'The provided credentials could not be validated.')
    if (r.headers['x-tc-action'] !== 'SendSms' || r.headers['x-tc-version'] !== '2021-01-11') return error('InvalidAction', 'action or version')
    if (!r.headers['x-tc-region']) return error('MissingParameter', 'X-TC-Region')
    const p = JSON.parse(r.body) as Record<string, any>
    if (p.SmsSdkAppId !== account.sdkAppId) return error('FailedOperation.SmsSdkAppIdVerifyFail', 'SmsSdkAppId')
    if (p.SignName !== account.signName) return error('FailedOperation.SignatureIncorrectOrUnapproved', 'SignName')
    if (p.TemplateId !== account.templateId) return error('FailedOperation.TemplateIncorrectOrUnapproved', 'TemplateId')
    const phones = p.PhoneNumberSet as string[]
    if (!Array.isArray(phones) || phones.length !== 1 || !/^\+861[3-9]\d{9}$/.test(phones[0])) return error('InvalidParameterValue.IncorrectPhoneNumber', 'PhoneNumberSet')
    // Reached only after all the checks above, so a request refused earlier leaves the code
    // waiting for the next one. The refused message is not added to `delivered`.
    if (failNext) {
      const Code = failNext
      failNext = null
      return { json: { Response: { SendStatusSet: [{ SerialNo: '', PhoneNumber: phones[0], Fee: 0, Code, Message: 'refused', IsoCode: 'CN' }], RequestId: 'fake' } } }
    }
    delivered.push({ phone: phones[0], params: p.TemplateParamSet })
    return { json: { Response: { SendStatusSet: [{ SerialNo: 'fake-serial', PhoneNumber: phones[0], Fee: 1, SessionContext: '', Code: 'Ok', Message: 'send success', IsoCode: 'CN' }], RequestId: 'fake' } } }
  })
  return {
    ...fake,
    delivered,
    /** The next message is refused for its number with this code. */
    failNext(code: string): void {
      failNext = code
    },
  }
}
