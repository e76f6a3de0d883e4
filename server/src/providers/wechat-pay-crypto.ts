import crypto, { type KeyObject } from 'node:crypto'

/**
 * WeChat Pay API v3's cryptography: the merchant signs each request and the phone's payment
 * parameters with its RSA key (SHA256withRSA), the platform signs its answers and
 * notifications with the key of a platform certificate, and the resources inside
 * notifications and the certificate list are sealed with the merchant's API v3 key
 * (AEAD_AES_256_GCM, the tag the last 16 bytes of the ciphertext).
 */

export const rsaSign = (key: KeyObject, text: string): string =>
  crypto.createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')

export function rsaVerify(key: KeyObject, text: string, signature: unknown): boolean {
  if (typeof signature !== 'string' || signature === '') return false
  try {
    return crypto.createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64')
  } catch {
    return false
  }
}

export const requestMessage = (method: string, url: string, timestamp: string, nonce: string, body: string) =>
  `${method}\n${url}\n${timestamp}\n${nonce}\n${body}\n`

/** What the platform signs in an answer or a notification. */
export const answerMessage = (timestamp: string, nonce: string, body: string) => `${timestamp}\n${nonce}\n${body}\n`

/** The app payment's "sign": over appid, timestamp, noncestr and prepayid, a line each. */
export const appPayMessage = (appid: string, timestamp: string, noncestr: string, prepayid: string) =>
  `${appid}\n${timestamp}\n${noncestr}\n${prepayid}\n`

/** The in-WeChat payment's "paySign": over appId, timeStamp, nonceStr and package. */
export const jsapiPayMessage = (appId: string, timeStamp: string, nonceStr: string, pack: string) =>
  `${appId}\n${timeStamp}\n${nonceStr}\n${pack}\n`

export interface Merchant {
  mchid: string
  serialNo: string
  privateKey: KeyObject
}

/** The Authorization header of a request to the platform. */
export function authorization(merchant: Merchant, method: string, url: string, body: string, seconds: number, nonce: string): string {
  const timestamp = String(seconds)
  const signature = rsaSign(merchant.privateKey, requestMessage(method, url, timestamp, nonce, body))
  return `WECHATPAY2-SHA256-RSA2048 mchid="${merchant.mchid}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${merchant.serialNo}"`
}

export interface Sealed {
  algorithm?: unknown
  ciphertext?: unknown
  nonce?: unknown
  associated_data?: unknown
}

/** Opens a resource sealed with the API v3 key; null when it is not one or was not sealed with that key. */
export function openResource(apiV3Key: string, sealed: Sealed): string | null {
  const { algorithm, ciphertext, nonce, associated_data: associated = '' } = sealed
  if (algorithm !== 'AEAD_AES_256_GCM' || typeof ciphertext !== 'string' || typeof nonce !== 'string' || typeof associated !== 'string') return null
  const data = Buffer.from(ciphertext, 'base64')
  if (data.length <= 16 || Buffer.byteLength(apiV3Key) !== 32) return null
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
    decipher.setAAD(Buffer.from(associated, 'utf8'))
    decipher.setAuthTag(data.subarray(data.length - 16))
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}

/** A random text of letters and digits, as the platform asks of nonces. */
export const nonceText = () => crypto.randomBytes(16).toString('hex').toUpperCase()
