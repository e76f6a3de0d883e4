// The desk's one way to its server: the desk API under /desk/api, with the session cookie
// (sent by the browser) and the session's CSRF token on every write.

import { Code } from '@varnik/contract/errors'

export interface Envelope<T> {
  code: number
  message: string
  data: T
}

/** A refusal of the server: its code and the message to show as it stands. */
export class DeskError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status: number,
  ) {
    super(message)
  }
}

export const codes = {
  signedOut: Code.unauthorized,
  codeNeeded: Code.deskCodeNeeded,
  codeWrong: Code.deskCodeWrong,
  mustChangePassword: Code.deskMustChangePassword,
  reviewed: Code.withdrawalReviewed,
} as const

let csrfToken = ''
let onSignedOut: () => void = () => {}

export function useCsrf(token: string): void {
  csrfToken = token
}

/** What to do when the server says the session has ended (sign in again). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

type Query = Record<string, string | number | undefined>

function address(path: string, query?: Query): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(query ?? {})) if (value !== undefined && value !== '') search.set(key, String(value))
  const text = search.toString()
  return `/desk/api${path}${text ? `?${text}` : ''}`
}

async function send<T>(method: string, path: string, body?: unknown, query?: Query): Promise<T> {
  const headers: Record<string, string> = {}
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken
  if (body !== undefined) headers['content-type'] = 'application/json'
  let res: Response
  try {
    res = await fetch(address(path, query), {
      method, headers, credentials: 'same-origin', body: body === undefined ? undefined : JSON.stringify(body),
    })
  } catch {
    throw new DeskError(-1, '网络连接失败，请检查网络后重试', 0)
  }
  let reply: Envelope<T>
  try {
    reply = (await res.json()) as Envelope<T>
  } catch {
    throw new DeskError(-1, `服务器错误（${res.status}），请稍后再试`, res.status)
  }
  if (reply.code !== 0) {
    if (res.status === 401 && path !== '/session') onSignedOut()
    throw new DeskError(reply.code, reply.message, res.status)
  }
  return reply.data
}

export const api = {
  get: <T>(path: string, query?: Query) => send<T>('GET', path, undefined, query),
  post: <T>(path: string, body?: unknown) => send<T>('POST', path, body),
  delete: <T>(path: string) => send<T>('DELETE', path),
}
