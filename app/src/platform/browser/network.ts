// HTTP on fetch with an AbortController for the time-out and for cancelling. Failures carry
// the runtime's texts: "request:fail timeout", "request:fail abort", "request:fail <reason>".
import type { ErrorRecord, Network, NetworkRequest, NetworkResponse, RequestHandle } from '../types'
import { config } from '../../config'

type Fetch = (input: string, init: RequestInit) => Promise<Response>

function queryValue(value: unknown): string {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** GET data travels as query parameters, appended to any query the address already has. */
export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const pairs = Object.entries(data ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(queryValue(value)))
  if (!pairs.length) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const fragment = hash >= 0 ? url.slice(hash) : ''
  return base + (base.includes('?') ? '&' : '?') + pairs.join('&') + fragment
}

/** A JSON body is decoded; any other body is handed over as its text. */
function decode(text: string): unknown {
  if (text === '') return ''
  try { return JSON.parse(text) } catch { return text }
}

function reasonOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  return String(err)
}

export class FetchNetwork implements Network {
  constructor(private readonly fetchImpl: Fetch = (input, init) => fetch(input, init)) {}

  request(options: NetworkRequest, onSuccess: (res: NetworkResponse) => void, onFail: (err: ErrorRecord) => void): RequestHandle {
    const controller = new AbortController()
    let finished = false
    let ending: 'timeout' | 'abort' | null = null
    const finish = (report: () => void) => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      report()
    }
    const stop = (why: 'timeout' | 'abort') => {
      if (finished) return
      ending = why
      controller.abort()
      // The fetch rejects a moment later; the caller hears of the end at once.
      finish(() => onFail({ errMsg: 'request:fail ' + why }))
    }
    const timer = setTimeout(() => stop('timeout'), options.timeout ?? config.runtimeTimeout)

    const isGet = options.method === 'GET'
    const header: Record<string, string> = { ...(options.header ?? {}) }
    if (!isGet && !Object.keys(header).some(k => k.toLowerCase() === 'content-type')) header['Content-Type'] = 'application/json'
    const run = async () => {
      const response = await this.fetchImpl(isGet ? withQuery(options.url, options.data) : options.url, {
        method: options.method,
        headers: header,
        body: isGet ? undefined : JSON.stringify(options.data ?? {}),
        signal: controller.signal,
      })
      const text = await response.text()
      return { statusCode: response.status, data: decode(text) }
    }
    run().then(
      res => finish(() => onSuccess(res)),
      err => finish(() => onFail({ errMsg: 'request:fail ' + (ending ?? reasonOf(err)) })),
    )
    return {
      abort: () => stop('abort'),
      get finished() { return finished },
    }
  }
}
