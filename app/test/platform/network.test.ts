/*
 * Sends requests through FetchNetwork over a fake fetch whose calls the test answers, refuses or
 * leaves open. The first group runs on fake timers and checks that a time-out, an abort or a
 * transport error ends in one failure with a fixed text. The second group runs on real timers and
 * checks how data goes into the address or body and how replies are decoded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FetchNetwork, withQuery } from '@/platform/browser/network'
import type { ErrorRecord, NetworkRequest, NetworkResponse } from '@/platform/types'

/**
 * One recorded call, with the two functions that settle its promise; until one is used or the
 * signal aborts, the request hangs.
 */
interface Call { url: string; init: RequestInit; answer(status: number, body: string): void; refuse(err: unknown): void }

/** A fetch whose calls the test ends; like the real one it rejects once its signal aborts. */
function stubFetch() {
  const calls: Call[] = []
  const fetchImpl = (url: string, init: RequestInit) => new Promise<Response>((resolve, reject) => {
    // A promise settles once, so an abort after the reply changes nothing at this level.
    init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    calls.push({
      url, init,
      // A real Response is used, so status and body are read the way they are in a browser.
      answer: (status, body) => resolve(new Response(body, { status })),
      refuse: reject,
    })
  })
  return { calls, network: new FetchNetwork(fetchImpl) }
}

function send(network: FetchNetwork, options: Partial<NetworkRequest> = {}) {
  // Both callbacks raise the same counter, so a request that ends twice is noticed even if it ends
  // once each way.
  const outcome: { res?: NetworkResponse; err?: ErrorRecord; calls: number } = { calls: 0 }
  const handle = network.request(
    { url: 'http://api.test/v1.1.1/index/init', method: 'GET', ...options },
    res => { outcome.res = res; outcome.calls++ },
    err => { outcome.err = err; outcome.calls++ },
  )
  return { handle, outcome }
}

/**
 * Reading a reply's body takes several promise steps; a zero timer fires after them.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('the browser network reports failures in the runtime texts', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('fails with "request:fail timeout" when the time-out passes', async () => {
    const { network } = stubFetch()
    const { handle, outcome } = send(network, { timeout: 10_000 })
    // One millisecond short of the limit nothing may have happened; the next one brings the
    // failure.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(outcome.calls).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome.err).toEqual({ errMsg: 'request:fail timeout' })
    expect(handle.finished).toBe(true)
    // The time-out may also abort the fetch, whose rejection comes later. Running everything out
    // shows that it is not reported as a second failure.
    await vi.runAllTimersAsync()
    expect(outcome.calls).toBe(1)
  })

  it('waits the runtime default of 60000 ms when the request sets no time-out', async () => {
    const { network } = stubFetch()
    const { outcome } = send(network)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(outcome.calls).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome.err?.errMsg).toBe('request:fail timeout')
  })

  it('fails with "request:fail abort" once when aborted, and a late abort changes nothing', async () => {
    const { network, calls } = stubFetch()
    const { handle, outcome } = send(network)
    handle.abort()
    // The failure is there as soon as abort returns, before the rejection from fetch has had a
    // turn to arrive.
    expect(outcome.err).toEqual({ errMsg: 'request:fail abort' })
    expect(calls[0].init.signal?.aborted).toBe(true)
    await vi.runAllTimersAsync()
    handle.abort()
    expect(outcome.calls).toBe(1)
  })

  it('fails with "request:fail <reason>" when the transport fails', async () => {
    const { network, calls } = stubFetch()
    const { outcome } = send(network)
    calls[0].refuse(new TypeError('Failed to fetch'))
    await vi.runAllTimersAsync()
    expect(outcome.err).toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('does not abort a request whose reply arrived before the time-out', async () => {
    const { network, calls } = stubFetch()
    const { outcome } = send(network, { timeout: 10_000 })
    calls[0].answer(200, '{"code":0}')
    // Twice the time-out passes after the reply, so a timer left running would show as a second
    // call or an error.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(outcome).toMatchObject({ calls: 1, res: { statusCode: 200, data: { code: 0 } } })
  })
})

describe('the browser network sends and decodes', () => {
  // A 503 or 404 is still a reply and goes to the success callback with its status, as does a JSON
  // body whose own code is -7. Text that is not JSON is handed over unchanged.
  it.each([
    ['a JSON body as its value', 200, '{"code":-7,"message":"无权限","data":null}', { code: -7, message: '无权限', data: null }],
    ['any other body as its text', 503, '<h1>Service Unavailable</h1>', '<h1>Service Unavailable</h1>'],
    ['an empty body as the empty text', 404, '', ''],
  ])('hands over %s with the status', async (_label, status, body, data) => {
    const { network, calls } = stubFetch()
    const { outcome } = send(network)
    calls[0].answer(status, body)
    await settle()
    expect(outcome.res).toEqual({ statusCode: status, data })
  })

  it('puts GET data into the query and POST data into a JSON body', () => {
    const { network, calls } = stubFetch()
    send(network, { url: 'http://api.test/version', data: { version: 111, versionName: '1.1.1', setupPage: false }, header: { Authorization: '' } })
    send(network, { url: 'http://api.test/v1.1.1/device/index', method: 'POST', data: { clientId: null, pushChannel: 1 } })
    expect(calls[0].url).toBe('http://api.test/version?version=111&versionName=1.1.1&setupPage=false')
    // A GET carries no body, and a header with an empty value is still sent.
    expect(calls[0].init).toMatchObject({ method: 'GET', body: undefined, headers: { Authorization: '' } })
    expect(calls[1].init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } })
    // The body is parsed before comparing, so spacing does not matter; the null has to survive as
    // null.
    expect(JSON.parse(String(calls[1].init.body))).toEqual({ clientId: null, pushChannel: 1 })
  })

  it('encodes query values and keeps a query already in the address', () => {
    // The address already has a query, so an ampersand joins the new values, and #top moves to the
    // end. A space becomes %20, & becomes %26, and the list is written as the JSON text [1,2]
    // before encoding.
    expect(withQuery('http://h/p?a=1#top', { q: '驾照 C1&2', list: [1, 2] })).toBe('http://h/p?a=1&q=%E9%A9%BE%E7%85%A7%20C1%262&list=%5B1%2C2%5D#top')
  })
})
