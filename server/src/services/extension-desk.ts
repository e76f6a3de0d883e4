/*
 * Joins written content from a seed file with a user's invites and wallet into the answers of the
 * referral desk. The content is handed to the constructor once and shared by all calls, so the
 * methods must not change it. Placeholders in the rules, problems and guide are filled in anew at
 * each call.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { InviteRecord, Invites, RankEntry } from '../repositories/invites'
import type { Wallets } from '../repositories/wallet'
import type { Notice, Section } from '@varnik/contract'

export type { Notice, Section }

/** The desk's written content (server/seed/extend.json). */
export interface DeskContent {
  videoUrl: string
  notices: Notice[]
  rank: RankEntry[]
  rules: string[]
  problems: Section[]
  guide: Section[]
}

const emptyContent: DeskContent = { videoUrl: '', notices: [], rank: [], rules: [], problems: [], guide: [] }

/**
 * A missing file gives empty content, while broken JSON throws. The merge is shallow: a key
 * present in the file replaces its default whole, and an absent one keeps its empty value.
 */
export function readDeskContent(seedDir: string): DeskContent {
  const file = path.join(seedDir, 'extend.json')
  if (!fs.existsSync(file)) return emptyContent
  return { ...emptyContent, ...(JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<DeskContent>) }
}

/** Rows shown on the desk itself before "查看更多>" leads to the paged list. */
const deskRows = 3
const rankRows = 10

/** The referral desk: the user's friends and wallet with the written rules, questions and ranking. */
export class ExtensionDesk {
  constructor(
    private readonly invites: Invites,
    private readonly wallets: Wallets,
    private readonly content: DeskContent,
    /** commission in percent of what a friend paid */
    private readonly commissionRate: number,
  ) {}

  /**
   * With a rate of 20, "{rate}%" becomes "20%"; split and join replace every occurrence.
   */
  private text(value: string): string {
    return value.split('{rate}').join(String(this.commissionRate)).split('{video}').join(this.content.videoUrl)
  }

  /**
   * A null user gets zeros and empty lists without a query for them, while the ranking is still
   * read.
   */
  async info(userId: number | null) {
    const [wallet, inviteUserCount, friendJoinList, friendUnJoinList, inviteRank] = await Promise.all([
      userId === null ? { balance: 0, withdrawn: 0, commission: 0 } : this.wallets.of(userId),
      userId === null ? 0 : this.invites.count(userId),
      userId === null ? [] : this.invites.paid(userId, 0, deskRows),
      userId === null ? [] : this.invites.unpaid(userId, 0, deskRows),
      this.rank(),
    ])
    return {
      noticeList: this.content.notices,
      wallet: { balance: wallet.balance, withdraw: wallet.withdrawn, commission: wallet.commission },
      videoUrl: this.content.videoUrl,
      inviteUserCount,
      friendJoinList,
      friendUnJoinList,
      inviteRank,
      ruleList: this.content.rules.map(value => ({ value: this.text(value) })),
      problemList: this.content.problems.map(p => ({ title: p.title, value: this.text(p.value) })),
    }
  }

  /** Real promoters and the sample ones, best first. */
  async rank(): Promise<RankEntry[]> {
    // The spread makes a new array, so sort does not reorder the shared content. Equal members are
    // decided by withdraw: 5 members with 100 stand before 5 with 80.
    return [...await this.invites.rank(rankRows), ...this.content.rank]
      .sort((a, b) => b.members - a.members || b.withdraw - a.withdraw)
      .slice(0, rankRows)
  }

  /**
   * No row count is passed, unlike in info, so the repository's own default sets the page length.
   */
  async page(userId: number, page: number): Promise<{ friendJoinList: InviteRecord[]; friendUnJoinList: InviteRecord[] }> {
    const [friendJoinList, friendUnJoinList] = await Promise.all([this.invites.paid(userId, page), this.invites.unpaid(userId, page)])
    return { friendJoinList, friendUnJoinList }
  }

  guide(): Section[] {
    return this.content.guide.map(s => ({ title: s.title, value: this.text(s.value) }))
  }
}
