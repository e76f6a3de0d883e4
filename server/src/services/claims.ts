import type { Db } from '../db/connection'
import { ApiError, Code } from '../envelope'
import type { Sealer } from './sealer'

export const claimSubjects = [
  { subject: 1, name: '科目一', bit: 16 },
  { subject: 4, name: '科目四', bit: 128 },
] as const

export const maxAttempts = 5

export const ClaimCodes = {
  profileGiven: 30101,
  noProfile: 30102,
  notPaid: 30103,
  underReview: 30104,
  alreadyPaid: 30105,
  noAttemptsLeft: 30106,
  nothingToReview: 30107,
} as const

export interface ClaimEntry {
  name: string
  subject: number
  payed: boolean
  apply: boolean
  status: number
  reason: string
}

export interface Profile {
  realname: string
  mobile: string
  idcard: string
  address: string
}

/**
 * Claims of paying learners who failed subject 1 or 4. The personal data and the password are
 * sealed before they reach the database and are never given back.
 */
export class Claims {
  constructor(
    private readonly db: Db,
    private readonly sealer: Sealer,
    private readonly nowSeconds: () => number,
  ) {}

  hasProfile(userId: number): boolean {
    return this.db.prepare('SELECT 1 FROM claim_profiles WHERE user_id = ?').get(userId) !== undefined
  }

  /** A paid VIP order (type 0) whose subject bits hold the subject. */
  private paid(userId: number, bit: number): boolean {
    return this.db.prepare('SELECT 1 FROM orders WHERE user_id = ? AND type = 0 AND status = 1 AND (subject & ?) <> 0 LIMIT 1')
      .get(userId, bit) !== undefined
  }

  private latest(userId: number, subject: number): { status: number; reason: string } | undefined {
    return this.db.prepare('SELECT status, reason FROM claims WHERE user_id = ? AND subject = ? ORDER BY id DESC LIMIT 1')
      .get(userId, subject) as { status: number; reason: string } | undefined
  }

  /** One entry per claimable subject: paid for or not, and the state of its latest claim. */
  list(userId: number): ClaimEntry[] {
    return claimSubjects.map(({ subject, name, bit }) => {
      const claim = this.latest(userId, subject)
      return { name, subject, payed: this.paid(userId, bit), apply: !!claim, status: claim?.status ?? 0, reason: claim?.reason ?? '' }
    })
  }

  /** The supplementary data, given once. */
  supply(userId: number, profile: Profile): void {
    this.db.transaction(() => {
      if (this.hasProfile(userId)) throw new ApiError(ClaimCodes.profileGiven, '您已经完善了信息，无需重复填写')
      this.db.prepare(
        `INSERT INTO claim_profiles (user_id, realname_sealed, mobile_sealed, idcard_sealed, address, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, this.sealer.seal(profile.realname), this.sealer.seal(profile.mobile), this.sealer.seal(profile.idcard),
        profile.address, this.nowSeconds())
    }).immediate()
  }

  /** The profile as the reviewer reads it (not served to the app). */
  profile(userId: number): Profile | undefined {
    const row = this.db.prepare('SELECT realname_sealed, mobile_sealed, idcard_sealed, address FROM claim_profiles WHERE user_id = ?')
      .get(userId) as { realname_sealed: string; mobile_sealed: string; idcard_sealed: string; address: string } | undefined
    return row && {
      realname: this.sealer.open(row.realname_sealed), mobile: this.sealer.open(row.mobile_sealed),
      idcard: this.sealer.open(row.idcard_sealed), address: row.address,
    }
  }

  apply(userId: number, claim: { subject: number; score: number; password: string }): void {
    const target = claimSubjects.find((s) => s.subject === claim.subject)
    if (!target) throw new ApiError(Code.badInput, '只能申请科目一或科目四的赔付')
    this.db.transaction(() => {
      if (!this.hasProfile(userId)) throw new ApiError(ClaimCodes.noProfile, '您尚未完善信息，请先完善信息后再申请理赔')
      if (!this.paid(userId, target.bit)) throw new ApiError(ClaimCodes.notPaid, `您未开通${target.name}VIP，无法申请赔付`)
      const latest = this.latest(userId, target.subject)
      if (latest?.status === 0) throw new ApiError(ClaimCodes.underReview, `${target.name}的赔付申请正在审核中`)
      if (latest?.status === 1) throw new ApiError(ClaimCodes.alreadyPaid, `${target.name}已经赔付，不能再次申请`)
      const attempts = this.db.prepare('SELECT COUNT(*) FROM claims WHERE user_id = ? AND subject = ?').pluck().get(userId, target.subject) as number
      if (attempts >= maxAttempts) throw new ApiError(ClaimCodes.noAttemptsLeft, '您的五次申请机会已经用完，无法再申请赔付')
      this.db.prepare('INSERT INTO claims (user_id, subject, score, password_sealed, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, target.subject, claim.score, this.sealer.seal(claim.password), this.nowSeconds())
    }).immediate()
  }

  /** Decides the user's claim under review for a subject (the sandbox's review desk). */
  review(userId: number, subject: number, status: 1 | 2, reason: string): void {
    const changed = this.db.prepare(
      `UPDATE claims SET status = ?, reason = ?, reviewed_at = ?
       WHERE id = (SELECT id FROM claims WHERE user_id = ? AND subject = ? AND status = 0 ORDER BY id DESC LIMIT 1)`,
    ).run(status, status === 2 ? reason || '资料审核未通过' : '', this.nowSeconds(), userId, subject).changes
    if (changed === 0) throw new ApiError(ClaimCodes.nothingToReview, '该科目没有审核中的赔付申请')
  }
}
