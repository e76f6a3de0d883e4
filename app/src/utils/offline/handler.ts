// Offline practice: the writes queued on the phone and replayed in order, and the practice
// reads answered from the stored bank, the questions opened within a week and the learner's
// lists as last known. Loaded after the first screen (gate.ts).
import { offlineStore, type OfflineStore, type QueuedWriteRecord, type StoredBankRecord } from '../../platform/offline-store'
import { randomUuid } from '../../platform/uuid'
import { platform } from '../../platform'
import { connection, getApp } from '../../state'
import { pointsPerAnswer } from '@varnik/contract/paper'
import { Http } from '../http'
import { noteReachable, type OfflineHandler } from './gate'
import { afterAnswer, afterCollect, emptyLists, fromSetReply, offlineSet, type LearnerLists } from './offline-sets'

const ok = (data: unknown) => ({ code: 0, message: 'ok', data })

const setKinds = ['total-list', 'rand-total-list', 'not-done-list', 'wrong-list', 'collect-list', 'examination-list']
/** Reads answered with the reply kept from the last time they were online. */
const keptReads = ['/index/init', '/question/examination-results', '/category/special', '/category/vip', '/category/reduce', '/category/rare-book']

/**
 * Whose lists and queue these are: the signed-in learner. After a start without a network the
 * user record never arrived, so the id it left in storage stands in while a session is kept.
 */
function learner(): string {
  const known = getApp().globalData.userInfo.userId
  if (known) return String(known)
  const { storage } = platform()
  const token = storage.get('accessToken')
  return String((token && storage.get('userId')) || 0)
}
const num = (v: unknown) => Number(v)
const listsKey = (subject: unknown, model: unknown) => `lists:${learner()}:${num(subject)}:${num(model)}`
const replyKey = (path: string, data: Record<string, unknown>) =>
  `reply:${learner()}:${path}?` + ['subject', 'model', 'page'].map(k => `${k}=${data[k] ?? ''}`).join('&')
export const bankKey = (subject: unknown, model: unknown) => `${num(subject)}:${num(model)}`

function parseIds(list: unknown): number[] | null {
  try {
    const ids = JSON.parse(String(list))
    return Array.isArray(ids) && ids.every(id => Number.isSafeInteger(id)) ? ids : null
  } catch {
    return null
  }
}

/** The bank's ids and types: the stored bank's, else the whole set last fetched, with its types where known. */
async function bankOf(store: OfflineStore, subject: unknown, model: unknown): Promise<{ bank: { id: number; type: number }[]; stored: StoredBankRecord | undefined } | null> {
  const stored = await store.bank(bankKey(subject, model))
  const ids: number[] | undefined = stored?.ids ?? (await store.reply(replyKey('/question/total-list', { subject, model })))?.data?.totalList
  if (!ids) return null
  const items = await store.questions(num(model), ids)
  return { bank: ids.map((id, i) => ({ id, type: num(items[i]?.type ?? 0) })), stored }
}

export class OfflinePractice implements OfflineHandler {
  private flushing: Promise<void> | null = null
  /** the callers waiting for the server's reply to their write, by client id */
  private waiting = new Map<string, (body: any) => void>()

  constructor(private readonly store: OfflineStore, private readonly http = new Http()) {}

  private async lists(subject: unknown, model: unknown): Promise<LearnerLists> {
    return (await this.store.reply(listsKey(subject, model))) ?? emptyLists()
  }

  /** the list changes take turns: a reply noted and an answer made at once both count */
  private listsTurn: Promise<void> = Promise.resolve()

  private changeLists(subject: unknown, model: unknown, change: (l: LearnerLists) => LearnerLists): Promise<void> {
    const turn = this.listsTurn.then(async () => {
      await this.store.keepReply(listsKey(subject, model), change(await this.lists(subject, model)))
    })
    this.listsTurn = turn.catch(() => {})
    return turn
  }

  async write(path: string, data: Record<string, unknown>): Promise<any> {
    const write: QueuedWriteRecord = { clientId: randomUuid(), path, body: { ...data }, madeAt: Date.now(), queued: connection.offline, learner: learner() }
    const local = await this.applyLocally(path, data)
    await this.store.enqueue(write)
    if (connection.offline) return local
    const replied = new Promise<any>(resolve => this.waiting.set(write.clientId, resolve))
    void this.flush()
    const body = await replied
    return body ?? local
  }

  /** What the write changes in the phone's lists, and the reply the server would give. */
  private async applyLocally(path: string, data: Record<string, unknown>): Promise<any> {
    const id = num(data.id)
    if (path === '/question/record') {
      const [item] = await this.store.questions(num(data.model), [id])
      const right = item !== undefined && num(item.answer) === num(data.answer)
      await this.changeLists(data.subject, data.model, l => afterAnswer(l, id, right))
      return ok({ id, right })
    }
    if (path === '/question/collect') {
      const [item] = await this.store.questions(num(data.model), [id])
      await this.changeLists(data.subject ?? item?.subject, data.model, l => afterCollect(l, id, data.collect === true))
      return ok({ id, collect: data.collect === true })
    }
    const list = Array.isArray(data.list) ? data.list as { answer: boolean }[] : []
    const right = list.filter(e => e.answer).length
    return ok({ id: 0, score: Math.min(100, right * pointsPerAnswer(num(data.subject))) })
  }

