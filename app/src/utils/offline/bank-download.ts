// "离线题库": a subject's bank for the vehicle class stored on the phone, its size told before
// the download, its progress while it loads, loaded again when the server's bank moved on or
// the learner's VIP right changed.
import { offlineStore, type StoredBankRecord } from '../../platform/offline-store'
import { getApp } from '../../state'
import { Http } from '../http'
import { offlineHandler } from './gate'
import { bankKey } from './handler'
import type { OfflineBank, OfflineBankInfo } from '@varnik/contract'

export type BankInfo = OfflineBankInfo

const http = new Http()
const model = () => getApp().globalData.carModel
const root = () => getApp().globalData.root

async function get(path: string, data: Record<string, unknown>): Promise<any> {
  const body = await http.request({ url: root() + path, data, direct: true })
  if (body?.code !== 0) throw { errMsg: String(body?.message ?? '') }
  return body.data
}

/** The store, once the offline handler that installs it has loaded. */
async function store() {
  await offlineHandler()
  const found = offlineStore()
  if (!found) throw { errMsg: '此浏览器不能保存离线题库' }
  return found
}

export function bankInfo(subject: number): Promise<BankInfo> {
  return get('/question/offline-bank-info', { subject, model: model() })
}

export async function storedBank(subject: number): Promise<StoredBankRecord | undefined> {
  return (await store()).bank(bankKey(subject, model()))
}

/** "1.4 MB", "380 KB": the size a learner reads before the download. */
export function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`
}

/**
 * Loads the subject's bank and stores it; `progress` gets the share loaded (0…1) after the
 * questions and after each picture. The learner's lists come along, so that the wrong list and
 * the collections work offline from the start.
 */
export async function downloadBank(subject: number, progress: (share: number) => void = () => {}): Promise<StoredBankRecord> {
  const held = await store()
  const carModel = model()
  const info = await bankInfo(subject)
  progress(0)
  const bank: OfflineBank = await get('/question/offline-bank', { subject, model: carModel })
  const pictureBytes = new Map(bank.pictures.map(p => [p.path, p.bytes]))
  const total = Math.max(1, info.bytes)
  let done = Math.max(0, total - [...pictureBytes.values()].reduce((a, b) => a + b, 0))
  progress(done / total)
  if (getApp().globalData.userInfo.accessToken) {
    // through the offline layer, which notes the learner's lists from these replies
    for (const kind of ['total-list', 'wrong-list', 'collect-list']) {
      await http.request({ url: root() + '/question/' + kind, data: { subject, model: carModel } }).catch(() => null)
    }
  }
  const record: StoredBankRecord = {
    key: bankKey(subject, carModel), subject, model: carModel, version: bank.version, savedAt: Date.now(),
    ids: bank.list.map(q => Number(q.id)), sets: bank.sets, vip: bank.vip, pictures: [...pictureBytes.keys()],
  }
  await held.saveBank(record, bank.list, path => {
    done += pictureBytes.get(path) ?? 0
    progress(Math.min(1, done / total))
  })
  progress(1)
  return record
}

export async function dropBank(subject: number): Promise<void> {
  await (await store()).dropBank(bankKey(subject, model()))
}

/**
 * Loads a stored bank again when the server's version moved or the VIP right it was stored
 * under ended or began; asked at start, never on the first screen's way.
 */
export async function refreshStoredBanks(subjects: number[] = [1, 4]): Promise<void> {
  const app = getApp()
  for (const subject of subjects) {
    const stored = await storedBank(subject)
    if (!stored) continue
    const info = await bankInfo(subject).catch(() => null)
    if (!info) return
    const vipHeld = stored.vip !== null && stored.vip.until > Date.now() / 1000
    const rightKnown = app.rightsKnown
    const vipNow = rightKnown ? app.getSubjectAuthorizeStatus(subject) : vipHeld
    if (info.version !== stored.version || vipHeld !== Boolean(vipNow)) await downloadBank(subject).catch(err => console.warn('offline bank', err))
  }
  await (await store()).prune()
}
