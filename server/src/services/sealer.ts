import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/** The file in the data folder that holds the generated key when CLAIM_KEY is not set. */
export const keyFileName = 'claim.key'
const keyShape = /^[0-9a-f]{64}$/i

/**
 * The claim key as 64 hex digits: the CLAIM_KEY setting when given, else the key generated
 * into the data folder on the first start (readable by the owner only) and read from there later.
 */
export function claimKey(setting: string, dataDir: string): string {
  if (setting) {
    if (!keyShape.test(setting)) throw new Error('CLAIM_KEY must be 64 hex digits (32 bytes)')
    return setting
  }
  const file = path.join(dataDir, keyFileName)
  try {
    const kept = fs.readFileSync(file, 'utf8').trim()
    if (keyShape.test(kept)) return kept
    throw new Error(`${file} holds no usable key; it must be 64 hex digits`)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const fresh = crypto.randomBytes(32).toString('hex')
  fs.mkdirSync(dataDir, { recursive: true })
  // 'wx' fails when another process wrote it meanwhile; that one's key is then read back.
  try {
    fs.writeFileSync(file, fresh + '\n', { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim()
    throw error
  }
  return fresh
}

/** A key of its own for another use of the claim key (HKDF-SHA256 over it with `purpose`), as 64 hex digits. */
export function purposeKey(hexKey: string, purpose: string): string {
  return Buffer.from(crypto.hkdfSync('sha256', Buffer.from(hexKey, 'hex'), Buffer.alloc(0), `varnik ${purpose}`, 32)).toString('hex')
}

/** AES-256-GCM with a fresh 12-byte nonce per value; "v1:" + base64(nonce | tag | ciphertext). */
export class Sealer {
  private readonly key: Buffer

  constructor(hexKey: string) {
    this.key = Buffer.from(hexKey, 'hex')
    if (this.key.length !== 32) throw new RangeError('the claim key is 32 bytes')
  }

  seal(text: string): string {
    const nonce = crypto.randomBytes(12)
    const cipher = crypto.createCipheriv('aes-256-gcm', this.key, nonce)
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
    return 'v1:' + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64')
  }

  /** Throws when the value was not sealed with this key or was changed. */
  open(sealed: string): string {
    if (!sealed.startsWith('v1:')) throw new Error('not a sealed value')
    const raw = Buffer.from(sealed.slice(3), 'base64')
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12))
    decipher.setAuthTag(raw.subarray(12, 28))
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
  }
}
