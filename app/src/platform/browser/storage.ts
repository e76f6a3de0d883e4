// The key-value store on localStorage. Values are kept as JSON so that they come back with
// their type; a key never written (or unreadable) gives the empty text, a stored null gives null.
import type { Storage } from '../types'

/** The part of the Web Storage API the store needs; tests pass a plain object. */
export interface WebStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export class LocalStorage implements Storage {
  constructor(private readonly store: WebStorage) {}

  get(key: string): any {
    let raw: string | null
    try { raw = this.store.getItem(key) } catch { return '' }
    if (raw === null) return ''
    try { return JSON.parse(raw) } catch { return '' }
  }

  /** A refused write (quota, private mode) throws, so the caller can decide to ignore it. */
  set(key: string, value: unknown): void {
    this.store.setItem(key, JSON.stringify(value === undefined ? null : value))
  }

  remove(key: string): void {
    try { this.store.removeItem(key) } catch (err) { console.warn('storage remove failed', key, err) }
  }
}

/** A store that lives only in memory, for a browser that refuses localStorage altogether. */
export function volatileWebStorage(): WebStorage {
  const values = new Map<string, string>()
  return {
    getItem: key => values.get(key) ?? null,
    setItem: (key, value) => { values.set(key, value) },
    removeItem: key => { values.delete(key) },
  }
}

export function createBrowserStorage(): LocalStorage {
  try {
    const store = window.localStorage
    store.getItem('')
    return new LocalStorage(store)
  } catch {
    console.warn('localStorage unavailable; settings last until the page is closed')
    return new LocalStorage(volatileWebStorage())
  }
}
