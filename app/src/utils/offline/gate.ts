// Where Http meets offline practice. The practice writes always go through the offline queue
// (each with an id the phone makes, so that a replay is stored once); the practice reads are
// noted as they arrive and answered from the phone when the network fails. The handler itself
// loads after the first screen (main.ts hands in its loader), so the first screen does not
// carry it.

export interface OfflineHandler {
  /** Queues a write, sends the queue in order and answers with the server's reply, or the phone's own while offline. */
  write(path: string, data: Record<string, unknown>): Promise<any>
  /** Notes a reply that arrived (the questions opened, the learner's lists). */
  observe(path: string, data: Record<string, unknown>, body: any): void
  /** The phone's answer to a read the network failed, or null when it has none. */
  answer(path: string, data: Record<string, unknown>): Promise<any>
  /** Sends what is queued, oldest first (at start, and when the network comes back). */
  flush(): Promise<void>
}

/** The practice writes, queued on the phone. */
export const queuedWrite = /^\/question\/(record|collect|report-examination)$/

/** The practice reads the phone keeps and answers from while offline: the home tab, the sets, blocks, categories and results. */
export const answeredRead = /^\/(index\/init|question\/(block|category-list|examination-results|[a-z-]+-list)|category\/(special|vip|reduce|rare-book))$/

import { connection } from '../../state'

let loader: (() => Promise<OfflineHandler>) | null = null
let loaded: Promise<OfflineHandler> | null = null

export function setOfflineLoader(load: (() => Promise<OfflineHandler>) | null): void {
  loader = load
  loaded = null
}

export function offlineHandler(): Promise<OfflineHandler> | null {
  if (!loader) return null
  loaded ??= loader()
  return loaded
}

/**
 * What the last request found: the browser's own word (`navigator.onLine`) stays true on a
 * phone whose line is dead, so a request that could not be sent puts the phone offline too, and
 * one answered puts it back online, which sends what was queued.
 */
export function noteReachable(reached: boolean): void {
  if (connection.offline !== reached) return
  connection.offline = !reached
  if (reached) void offlineHandler()?.then(h => h.flush()).catch(err => console.warn('offline queue', err))
}

/** A failure that means no network (not a refusal, not an abort). */
export function isNoNetwork(err: unknown): boolean {
  const msg = String((err as { errMsg?: unknown } | undefined)?.errMsg ?? '')
  return msg.startsWith('request:fail') && !msg.includes('abort') && !msg.includes('session renewal')
}
