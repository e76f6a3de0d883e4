import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export const secretFileName = 'pay-notify.secret'
export const paramsSecretFileName = 'pay-params.secret'

/**
 * The key that payment notifications are signed with: the setting when given, else the one
 * generated into the data folder on first start (readable by the owner only). It is never logged.
 */
export function payNotifySecret(setting: string, dataDir: string): string {
  return keptSecret(setting, dataDir, secretFileName)
}

/**
 * The key that signs the payment parameters handed to the phone, kept apart from the
 * notification key so that parameters a phone replays can never pass as a provider's notice.
 */
export function payParamsSecret(setting: string, dataDir: string): string {
  return keptSecret(setting, dataDir, paramsSecretFileName)
}

/**
 * The setting when given, else the key kept in `fileName` of the data folder (owner-only),
 * generated there on the first start.
 */
export function keptSecret(setting: string, dataDir: string, fileName: string): string {
  if (setting) return setting
  const file = path.join(dataDir, fileName)
  try {
    const kept = fs.readFileSync(file, 'utf8').trim()
    if (kept.length >= 32) return kept
    throw new Error(`${file} holds no usable key; remove it to have a new one generated`)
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
