import crypto from 'node:crypto'
import type { Data, Tx } from '../db/data'
import { ApiError, Code } from '../envelope'
import { codeMatches, type MobileCodes } from '../repositories/mobile-codes'
import type { Users } from '../repositories/users'
import type { SmsGateway } from '../sandbox/sms'

export const MobileCode = {
  tooSoon: Code.mobileCodeTooSoon,
  dailyLimit: Code.mobileCodeDailyLimit,
  wrong: Code.mobileCodeWrong,
  expired: Code.mobileCodeExpired,
  none: Code.mobileCodeSpent,
  taken: Code.mobileTaken,
  hourlyLimit: Code.mobileCodeHourlyLimit,
  sendFailed: Code.mobileCodeNotSent,
} as const

export const sendFailedMessage = '验证码发送失败，请稍后重试'

export const codeRules = {
  /** seconds a code stays valid */
  lifetime: 600,
  /** seconds between two codes, per number and per user */
  gap: 60,
  /** codes per 24 hours, per number and per user */
  perDay: 10,
  /** wrong tries after which a code is void */
  wrongTries: 5,
} as const

export { codePattern, mobilePattern } from '@varnik/contract'

/** Four random digits, 0000 included. */
export function newCode(): string {
  return String(crypto.randomInt(0, 10_000)).padStart(4, '0')
}

/**
 * Sending a code to a number and binding the number with it. Each decision is one transaction
 * that holds the learner's turn and then the number's, so servers that take two requests for
 * the same learner or number at once decide one after the other.
 */
export class MobileBinding {
  constructor(
    private readonly data: Data,
    private readonly users: Users,
    private readonly codes: MobileCodes,
    private readonly gateway: SmsGateway,
    private readonly nowSeconds: () => number,
    private readonly log: (fields: Record<string, unknown>, message: string) => void = () => {},
  ) {}

  private async takeTurns(tx: Tx, userId: number, mobile: string): Promise<void> {
    await this.data.lock(tx, `user:${userId}`)
    await this.data.lock(tx, `mobile:${mobile}`)
  }

  async send(userId: number, mobile: string): Promise<void> {
    const now = this.nowSeconds()
    const code = await this.data.transaction(async (tx) => {
      await this.takeTurns(tx, userId, mobile)
      if (await this.users.mobileTaken(mobile, userId, tx)) throw new ApiError(MobileCode.taken, '该手机号已绑定其他账号')
      const sent = await this.codes.sentSince(mobile, userId, now - 86_400, tx)
      if (Math.max(sent.lastByMobile, sent.lastByUser) > now - codeRules.gap) {
        throw new ApiError(MobileCode.tooSoon, '验证码发送太频繁，请60秒后再试')
      }
      const limits = this.gateway.limits
      if (sent.byMobile >= Math.min(codeRules.perDay, limits?.perDay ?? Infinity) || sent.byUser >= codeRules.perDay) {
        throw new ApiError(MobileCode.dailyLimit, '今日获取验证码次数已达上限，请明天再试')
      }
      // The provider's own hourly limit per number: a message it would refuse is not asked for.
      if (limits && (await this.codes.sentSince(mobile, userId, now - 3600, tx)).byMobile >= limits.perHour) {
        throw new ApiError(MobileCode.hourlyLimit, '验证码获取次数过多，请1小时后再试')
      }
      const code = newCode()
      const id = await this.codes.insert(userId, mobile, code, now, codeRules.lifetime, tx)
      return { code, id }
    })
    // Only a code that was kept is sent; one that never reached the phone is removed, so it
    // can neither be used nor count against the learner's codes.
    try {
      await this.gateway.send({ mobile, code: code.code, sent_at: now, text: `【Varnik】您的验证码是${code.code}，10分钟内有效，请勿告诉他人。` })
    } catch (error) {
      await this.codes.remove(code.id)
      this.log({ err: (error as Error).message }, 'text message not sent')
      throw new ApiError(MobileCode.sendFailed, sendFailedMessage)
    }
  }

  askedBy(userId: number, mobile: string, since: number): Promise<boolean> {
    return this.codes.askedRecently(userId, mobile, since)
  }

  /** Checks the newest code the user asked for this number and binds the number; a code works once. */
  async bind(userId: number, mobile: string, code: string): Promise<void> {
    const now = this.nowSeconds()
    const outcome = await this.data.transaction(async (tx): Promise<ApiError | null> => {
      await this.takeTurns(tx, userId, mobile)
      const row = await this.codes.latest(userId, mobile, tx)
      if (!row || row.used_at !== null || row.attempts >= codeRules.wrongTries) {
        return new ApiError(MobileCode.none, '验证码已失效，请重新获取')
      }
      if (row.expires_at <= now) return new ApiError(MobileCode.expired, '验证码已过期，请重新获取')
      if (!codeMatches(row, code)) {
        // The wrong try is counted even though the request is refused.
        await this.codes.countWrongTry(row.id, tx)
        return new ApiError(MobileCode.wrong, '验证码错误')
      }
      if (await this.users.mobileTaken(mobile, userId, tx)) return new ApiError(MobileCode.taken, '该手机号已绑定其他账号')
      if (!(await this.codes.use(row.id, now, tx))) return new ApiError(MobileCode.none, '验证码已失效，请重新获取')
      await this.users.setMobile(userId, mobile, tx)
      return null
    })
    if (outcome) throw outcome
  }
}
