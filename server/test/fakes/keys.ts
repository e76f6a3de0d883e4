// Keys and certificates the fakes and the server use in the tests, made with node:crypto.
import crypto, { type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { onTestFinished } from 'vitest'

export interface KeyPair {
  privateKey: KeyObject
  publicKey: KeyObject
}

const made: KeyPair[] = []
/** RSA 2048 pairs; the first `n` are shared by the tests of a file, since making one takes a while. */
export function rsaPair(index: number): KeyPair {
  while (made.length <= index) made.push(crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }))
  return made[index]!
}

// DER, as much of it as a certificate needs.
function der(tag: number, content: Buffer): Buffer {
  const n = content.length
  const length = n < 0x80 ? Buffer.from([n]) : n < 0x100 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 0xff])
  return Buffer.concat([Buffer.from([tag]), length, content])
}
const sequence = (...items: Buffer[]) => der(0x30, Buffer.concat(items))
const set = (...items: Buffer[]) => der(0x31, Buffer.concat(items))
const integer = (bytes: Buffer) => der(0x02, bytes[0]! & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes)
function oid(text: string): Buffer {
  const [a, b, ...rest] = text.split('.').map(Number)
  const bytes = [a! * 40 + b!]
  for (const part of rest) {
    const chunk: number[] = []
    let v = part
    do {
      chunk.unshift(v & 0x7f)
      v >>= 7
    } while (v > 0)
    bytes.push(...chunk.map((c, i) => (i < chunk.length - 1 ? c | 0x80 : c)))
  }
  return der(0x06, Buffer.from(bytes))
}
const utcTime = (ms: number) => der(0x17, Buffer.from(new Date(ms).toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'))
const name = (commonName: string) => sequence(set(sequence(oid('2.5.4.3'), der(0x0c, Buffer.from(commonName)))))
const sha256WithRsa = sequence(oid('1.2.840.113549.1.1.11'), der(0x05, Buffer.alloc(0)))

/** A self-signed certificate for the pair, with a serial as the platform writes them (40 hex digits). */
export function certificate(pair: KeyPair, options: { serial?: string; notBefore?: number; notAfter?: number; commonName?: string } = {}) {
  const serial = (options.serial ?? crypto.randomBytes(20).toString('hex')).toUpperCase().replace(/^./, '5')
  const tbs = sequence(
    der(0xa0, integer(Buffer.from([2]))),
    integer(Buffer.from(serial, 'hex')),
    sha256WithRsa,
    name(options.commonName ?? 'Tenpay.com Root CA'),
    sequence(utcTime(options.notBefore ?? Date.now() - 86400_000), utcTime(options.notAfter ?? Date.now() + 365 * 86400_000)),
    name(options.commonName ?? 'Tenpay.com Root CA'),
    pair.publicKey.export({ type: 'spki', format: 'der' }),
  )
  const signature = crypto.sign('sha256', tbs, pair.privateKey)
  const body = sequence(tbs, sha256WithRsa, der(0x03, Buffer.concat([Buffer.from([0]), signature])))
  const pem = `-----BEGIN CERTIFICATE-----\n${body.toString('base64').replace(/.{64}/g, '$&\n').replace(/\n$/, '')}\n-----END CERTIFICATE-----\n`
  return { serial, pem }
}

/** A folder of key files for one test, removed after it. */
export function keyFolder(): { write: (name: string, text: string) => string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnik-keys-'))
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }))
  return {
    write: (file, text) => {
      const full = path.join(dir, file)
      fs.writeFileSync(full, text, { mode: 0o600 })
      return full
    },
  }
}

export const privatePem = (pair: KeyPair) => pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string
export const publicPem = (pair: KeyPair) => pair.publicKey.export({ type: 'spki', format: 'pem' }) as string
/** The bare base64 Alipay's key tool and open platform give out. */
export const bareBase64 = (pem: string) => pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '')
