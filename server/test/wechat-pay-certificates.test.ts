// The platform certificates a WeChat Pay merchant keeps: opened with the API v3 key, kept by
// serial, fetched again periodically and for a serial not seen yet.
import crypto from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { certificateRefresh, openCertificates, PlatformCertificates, unknownSerialGap, type CertificateEntry } from '../src/providers/wechat-pay-certificates'
import { ProviderError } from '../src/providers/pay-provider'
import { certificate, rsaPair } from './fakes/keys'

const apiV3Key = 'Varnik0Test0Api0V30Key0000000032'
const day = 86400_000

/**
 * Builds an encrypted certificate entry as the platform sends it. AES-256 takes a key of exactly
 * 32 bytes, so a substitute key must have that length too; otherwise the cipher would throw here
 * instead of the opening failing later.
 */
function sealed(pem: string, key = apiV3Key) {
  // Six random bytes written in hex give 12 characters, which travel as text in the entry and, as
  // bytes, form the 96-bit nonce usual for GCM.
  const nonce = crypto.randomBytes(6).toString('hex')
  const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(key), Buffer.from(nonce))
  cipher.setAAD(Buffer.from('certificate'))
  // The authentication tag exists only after final(), so the order of these elements matters; it
  // is appended because the entry has no separate field for it.
  const data = Buffer.concat([cipher.update(pem), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), nonce, associated_data: 'certificate' }
}

/** The platform's list as it stands, and how often it was asked for. */
function platform(now: () => number) {
  const listed: { serial: string; pem: string }[] = []
  let fetches = 0
  let down = false
  const add = (notAfter = now() + 365 * day) => {
    // The index grows with the list, so each certificate asks for a different key pair. Starting
    // validity a day back keeps the current clock inside it.
    const made = certificate(rsaPair(10 + listed.length), { notBefore: now() - day, notAfter })
    listed.push(made)
    return made.serial
  }
  const store = new PlatformCertificates(async () => {
    // Counted before the failure check, so failed attempts show up in fetches() as well.
    fetches += 1
    if (down) throw new ProviderError('platform unreachable')
    return openCertificates(apiV3Key, listed.map(c => ({ serial_no: c.serial, encrypt_certificate: sealed(c.pem) })))
  }, now)
  return { store, add, fetches: () => fetches, setDown: (value: boolean) => (down = value) }
}

describe('the platform certificates', () => {
  it('are fetched again for an unknown serial at most once a minute, and every twelve hours', async () => {
    let clock = Date.now()
    const p = platform(() => clock)
    const first = p.add()
    expect(await p.store.key(first)).not.toBeNull()
    const second = p.add()
    // The second certificate is listed by now, but the clock has not moved since the first fetch,
    // so neither unknown serial may cause another one.
    expect(await p.store.key(second)).toBeNull()
    expect(await p.store.key('ABCDEF')).toBeNull()
    expect(p.fetches()).toBe(1)
    clock += unknownSerialGap
    // Asked in lower case to show that the case of a serial does not matter.
    expect(await p.store.key(second.toLowerCase())).not.toBeNull()
    expect(p.fetches()).toBe(2)
    clock += certificateRefresh
    // This serial is already known, so only the age of the list can cause the third fetch.
    expect(await p.store.key(first)).not.toBeNull()
    expect(p.fetches()).toBe(3)
  })

  it('in hand serve while the periodic fetch fails, and end when they expire', async () => {
    let clock = Date.now()
    const p = platform(() => clock)
    // Expires one day after the refresh falls due: the first failed refresh leaves a day of
    // validity, and two more days lead a day past the end.
    const short = p.add(clock + certificateRefresh + day)
    expect(await p.store.key(short)).not.toBeNull()
    p.setDown(true)
    clock += certificateRefresh
    expect(await p.store.key(short)).not.toBeNull()
    clock += 2 * day
    expect(await p.store.key(short)).toBeNull()
    // One successful fetch and two failed ones.
    expect(p.fetches()).toBe(3)
  })

  it.each([
    ['sealed with another API v3 key', (pem: string, serial: string) => ({ serial_no: serial, encrypt_certificate: sealed(pem, 'another0api0v3key000000000000032') })],
    ['listed under another serial', (pem: string) => ({ serial_no: 'ABCDEF', encrypt_certificate: sealed(pem) })],
  ] as [string, (pem: string, serial: string) => CertificateEntry][])('spoil the list when one is %s', (_what, entry) => {
    const made = certificate(rsaPair(10))
    // Expecting ProviderError means that a bare crypto error escaping from the decryption would
    // fail the test.
    expect(() => openCertificates(apiV3Key, [entry(made.pem, made.serial)])).toThrow(ProviderError)
  })
})
