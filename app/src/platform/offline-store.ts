// The phone's store for practising offline, behind one interface: installed on its own by
// main.ts (the browser's IndexedDB, loaded after the first screen), absent until then.

export interface BankSet { id: number; kind: string; name: string; list: number[] }

export interface StoredBankRecord {
  /** "<subject>:<model>" */
  key: string
  subject: number
  model: number
  version: number
  savedAt: number
  ids: number[]
  sets: BankSet[]
  /** the VIP sets while the right holds, and until when (Unix seconds) */
  vip: { until: number; sets: BankSet[] } | null
  pictures: string[]
}

export interface QueuedWriteRecord {
  seq?: number
  clientId: string
  /** the API path after the root, "/question/record" */
  path: string
  body: Record<string, unknown>
  /** ms, the phone's clock */
  madeAt: number
  /** set once a send failed for want of a network: its replays carry the time it was made */
  queued?: boolean
  /** the learner who made it: it is sent only with that learner's session */
  learner: string
}

export interface OfflineStore {
  bank(key: string): Promise<StoredBankRecord | undefined>
  /** Stores a bank whole: its record, its questions and the pictures (fetched here, `onPicture` after each). */
  saveBank(bank: StoredBankRecord, questions: Record<string, any>[], onPicture: (path: string) => void): Promise<void>
  /** Drops a bank; its questions and pictures stay as opened ones, kept for a week from now. */
  dropBank(key: string): Promise<void>
  /** The stored questions of the vehicle class by id, undefined where one is not stored. */
  questions(model: number, ids: number[]): Promise<(Record<string, any> | undefined)[]>
  /** Keeps questions the learner opened, for a week. */
  keepOpened(model: number, items: Record<string, any>[]): Promise<void>
  /** Drops what was only opened more than a week ago. */
  prune(): Promise<void>
  reply(key: string): Promise<any>
  keepReply(key: string, body: any): Promise<void>
  enqueue(write: QueuedWriteRecord): Promise<number>
  /** The learner's oldest queued write. */
  firstQueued(learner: string): Promise<QueuedWriteRecord | undefined>
  updateQueued(write: QueuedWriteRecord): Promise<void>
  dequeue(seq: number): Promise<void>
}

let current: OfflineStore | null = null

export function installOfflineStore(store: OfflineStore | null): void {
  current = store
}

/** The store, or null before it is installed (or where the browser has none). */
export function offlineStore(): OfflineStore | null {
  return current
}
