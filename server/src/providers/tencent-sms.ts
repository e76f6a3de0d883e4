import type { SmsGateway, TextMessage } from '../sandbox/sms'
import { ProviderRefused, ProviderUnavailable, fetchJson } from './outside'
import type { TencentSmsSettings } from './settings'
import { tc3Signature } from './tc3'

const provider = 'tencent-sms'
const contentType = 'application/json; charset=utf-8'

/**
 * What Tencent Cloud SMS lets one number receive by default (its console can lower them):
 * one message in 30 seconds, five in an hour, ten in a calendar day. The binding service
 * enforces its own minute and 24-hour rules, which cover the first and the last, and these.
 */
export const tencentLimits = { perHour: 5, perDay: 10 } as const

/**
 * Tencent Cloud SMS, API 3.0 `SendSms` (version 2021-01-11): the code goes into the approved
 * template as {1}, its minutes of validity as {2}, under the approved signature. A refusal of
 * the whole request comes as `Response.Error`, one of the number as its `SendStatusSet` code.
 */
export class TencentSms implements SmsGateway {
  readonly limits = tencentLimits

  constructor(
    private readonly settings: TencentSmsSettings,
    private readonly validMinutes: number,
    /** the signature's time is the wall clock's: Tencent refuses one five minutes off */
    private readonly wallSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  async send(message: TextMessage): Promise<void> {
    const body = JSON.stringify({
      PhoneNumberSet: [`+86${message.mobile}`],
      SmsSdkAppId: this.settings.sdkAppId,
      SignName: this.settings.signName,
      TemplateId: this.settings.templateId,
      TemplateParamSet: [message.code, String(this.validMinutes)],
    })
    const url = new URL(this.settings.endpoint)
    const timestamp = this.wallSeconds()
    const { authorization } = tc3Signature({
      secretId: this.settings.secretId, secretKey: this.settings.secretKey, service: 'sms', host: url.host,
      action: 'SendSms', timestamp, body, contentType,
    })
    const answer = await fetchJson(provider, url.href, {
      method: 'POST',
      body,
      headers: {
        Authorization: authorization,
        'Content-Type': contentType,
        'X-TC-Action': 'SendSms',
        'X-TC-Version': '2021-01-11',
        'X-TC-Timestamp': String(timestamp),
        'X-TC-Region': this.settings.region,
      },
    })
    const response = (answer as { Response?: Record<string, any> })?.Response
    if (!response) throw new ProviderUnavailable(provider, 'answer without Response')
    if (response.Error) throw new ProviderRefused(provider, String(response.Error.Code), String(response.Error.Message ?? ''))
    const status = Array.isArray(response.SendStatusSet) ? response.SendStatusSet[0] : undefined
    if (!status) throw new ProviderUnavailable(provider, 'answer without SendStatusSet')
    if (status.Code !== 'Ok') throw new ProviderRefused(provider, String(status.Code), String(status.Message ?? ''))
  }
}