  /** Sends what is queued until it is sent or the network fails. */
  flush(): Promise<void> {
    this.flushing ??= this.sendQueue().finally(() => {
      this.flushing = null
      // a write queued just as the last send ended is sent too
      if (this.waiting.size > 0) void this.flush()
    })
    return this.flushing
  }

  /**
   * Sends the queue oldest first, one at a time. Only the signed-in learner's writes go, with
   * their session: another learner's wait on the phone until that learner signs in again.
   */
  private async sendQueue(): Promise<void> {
    for (;;) {
      const write = await this.store.firstQueued(learner())
      if (!write) return
      const body = { ...write.body, client_id: write.clientId, ...(write.queued ? { client_time: Math.floor(write.madeAt / 1000) } : {}) }
      let reply: any
      try {
        reply = await this.http.request({ url: getApp().globalData.root + write.path, method: 'POST', data: body, direct: true })
      } catch (err) {
        const msg = String((err as { errMsg?: unknown })?.errMsg ?? '')
        if (msg.startsWith('request:fail')) noteReachable(false)
        // a refusal of the write itself (bad input) is never stored, however often it is sent
        if (!msg.startsWith('request:') && !msg.includes('服务器错误')) {
          console.warn('queued write refused', write.path, msg)
          await this.store.dequeue(write.seq!)
          this.settle(write.clientId, null)
          continue
        }
        if (!write.queued) await this.store.updateQueued({ ...write, queued: true })
        this.settleAll()
        return
      }
      connection.offline = false
      await this.store.dequeue(write.seq!)
      this.settle(write.clientId, reply)
    }
  }

  private settle(clientId: string, body: any): void {
    this.waiting.get(clientId)?.(body)
    this.waiting.delete(clientId)
  }

  /** The network failed: every caller still waiting gets the phone's own reply. */
  private settleAll(): void {
    for (const resolve of this.waiting.values()) resolve(null)
    this.waiting.clear()
  }

  observe(path: string, data: Record<string, unknown>, body: any): void {
    if (body?.code !== 0) return
    void this.keep(path, data, body).catch(err => console.warn('offline store', err))
  }

  private async keep(path: string, data: Record<string, unknown>, body: any): Promise<void> {
    const kind = path.replace('/question/', '')
    if (setKinds.includes(kind)) {
      // in line before anything the learner answers after this reply
      const noted = this.changeLists(data.subject, data.model, l => fromSetReply(l, kind, body.data))
      if (kind === 'total-list') await this.store.keepReply(replyKey(path, data), body)
      await noted
    } else if (path === '/question/block') {
      const items: Record<string, any>[] = body.data?.list ?? []
      await this.store.keepOpened(num(data.model), items.map(item => ({ ...item, collect: false })))
    } else if (keptReads.includes(path)) {
      await this.store.keepReply(replyKey(path, data), body)
    }
  }

  async answer(path: string, data: Record<string, unknown>): Promise<any> {
    const kind = path.replace('/question/', '')
    if (setKinds.includes(kind)) {
      const found = await bankOf(this.store, data.subject, data.model)
      const set = found && offlineSet(kind, found.bank, num(data.subject), await this.lists(data.subject, data.model))
      return set ? ok(set) : null
    }
    if (path === '/question/block') {
      const ids = parseIds(data.list)
      if (!ids) return null
      const items = await this.store.questions(num(data.model), ids)
      if (items.some(item => item === undefined)) return null
      const collected = new Set((await this.lists(data.subject, data.model)).collect)
      return ok({ count: ids.length, list: items.map(item => ({ ...item, collect: collected.has(num(item!.id)) })) })
    }
    if (path === '/question/category-list') {
      const stored = await this.store.bank(bankKey(data.subject, data.model))
      if (!stored) return null
      const vip = stored.vip && stored.vip.until > Date.now() / 1000 ? stored.vip.sets : []
      const set = [...stored.sets, ...vip].find(s => s.id === num(data.id))
      if (!set) return null
      const lists = await this.lists(data.subject, data.model)
      return ok(offlineSet('total-list', set.list.map(id => ({ id, type: 0 })), num(data.subject), lists))
    }
    if (!keptReads.includes(path)) return null
    const kept = await this.store.reply(replyKey(path, data))
    return path === '/index/init' && kept ? this.withOfflineCounts(kept, data.model) : kept ?? null
  }

  /** The home figures as the phone counts them: with a stored bank it knows every answer since. */
  private async withOfflineCounts(kept: any, model: unknown): Promise<any> {
    const record = { ...(kept.data?.questionRecord ?? {}) }
    for (const subject of Object.keys(record)) {
      if (!(await this.store.bank(bankKey(subject, model)))) continue
      const lists = await this.lists(subject, model)
      record[subject] = { ...record[subject], speed: new Set([...lists.right, ...lists.wrong]).size }
    }
    return { ...kept, data: { ...kept.data, questionRecord: record } }
  }
}

/** The handler on the installed store; main.ts loads it after the first screen. */
export function createOfflinePractice(): OfflinePractice {
  const store = offlineStore()
  if (!store) throw new Error('no offline store')
  return new OfflinePractice(store)
}
