// A fetch for FetchNetwork that hands each request to a worker: the request's set-up, sending and
// reading happen off the main thread, which then only posts the request and takes the text of
// the reply. Where no worker can run, or the worker fails, requests use the page's own fetch.
export type WorkerRequest =
  | { id: number; url: string; method: string; headers: Record<string, string>; body?: string }
  | { id: number; abort: true }
export type WorkerAnswer = { id: number; status: number; text: string } | { id: number; error: string }

type Fetch = (input: string, init: RequestInit) => Promise<Response>

interface Pending {
  input: string
  init: RequestInit
  resolve(response: Response): void
  reject(err: unknown): void
}

/** The reply as FetchNetwork reads it: its status and its text. */
const reply = (status: number, text: string) => ({ status, text: async () => text }) as Response

export function createWorkerFetch(pageFetch: Fetch = (input, init) => fetch(input, init)): Fetch {
  let worker: Worker | null = null
  try {
    worker = new Worker(new URL('./fetch-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return pageFetch
  }
  const pending = new Map<number, Pending>()
  let nextId = 1

  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data
    const request = pending.get(answer.id)
    if (!request) return
    pending.delete(answer.id)
    if ('error' in answer) request.reject(new Error(answer.error))
    else request.resolve(reply(answer.status, answer.text))
  }
  // a worker that cannot run hands its requests, and all later ones, to the page
  worker.onerror = () => {
    worker?.terminate()
    worker = null
    for (const request of pending.values()) pageFetch(request.input, request.init).then(request.resolve, request.reject)
    pending.clear()
  }

  return (input, init) => {
    if (!worker) return pageFetch(input, init)
    const running = worker
    return new Promise<Response>((resolve, reject) => {
      const id = nextId++
      pending.set(id, { input, init, resolve, reject })
      init.signal?.addEventListener('abort', () => {
        if (!pending.delete(id)) return
        running.postMessage({ id, abort: true } satisfies WorkerRequest)
        reject(new DOMException('The request was aborted', 'AbortError'))
      }, { once: true })
      running.postMessage({
        id,
        url: new URL(input, location.href).href,
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Record<string, string>,
        body: typeof init.body === 'string' ? init.body : undefined,
      } satisfies WorkerRequest)
    })
  }
}
