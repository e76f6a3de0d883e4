import type { Data } from '../db/data'
import { ApiError, Code } from '../envelope'
import type { ClaimRecords } from '../repositories/claims'
import type { Orders } from './orders'
import type { Sealer } from './sealer'
import type { ClaimEntry, Profile } from '@varnik/contract'

export const claimSubjects = [
  { subject: 1, name: '科目一', bit: 16 },
  { subject: 4, name: '科目四', bit: 128 },
] as const

export const maxAttempts = 5

export const ClaimCodes = {
  profileGiven: Code.claimProfileGiven,
  noProfile: Code.claimNoProfile,
  notPaid: Code.claimNotPaid,
  underReview: Code.claimUnderReview,
  alreadyPaid: Code.claimPaidOut,
  noAttemptsLeft: Code.claimAttemptsUsed,
  nothingToReview: Code.noClaimToReview,
} as const

export type { ClaimEntry, Profile }

/**
 * Claims of paying learners who failed subject 1 or 4. The personal data and the password are
 * sealed before they reach the database and are never given back. A claim is filed in the
 * learner's turn, so applications that several servers take at once are decided one after the
 * other: one under review at a time, five per subject at most.
 */
export class Claims {
  constructor(
    private readonly data: Data,
    private readonly records: ClaimRecords,
    private readonly orders: Pick<Orders, 'paidVip'>,
    private readonly sealer: Sealer,
    private readonly nowSeconds: () => number,
  ) {}

  hasProfile(userId: number): Promise<boolean> {
    return this.records.hasProfile(userId)
  }

  /** One entry per claimable subject: paid for or not, and the state of its latest claim. */
  async list(userId: number): Promise<ClaimEntry[]> {
    const entries: ClaimEntry[] = []
    for (const { subject, name, bit } of claimSubjects) {
      const claim = await this.records.latest(userId, subject)
      const payed = await this.orders.paidVip(userId, bit)
      entries.push({ name, subject, payed, apply: !!claim, status: claim?.status ?? 0, reason: claim?.reason ?? '' })
    }
    return entries
  }

  /** The supplementary data, given once. */
  async supply(userId: number, profile: Profile): Promise<void> {
    const sealed = {
      realname_sealed: this.sealer.seal(profile.realname),
      mobile_sealed: this.sealer.seal(profile.mobile),
      idcard_sealed: this.sealer.seal(profile.idcard),
      address: profile.address,
    }
    if (!(await this.records.insertProfile(userId, sealed, this.nowSeconds()))) {
      throw new ApiError(ClaimCodes.profileGiven, '您已经完善了信息，无需重复填写')
    }
  }

  /** The profile as the reviewer reads it (not served to the app). */
  async profile(userId: number): Promise<Profile | undefined> {
    const row = await this.records.profile(userId)
    return row && {
      realname: this.sealer.open(row.realname_sealed), mobile: this.sealer.open(row.mobile_sealed),
      idcard: this.sealer.open(row.idcard_sealed), address: row.address,
    }
  }

  async apply(userId: number, claim: { subject: number; score: number; password: string }): Promise<void> {
    const target = claimSubjects.find((s) => s.subject === claim.subject)
    if (!target) throw new ApiError(Code.badInput, '只能申请科目一或科目四的赔付')
    const passwordSealed = this.sealer.seal(claim.password)
    await this.data.transaction(async (tx) => {
      // The latest claim and the count are read to decide; the learner's turn keeps them true until the insert.
      await this.data.lock(tx, `user:${userId}`)
      if (!(await this.records.hasProfile(userId, tx))) throw new ApiError(ClaimCodes.noProfile, '您尚未完善信息，请先完善信息后再申请理赔')
      if (!(await this.orders.paidVip(userId, target.bit, tx))) throw new ApiError(ClaimCodes.notPaid, `您未开通${target.name}VIP，无法申请赔付`)
      const latest = await this.records.latest(userId, target.subject, tx)
      if (latest?.status === 0) throw new ApiError(ClaimCodes.underReview, `${target.name}的赔付申请正在审核中`)
      if (latest?.status === 1) throw new ApiError(ClaimCodes.alreadyPaid, `${target.name}已经赔付，不能再次申请`)
      if ((await this.records.count(userId, target.subject, tx)) >= maxAttempts) {
        throw new ApiError(ClaimCodes.noAttemptsLeft, '您的五次申请机会已经用完，无法再申请赔付')
      }
      await this.records.insert({
        user_id: userId, subject: target.subject, score: claim.score, password_sealed: passwordSealed, created_at: this.nowSeconds(),
      }, tx)
    })
  }

  /** Decides the user's claim under review for a subject (the sandbox's review desk). */
  async review(userId: number, subject: number, status: 1 | 2, reason: string): Promise<void> {
    const decided = await this.records.review(userId, subject, status, status === 2 ? reason || '资料审核未通过' : '', this.nowSeconds())
    if (!decided) throw new ApiError(ClaimCodes.nothingToReview, '该科目没有审核中的赔付申请')
  }
}
