// The worker that sends the app's HTTP requests, so that the browser's work for each one stays
// off the main thread. Messages: a request { id, url, method, headers, body } is answered with
// { id, status, text } or { id, error }; { id, abort: true } cancels it.
/// <reference lib="webworker" />
import type { WorkerAnswer, WorkerRequest } from './worker-fetch'

const running = new Map<number, AbortController>()

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const message = event.data
  if ('abort' in message) {
    running.get(message.id)?.abort()
    running.delete(message.id)
    return
  }
  const controller = new AbortController()
  running.set(message.id, controller)
  let answer: WorkerAnswer
  try {
    const response = await fetch(message.url, {
      method: message.method, headers: message.headers, body: message.body, signal: controller.signal,
    })
    answer = { id: message.id, status: response.status, text: await response.text() }
  } catch (err) {
    answer = { id: message.id, error: err instanceof Error ? err.message : String(err) }
  }
  running.delete(message.id)
  if (!controller.signal.aborted) self.postMessage(answer)
}
