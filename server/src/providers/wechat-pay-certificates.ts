import crypto, { type KeyObject } from 'node:crypto'
import { openResource, type Sealed } from './wechat-pay-crypto'
import { ProviderError } from './pay-provider'

/** How often the list is fetched again: the platform rotates a certificate with weeks of overlap. */
export const certificateRefresh = 12 * 3600 * 1000
/** An unknown serial fetches the list again at most this often, so forged serials cannot flood the platform. */
export const unknownSerialGap = 60 * 1000

export interface CertificateEntry {
  serial_no?: unknown
  expire_time?: unknown
  encrypt_certificate?: Sealed
}

export interface PlatformKey {
  key: KeyObject
  /** ms */
  validTo: number
}

/** Opens the platform's certificate list; a certificate that does not open with the API v3 key spoils the list. */
export function openCertificates(apiV3Key: string, entries: CertificateEntry[]): Map<string, PlatformKey> {
  const opened = new Map<string, PlatformKey>()
  for (const entry of entries) {
    const pem = entry.encrypt_certificate ? openResource(apiV3Key, entry.encrypt_certificate) : null
    if (pem === null || typeof entry.serial_no !== 'string') throw new ProviderError('a platform certificate did not open with the API v3 key')
    let certificate: crypto.X509Certificate
    try {
      certificate = new crypto.X509Certificate(pem)
    } catch {
      throw new ProviderError('a platform certificate is not a certificate')
    }
    const serial = certificate.serialNumber.toUpperCase()
    if (serial !== entry.serial_no.toUpperCase()) throw new ProviderError('a platform certificate is listed under another serial')
    opened.set(serial, { key: certificate.publicKey, validTo: Date.parse(certificate.validTo) })
  }
  return opened
}

/**
 * The platform's certificates by serial number. The list comes sealed with the API v3 key,
 * which is what proves it genuine; each certificate is kept until it expires, and the list is
 * fetched again periodically and when a notification names a serial not seen yet.
 */
export class PlatformCertificates {
  private kept = new Map<string, PlatformKey>()
  private fetchedAt = -Infinity
  private fetching: Promise<void> | null = null

  constructor(
    /** the opened list, from an answer whose signature one of its certificates checked */
    private readonly fetchList: () => Promise<Map<string, PlatformKey>>,
    private readonly nowMs: () => number,
  ) {}

  /** The public key of the certificate with this serial, or null when the platform has none such in force. */
  async key(serial: unknown): Promise<KeyObject | null> {
    if (typeof serial !== 'string' || !/^[0-9A-Fa-f]{1,64}$/.test(serial)) return null
    const wanted = serial.toUpperCase()
    const since = this.nowMs() - this.fetchedAt
    if (since >= certificateRefresh) {
      // a failed periodic fetch leaves the certificates in hand usable
      await this.refresh().catch((error: unknown) => {
        if (!this.kept.has(wanted)) throw error
      })
    } else if (!this.kept.has(wanted) && since >= unknownSerialGap) {
      await this.refresh()
    }
    const kept = this.kept.get(wanted)
    return kept && kept.validTo > this.nowMs() ? kept.key : null
  }

  private refresh(): Promise<void> {
    // callers arriving while a fetch is under way wait for that one
    this.fetching ??= this.fetchList()
      .then(fresh => {
        for (const [serial, key] of fresh) this.kept.set(serial, key)
        for (const [serial, key] of this.kept) if (key.validTo <= this.nowMs()) this.kept.delete(serial)
        this.fetchedAt = this.nowMs()
      })
      .finally(() => {
        this.fetching = null
      })
    return this.fetching
  }
}
