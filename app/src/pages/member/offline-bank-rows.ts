// The settings' "离线题库" rows: per written subject, whether its bank is stored on the phone,
// its size before the download and a progress bar while it loads.
import { platform } from '../../platform'
import { getApp } from '../../state'
import { bankInfo, downloadBank, dropBank, sizeText, storedBank } from '../../utils/offline/bank-download'

export interface OfflineBankRow {
  subject: number
  label: string
  stored: boolean
  /** the size to load, once the server told it */
  bytes: number | null
  /** 0…100 while the bank loads, else null */
  progress: number | null
}

const classNames: Record<number, string> = { 1: '小车', 2: '客车', 3: '货车', 4: '摩托车' }

export const offlineBankRows = (): OfflineBankRow[] => [
  { subject: 1, label: '科目一', stored: false, bytes: null, progress: null },
  { subject: 4, label: '科目四', stored: false, bytes: null, progress: null },
]

/** The line under a row's name. */
export function offlineBankNote(row: OfflineBankRow): string {
  if (row.progress !== null) return `正在下载 ${row.progress}%`
  const size = row.bytes === null ? '' : `约 ${sizeText(row.bytes)}`
  return row.stored ? `已保存到手机，无网络也能练习${size ? `（${size}）` : ''}` : size ? `${size}，下载后无网络也能练习` : '下载后无网络也能练习'
}

interface Host {
  data: { offlineBanks: OfflineBankRow[] }
  setData(patch: Record<string, unknown>): void
}

export class OfflineBankChoice {
  constructor(private readonly host: Host) {}

  private patch(subject: number, change: Partial<OfflineBankRow>): void {
    const rows = this.host.data.offlineBanks.map(r => (r.subject === subject ? { ...r, ...change } : r))
    this.host.setData({ offlineBanks: rows })
  }

  /** Reads what is stored and what each bank weighs. */
  async load(): Promise<void> {
    for (const row of this.host.data.offlineBanks) {
      let stored
      try {
        stored = await storedBank(row.subject)
      } catch {
        // a browser that cannot store a bank offers none
        this.host.setData({ offlineBanks: [] })
        return
      }
      this.patch(row.subject, { stored: stored !== undefined })
      const info = await bankInfo(row.subject).catch(() => null)
      if (info) this.patch(row.subject, { bytes: info.bytes })
    }
  }

  /** The switch of a row: store the bank (after the learner saw its size) or drop it. */
  async toggle(subject: number, wanted: boolean): Promise<void> {
    const row = this.host.data.offlineBanks.find(r => r.subject === subject)
    if (!row || row.progress !== null) return
    const { feedback } = platform()
    if (!wanted) {
      const asked = await feedback.showModal({ title: '删除离线题库', content: `删除后${row.label}只保留一周内做过的题。`, confirmText: '删除', cancelText: '取消' })
      if (!asked.confirm) return
      await dropBank(subject)
      this.patch(subject, { stored: false })
      return
    }
    const info = await bankInfo(subject).catch(() => null)
    if (!info) {
      feedback.showToast('网络不可用，请联网后下载')
      return
    }
    this.patch(subject, { bytes: info.bytes })
    const carName = classNames[getApp().globalData.carModel] ?? ''
    const asked = await feedback.showModal({
      title: '下载离线题库',
      content: `${row.label}${carName}题库共 ${info.count} 题，约 ${sizeText(info.bytes)}，含题目、选项、解析和图片。`,
      confirmText: '下载', cancelText: '取消',
    })
    if (!asked.confirm) return
    this.patch(subject, { progress: 0 })
    try {
      await downloadBank(subject, share => this.patch(subject, { progress: Math.round(share * 100) }))
      this.patch(subject, { stored: true, progress: null })
      feedback.showToast('离线题库已下载')
    } catch (err) {
      console.warn('offline bank', err)
      this.patch(subject, { progress: null })
      feedback.showToast('下载失败，请稍后重试')
    }
  }
}
