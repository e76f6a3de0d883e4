import type { PushMessage } from '../sandbox/push'
import { ProviderRefused, ProviderUnavailable, fetchJson } from './outside'
import type { JpushSettings } from './settings'

/** Where a message goes: these registration ids, or every phone of the app. */
export type PushAudience = string[] | 'all'

export interface PushGateway {
  /** Sends the message; the number of registrations it was addressed to (all: -1). */
  send(message: PushMessage, audience: PushAudience): Promise<number>
}

const provider = 'jpush'
/** JPush takes at most 1000 registration ids per push. */
export const idsPerPush = 1000
/** JPush's error code for an audience none of whose ids it knows. */
const noTarget = 1011

/** The extras as JPush carries them: a JSON object of the app's `type`, `path` and `url`, as given. */
function extrasObject(extras: string): Record<string, unknown> {
  try {
    const value = JSON.parse(extras) as unknown
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  } catch {
    // a text that is not an object travels under one key
  }
  return { extras }
}

/**
 * JPush's REST API v3: `POST /v3/push` with HTTP Basic `app_key:master_secret`, a notification
 * for Android and iOS carrying the same extras the app opens.
 */
export class Jpush implements PushGateway {
  constructor(private readonly settings: JpushSettings) {}

  private body(message: PushMessage, audience: string[] | 'all'): string {
    const extras = extrasObject(message.extras)
    return JSON.stringify({
      platform: 'all',
      audience: audience === 'all' ? 'all' : { registration_id: audience },
      notification: {
        alert: message.alert,
        android: { alert: message.alert, title: message.title, extras },
        ios: { alert: { title: message.title, body: message.alert }, sound: 'default', extras },
      },
      options: { apns_production: this.settings.apnsProduction, time_to_live: 86_400 },
    })
  }

  private async push(body: string): Promise<boolean> {
    const credentials = Buffer.from(`${this.settings.appKey}:${this.settings.masterSecret}`).toString('base64')
    const answer = await fetchJson(provider, `${this.settings.baseUrl}/v3/push`, {
      method: 'POST',
      body,
      headers: { Authorization: `Basic ${credentials}`, 'Content-Type': 'application/json' },
    }) as { msg_id?: unknown; error?: { code?: unknown; message?: unknown } }
    if (answer?.error) {
      if (answer.error.code === noTarget) return false
      throw new ProviderRefused(provider, String(answer.error.code), String(answer.error.message ?? ''))
    }
    if (answer?.msg_id === undefined) throw new ProviderUnavailable(provider, 'answer without msg_id')
    return true
  }

  async send(message: PushMessage, audience: PushAudience): Promise<number> {
    if (audience === 'all') return (await this.push(this.body(message, 'all'))) ? -1 : 0
    let sent = 0
    for (let i = 0; i < audience.length; i += idsPerPush) {
      const part = audience.slice(i, i + idsPerPush)
      if (await this.push(this.body(message, part))) sent += part.length
    }
    return sent
  }
}
