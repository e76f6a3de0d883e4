/*
 * Pins the reply codes: values stay distinct, those listed below keep their numbers, and fixed
 * messages belong to existing names.
 */
import { describe, expect, it } from 'vitest'
import { Code, codeMessages, httpRefusalCode } from '../src'

describe('the registry of reply codes', () => {
  it('gives every code one meaning: no two names share a value', () => {
    // Inverts `Code` into value → names, so a clash fails with the shared value and its names
    // printed.
    const names = new Map<number, string[]>()
    for (const [name, code] of Object.entries(Code)) names.set(code, [...(names.get(code) ?? []), name])
    expect([...names.entries()].filter(([, shared]) => shared.length > 1)).toEqual([])
  })

  it.each([
    ['ok', 0], ['noRight', -7], ['unauthorized', 401], ['notFound', 404],
    ['noAccount', 10001], ['signInNotStored', 10002], ['unknownIdentity', 10004],
  ] as const)('keeps %s at %i, which the phone branches on', (name, code) => {
    expect(Code[name]).toBe(code)
  })

  it('fixes messages only for codes it lists', () => {
    expect(Object.keys(codeMessages).filter(name => !(name in Code))).toEqual([])
  })

  // Just below 400, the first 5xx, and a fraction that a range check alone would let through.
  it.each([399, 500, 404.5])('refuses %s as an HTTP refusal code', (status) => {
    expect(() => httpRefusalCode(status)).toThrow(RangeError)
  })
})
