import crypto from 'node:crypto'

/**
 * Tencent Cloud API 3.0 request signing (TC3-HMAC-SHA256): the method, path, the signed
 * headers and the hash of the body make the canonical request; its hash is signed with a
 * key derived from the secret key, the UTC date and the service.
 */
export interface Tc3Request {
  secretId: string
  secretKey: string
  service: string
  /** the request's Host header as sent (with the port when there is one) */
  host: string
  action: string
  /** Unix seconds; the date of the scope is its UTC day */
  timestamp: number
  body: string
  contentType: string
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex')
const hmac = (key: crypto.BinaryLike, text: string) => crypto.createHmac('sha256', key).update(text, 'utf8').digest()

export const signedHeaders = 'content-type;host;x-tc-action'

export function tc3Signature(r: Tc3Request): { authorization: string; signature: string } {
  const date = new Date(r.timestamp * 1000).toISOString().slice(0, 10)
  const canonicalHeaders = `content-type:${r.contentType}\nhost:${r.host}\nx-tc-action:${r.action.toLowerCase()}\n`
  const canonicalRequest = ['POST', '/', '', canonicalHeaders, signedHeaders, sha256(r.body)].join('\n')
  const scope = `${date}/${r.service}/tc3_request`
  const stringToSign = ['TC3-HMAC-SHA256', String(r.timestamp), scope, sha256(canonicalRequest)].join('\n')
  const key = hmac(hmac(hmac('TC3' + r.secretKey, date), r.service), 'tc3_request')
  const signature = crypto.createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex')
  return {
    signature,
    authorization: `TC3-HMAC-SHA256 Credential=${r.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`,
  }
}
