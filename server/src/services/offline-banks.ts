import type { AuthorizeEntry, Authorizations } from '../repositories/authorizations'
import { subjectBit } from '../repositories/authorizations'
import type { CategoryRow, Questions } from '../repositories/questions'
import { mediaPaths, questionItem } from './question-items'
import { requireBank } from './question-sets'
import type { OfflineBank as ContractBank, OfflineBankInfo, OfflineSet } from '@varnik/contract'

/** The families of categories a bank takes along: the free cuts and topics, then the VIP sets. */
const categoryKinds = ['other', 'special', 'vip', 'reduce', 'rare-book']

/** The bank as the phone stores it; its list holds the pager's items. */
export type OfflineBank = Omit<ContractBank, 'list'> & { list: ReturnType<typeof questionItem>[] }

interface Public { version: number; list: OfflineBank['list']; free: OfflineSet[]; paid: OfflineSet[]; pictures: OfflineBank['pictures']; bytes: number }

/**
 * The subject's bank for a vehicle class as a phone stores it for practising offline. What
 * every learner gets is built once per bank version and kept; the VIP sets are added per
 * learner, as the rights say now.
 */
export class OfflineBanks {
  private readonly kept = new Map<string, Promise<Public>>()

  constructor(
    private readonly questions: Questions,
    private readonly authorizations: Authorizations,
    /** the size of a picture file of the bank, 0 when there is none */
    private readonly pictureBytes: (file: string) => number,
    private readonly nowSeconds: () => number,
  ) {}

  /** What the settings show before a download: the version, the number of questions and the bytes to load. */
  async info(subject: number, model: number): Promise<OfflineBankInfo> {
    const bank = await this.publicPart(subject, model)
    return { version: bank.version, count: bank.list.length, bytes: bank.bytes }
  }

  async bank(userId: number | null, subject: number, model: number): Promise<OfflineBank> {
    const bank = await this.publicPart(subject, model)
    const until = userId === null ? 0 : rightUntil(await this.authorizations.of(userId), subject, this.nowSeconds())
    return {
      version: bank.version, subject, model, list: bank.list, sets: bank.free,
      vip: until > 0 ? { until, sets: bank.paid } : null,
      pictures: bank.pictures,
    }
  }

  private async publicPart(subject: number, model: number): Promise<Public> {
    requireBank(subject)
    const version = await this.questions.keptVersion()
    const key = `${version}:${subject}:${model}`
    let built = this.kept.get(key)
    if (!built) {
      // one bank per subject and class is kept: an older version's goes
      for (const k of this.kept.keys()) if (k.endsWith(`:${subject}:${model}`)) this.kept.delete(k)
      built = this.build(version, subject, model)
      this.kept.set(key, built)
      built.catch(() => this.kept.delete(key))
    }
    return built
  }

  private async build(version: number, subject: number, model: number): Promise<Public> {
    const rows = await this.questions.byIds(await this.questions.bankIds(subject, model))
    const list = [...rows.values()].map((row) => questionItem(row, false))
    const free: OfflineSet[] = []
    const paid: OfflineSet[] = []
    for (const kind of categoryKinds) {
      for (const category of await this.questions.categoryCounts(subject, kind, model)) {
        if (category.count === 0) continue
        const set = { id: category.id, kind, name: category.name, list: await this.questions.categoryIds(category as CategoryRow, model) }
        ;(category.needs_right ? paid : free).push(set)
      }
    }
    const files = [...new Set([...rows.values()].map((row) => row.picture).filter(Boolean))].sort()
    const pictures = files.map((file) => ({ path: mediaPaths.picture(file), bytes: this.pictureBytes(file) }))
    const bytes = Buffer.byteLength(JSON.stringify({ list, free, paid })) + pictures.reduce((sum, p) => sum + p.bytes, 0)
    return { version, list, free, paid, pictures, bytes }
  }
}

/** The latest end of the learner's entries in force that cover the subject; 0 without one. */
function rightUntil(entries: AuthorizeEntry[], subject: number, now: number): number {
  return entries.filter((e) => (e.level & subjectBit(subject)) !== 0 && e.expired_at > now)
    .reduce((latest, e) => Math.max(latest, e.expired_at), 0)
}
