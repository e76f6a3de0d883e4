// The reference server's stand-in for WeChat's authorisation: it issues the sign-in record
// (openid, unionid, refresh_token, …) that WeChat would have returned. A new identity comes
// with its secret, which this browser keeps to sign in as the same identity again; the
// secret never goes into the sign-in record that the app stores and sends.
import type { Code } from '@varnik/contract/errors'
import type { Network, Storage, WeChatAuthResult } from '../types'

/** The sandbox identity this browser created, kept by the platform layer alone. */
export interface KeptIdentity {
  openid: string
  nickname: string
  secret: string
}

const keptKey = 'varnikSandboxWechat'

/** What the sign-in sheet answers: a nickname for a new identity, the kept identity, or null for "拒绝". */
export type SignInChoice = { nickname: string } | { reuse: true } | null

/** A failed call: the "login:fail" record the app gets, and the sandbox's code when it answered. */
interface Refusal { errMsg: string; code?: number }

/** The server answers every sandbox path with 404 while its stand-ins are switched off. */
export const sandboxOffMessage = 'login:fail sandbox off'

function ask(network: Network, host: string, data: Record<string, string>): Promise<{ authResult: WeChatAuthResult; secret?: string }> {
  return new Promise((resolve, reject) => {
    network.request(
      { url: host + '/sandbox/wechat/authorize', method: 'POST', data },
      res => {
        const body = res.data
        if (res.statusCode === 200 && body?.code === 0 && body.data && typeof body.data === 'object') {
          const { secret, ...authResult } = body.data as WeChatAuthResult & { secret?: unknown }
          resolve({ authResult: authResult as WeChatAuthResult, ...(typeof secret === 'string' ? { secret } : {}) })
        } else if (res.statusCode === 404) {
          reject({ errMsg: sandboxOffMessage, code: 404 } satisfies Refusal)
        } else {
          reject({ errMsg: 'login:fail ' + (body?.message || 'status ' + res.statusCode), code: body?.code ?? res.statusCode } satisfies Refusal)
        }
      },
      err => reject({ errMsg: 'login:fail ' + err.errMsg.replace(/^request:fail\s*/, '') } satisfies Refusal),
    )
  })
}

/** A new sandbox identity for a nickname; fails with a "login:fail" record. */
export async function authorize(network: Network, host: string, nickname: string, storage?: Storage): Promise<WeChatAuthResult> {
  let answer: Awaited<ReturnType<typeof ask>>
  try {
    answer = await ask(network, host, nickname ? { nickname } : {})
  } catch (err) {
    throw { errMsg: (err as Refusal).errMsg }
  }
  const { authResult, secret } = answer
  if (storage && secret) {
    try {
      storage.set(keptKey, { openid: authResult.openid, nickname: String(authResult.nickname ?? nickname), secret })
    } catch (err) { console.warn('the sandbox identity could not be kept', err) }
  }
  return authResult
}

/**
 * Signs in as the kept identity again. When the sandbox no longer knows it (a fresh data
 * folder), the identity is forgotten and a new one with the same nickname is made.
 */
export async function reauthorize(network: Network, host: string, storage: Storage, kept: KeptIdentity): Promise<WeChatAuthResult> {
  try {
    return (await ask(network, host, { openid: kept.openid, secret: kept.secret })).authResult
  } catch (err) {
    // the sandbox does not know the identity or its secret
    if ((err as Refusal).code !== (10004 satisfies typeof Code.unknownIdentity)) throw { errMsg: (err as Refusal).errMsg }
    storage.remove(keptKey)
    return authorize(network, host, kept.nickname, storage)
  }
}

export function keptIdentity(storage: Storage): KeptIdentity | null {
  const value = storage.get(keptKey)
  const ok = value && typeof value === 'object' && typeof value.openid === 'string' && typeof value.secret === 'string'
  return ok ? { openid: value.openid, nickname: String(value.nickname ?? ''), secret: value.secret } : null
}
