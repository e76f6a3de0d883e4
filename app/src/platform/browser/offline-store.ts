// The offline store on IndexedDB (offline-db.ts, shared with the service worker).
import type { OfflineStore, QueuedWriteRecord, StoredBankRecord } from '../offline-store'
import { offlineDb, openedKeepMs } from './offline-db'

/**
 * Model 1 with id 42 gives "1:42", so equal ids of two models don't collide, and 42 and "42" give
 * the same key.
 */
const questionKey = (model: number, id: unknown) => `${model}:${id}`

/**
 * A refused status and a failed request both come back as null, so one lost picture doesn't stop a
 * bank from being saved.
 */
async function fetchPicture(path: string): Promise<Blob | null> {
  try {
    const res = await fetch(path, { credentials: 'same-origin' })
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

export function createIndexedDbStore(): OfflineStore {
  return {
    async bank(key) {
      return (await offlineDb()).get('banks', key)
    },

    async saveBank(bank: StoredBankRecord, questions, onPicture) {
      const db = await offlineDb()
      const now = Date.now()
      // pictures first, each in a write of its own: a bank is usable only once its record lands
      for (const path of bank.pictures) {
        const held = await db.get('pictures', path)
        // A picture already held is not fetched again; only its list of banks and its time change.
        const blob = held?.blob ?? await fetchPicture(path)
        if (blob) await db.put('pictures', { path, blob, savedAt: now, banks: [...new Set([...(held?.banks ?? []), bank.key])] })
        // Called for a picture that could not be fetched too, so the calls add up to the length of
        // `bank.pictures`.
        onPicture(path)
      }
      // Opened only after the fetches: an IndexedDB transaction commits by itself once it has no
      // request pending, so it can't stay open across a network wait.
      const tx = db.transaction(['banks', 'questions'], 'readwrite')
      const store = tx.objectStore('questions')
      const keys = questions.map(item => questionKey(bank.model, item.id))
      const held = await Promise.all(keys.map(key => store.get(key)))
      await Promise.all([
        ...questions.map((item, i) => store.put({ key: keys[i], item, savedAt: now, banks: [...new Set([...(held[i]?.banks ?? []), bank.key])] })),
        tx.objectStore('banks').put(bank),
        tx.done,
      ])
    },

    // Takes the bank's key off its questions and pictures but deletes none of them. Those left
    // with no bank get a fresh `savedAt`, so `prune` keeps them another week.
    async dropBank(key) {
      const db = await offlineDb()
      const tx = db.transaction(['banks', 'questions', 'pictures'], 'readwrite')
      const now = Date.now()
      for (const name of ['questions', 'pictures'] as const) {
        let cursor = await tx.objectStore(name).openCursor()
        while (cursor) {
          const value = cursor.value
          if (value.banks.includes(key)) await cursor.update({ ...value, banks: value.banks.filter(b => b !== key), savedAt: now })
          cursor = await cursor.continue()
        }
      }
      await tx.objectStore('banks').delete(key)
      await tx.done
    },

    // Answers in the order of `ids`, with undefined in the place of each question not held.
    async questions(model, ids) {
      const db = await offlineDb()
      const tx = db.transaction('questions')
      const found = await Promise.all(ids.map(id => tx.store.get(questionKey(model, id))))
      return found.map(q => q?.item)
    },

    // Keeps the banks already noted on a question; losing them would let `prune` delete a question
    // that a stored bank still needs.
    async keepOpened(model, items) {
      const db = await offlineDb()
      const tx = db.transaction('questions', 'readwrite')
      const now = Date.now()
      for (const item of items) {
        const key = questionKey(model, item.id)
        const held = await tx.store.get(key)
        await tx.store.put({ key, item, savedAt: now, banks: held?.banks ?? [] })
      }
      await tx.done
    },

    async prune() {
      const db = await offlineDb()
      const before = IDBKeyRange.upperBound(Date.now() - openedKeepMs)
      for (const name of ['questions', 'pictures'] as const) {
        const tx = db.transaction(name, 'readwrite')
        let cursor = await tx.store.index('savedAt').openCursor(before)
        while (cursor) {
          // Age alone deletes nothing: a record that a bank still lists stays, however old.
          if (cursor.value.banks.length === 0) await cursor.delete()
          cursor = await cursor.continue()
        }
        await tx.done
      }
    },

    async reply(key) {
      return (await (await offlineDb()).get('replies', key))?.body
    },

    async keepReply(key, body) {
      await (await offlineDb()).put('replies', { key, body, savedAt: Date.now() })
    },

    async enqueue(write: QueuedWriteRecord) {
      return (await offlineDb()).add('queue', write)
    },

    // The cursor runs in ascending `seq`, so this is the learner's oldest write still queued, or
    // undefined when there is none.
    async firstQueued(learner) {
      let cursor = await (await offlineDb()).transaction('queue').store.openCursor()
      while (cursor && cursor.value.learner !== learner) cursor = await cursor.continue()
      return cursor?.value
    },

    // The record is replaced under its own `seq` and so keeps its place in the queue.
    async updateQueued(write) {
      await (await offlineDb()).put('queue', write)
    },

    async dequeue(seq) {
      await (await offlineDb()).delete('queue', seq)
    },

  }
}
