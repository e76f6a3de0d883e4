/*
 * Holds the in-memory store and the localStorage store to one contract by running the same cases
 * against both. A maker per store supplies the store together with two ways to disturb it,
 * corrupting a raw value and refusing writes, since these differ in how they reach the underlying
 * data. Tests that use the memory store can then rely on it behaving like the browser's in these
 * respects.
 */
import { describe, expect, it } from 'vitest'
import { MemoryStorage } from '@/platform/memory'
import { LocalStorage, type WebStorage } from '@/platform/browser/storage'

/** A stand-in for window.localStorage: texts only, like the real one. */
function fakeLocalStorage(): WebStorage & { raw: Map<string, string>; full: boolean } {
  const raw = new Map<string, string>()
  return {
    raw,
    full: false,
    getItem(key) { return raw.has(key) ? raw.get(key)! : null },
    setItem(key, value) {
      // The flag is read through this, so filling must change the very object that LocalStorage
      // was given.
      if (this.full) throw new DOMException('quota', 'QuotaExceededError')
      raw.set(key, String(value))
    },
    removeItem(key) { raw.delete(key) },
  }
}

const stores = [
  ['memory', () => { const s = new MemoryStorage(); return { store: s, corrupt: (k: string) => s.setRaw(k, '{not json'), fill: () => { s.failWrites = true } } }],
  ['localStorage', () => {
    const web = fakeLocalStorage()
    return { store: new LocalStorage(web), corrupt: (k: string) => web.raw.set(k, '{not json'), fill: () => { web.full = true } }
  }],
] as const

describe.each(stores)('the %s store', (_name, make) => {
  // Unwritten and null are distinct states: null has to survive the round trip, and remove must
  // lead back to the empty text.
  it('reads a key never written as the empty text and a key written with null as null', () => {
    const { store } = make()
    expect(store.get('accessToken')).toBe('')
    store.set('accessToken', null)
    expect(store.get('accessToken')).toBeNull()
    store.remove('accessToken')
    expect(store.get('accessToken')).toBe('')
  })

  it.each([
    ['a number', 1], ['zero', 0], ['false', false], ['true', true], ['a text', '1'], ['an empty text', ''],
    ['a list', ['fontSize', 'broadcast']], ['a record', { openid: 'o', refresh_token: 'r', nested: { level: 128 } }],
  ])('gives back %s with its type', (_label, value) => {
    const { store } = make()
    store.set('key', value)
    // Strict equality catches a lost type, such as the number 1 coming back as the text "1", which
    // is in the table as its own value.
    expect(store.get('key')).toStrictEqual(value)
  })

  it('reads a corrupt value as the empty text', () => {
    const { store, corrupt } = make()
    corrupt('userAuthInfo')
    expect(store.get('userAuthInfo')).toBe('')
  })

  it('lets a refused write reach the caller and keeps the old value', () => {
    const { store, fill } = make()
    store.set('nickname', 'old')
    fill()
    // A store that swallowed the error would leave the caller believing the new value was kept.
    expect(() => store.set('nickname', 'new')).toThrow()
    expect(store.get('nickname')).toBe('old')
  })
})
