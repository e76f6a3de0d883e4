// The phone's store for practising offline, one IndexedDB database shared by the page and the
// service worker: the stored banks, the questions and pictures they hold (or that a learner
// opened, kept a week), the learner's answers as last known, the queue of writes made offline
// and the last replies of the screens that open offline.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { QueuedWriteRecord, StoredBankRecord } from '../offline-store'

export const offlineDbName = 'varnik-offline'

/** How long what a learner opened without a stored bank is kept. */
export const openedKeepMs = 7 * 24 * 3600 * 1000

export type StoredBank = StoredBankRecord

export interface StoredQuestion {
  /** "<model>:<id>" */
  key: string
  /** the stored banks that hold it ("<subject>:<model>"); none for a question only opened */
  banks: string[]
  savedAt: number
  item: Record<string, any>
}

export interface StoredPicture {
  path: string
  banks: string[]
  savedAt: number
  blob: Blob
}

export type QueuedWrite = QueuedWriteRecord

export interface KeptReply {
  /** the path and its query, "/question/total-list?subject=1&model=1" */
  key: string
  savedAt: number
  body: any
}

export interface OfflineSchema extends DBSchema {
  banks: { key: string; value: StoredBank }
  questions: { key: string; value: StoredQuestion; indexes: { savedAt: number } }
  pictures: { key: string; value: StoredPicture; indexes: { savedAt: number } }
  queue: { key: number; value: QueuedWrite }
  replies: { key: string; value: KeptReply }
}

export type OfflineDb = IDBPDatabase<OfflineSchema>

let opening: Promise<OfflineDb> | null = null

/** The database, opened once per page or worker. */
export function offlineDb(): Promise<OfflineDb> {
  opening ??= openDB<OfflineSchema>(offlineDbName, 1, {
    upgrade(db) {
      db.createObjectStore('banks', { keyPath: 'key' })
      db.createObjectStore('questions', { keyPath: 'key' }).createIndex('savedAt', 'savedAt')
      db.createObjectStore('pictures', { keyPath: 'path' }).createIndex('savedAt', 'savedAt')
      db.createObjectStore('queue', { keyPath: 'seq', autoIncrement: true })
      db.createObjectStore('replies', { keyPath: 'key' })
    },
  }).catch(err => {
    opening = null
    throw err
  })
  return opening
}

/** Forgets the open database (tests open a fresh one each). */
export function closeOfflineDb(): void {
  void opening?.then(db => db.close(), () => {})
  opening = null
}
