/*
 * Tests a fetch that runs its requests in a Web Worker and falls back to the page's own fetch when
 * the worker fails. Requests and answers are matched by a running id; an abort is a second message
 * with the same id. The fake worker keeps what it was sent, and the test plays the worker's side
 * by hand through answer and onerror.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWorkerFetch, type WorkerRequest } from '@/platform/browser/worker-fetch'

/** The worker as the page sees it: what it was sent, and a way to answer or to fail. */
class FakeWorker {
  /**
   * The code under test constructs the worker itself, so the instance is caught here for the test
   * to reach.
   */
  static last: FakeWorker
  sent: WorkerRequest[] = []
  terminated = false
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  constructor() { FakeWorker.last = this }
  postMessage(message: WorkerRequest) { this.sent.push(message) }
  terminate() { this.terminated = true }
  answer(data: unknown) { this.onmessage?.({ data }) }
}

afterEach(() => vi.unstubAllGlobals())

function setUp() {
  vi.stubGlobal('Worker', FakeWorker)
  // A relative address needs this page address as its base; the part after the hash has no
  // influence on the result.
  vi.stubGlobal('location', { href: 'http://127.0.0.1:8080/#/pages/question/index' })
  const pageFetch = vi.fn(async () => ({ status: 200, text: async () => 'from the page' }) as Response)
  // The order of the properties matters: createWorkerFetch has to construct its worker before
  // FakeWorker.last is read, otherwise a worker from an earlier test would be returned.
  return { fetch: createWorkerFetch(pageFetch), pageFetch, worker: FakeWorker.last }
}

describe('requests through the fetch worker', () => {
  it('sends the request with its address made whole and hands back the status and text', async () => {
    const { fetch, worker, pageFetch } = setUp()
    const reply = fetch('/v1.1.1/question/block?list=%5B1%5D', { method: 'GET', headers: { token: 't' } })
    expect(worker.sent).toEqual([{ id: 1, url: 'http://127.0.0.1:8080/v1.1.1/question/block?list=%5B1%5D', method: 'GET', headers: { token: 't' }, body: undefined }])
    worker.answer({ id: 1, status: 401, text: '{"code":401}' })
    const response = await reply
    // A 401 resolves like any other answer, as with the real fetch; just failures to get an answer
    // reject.
    expect([response.status, await response.text()]).toEqual([401, '{"code":401}'])
    expect(pageFetch).not.toHaveBeenCalled()
  })

  it('rejects at once when aborted and tells the worker, ignoring a late answer', async () => {
    const { fetch, worker } = setUp()
    const controller = new AbortController()
    const reply = fetch('http://127.0.0.1:8080/v1.1.1/index/init', { method: 'POST', body: '{}', signal: controller.signal })
    controller.abort()
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' })
    expect(worker.sent[1]).toEqual({ id: 1, abort: true })
    // The late answer finds no waiting request under id 1 and must be dropped quietly.
    expect(() => worker.answer({ id: 1, status: 200, text: '' })).not.toThrow()
  })

  it('passes a failure on, and hands everything to the page when the worker cannot run', async () => {
    const { fetch, worker, pageFetch } = setUp()
    const failed = fetch('/a', { method: 'GET' })
    worker.answer({ id: 1, error: 'Failed to fetch' })
    await expect(failed).rejects.toThrow('Failed to fetch')
    const waiting = fetch('/b', { method: 'GET' })
    // The request for /b is already with the worker when it breaks, so it has to be sent again
    // through the page instead of hanging.
    worker.onerror?.()
    expect(await (await waiting).text()).toBe('from the page')
    await fetch('/c', { method: 'GET' })
    // The two calls are /b, taken over from the broken worker, and /c, sent afterwards. The failed
    // /a is not among them: an error answered by the worker goes to the caller without a retry.
    expect(pageFetch).toHaveBeenCalledTimes(2)
    expect(worker.terminated).toBe(true)
  })
})
